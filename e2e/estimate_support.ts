import type { Page } from '@playwright/test';

/** A file the page handed to the share sheet, whole. */
export interface SharedFile {
  name: string;
  type: string;
  base64: string;
}

/** A share sheet that takes files and keeps each one whole, and a recording clipboard. */
export async function recordFileSharing(page: Page) {
  await page.addInitScript(() => {
    const record = window as unknown as { __files: SharedFile[]; __texts: string[] };
    record.__files = [];
    record.__texts = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        if (data.text) record.__texts.push(data.text);
        for (const file of data.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer());
          let binary = '';
          for (const byte of bytes) binary += String.fromCharCode(byte);
          record.__files.push({ name: file.name, type: file.type, base64: btoa(binary) });
        }
      },
    });
  });
}

export const sharedFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __files: SharedFile[] }).__files);

export const sharedTexts = (page: Page) => page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);
