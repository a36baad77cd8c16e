import type { Page } from '@playwright/test';

/** What the page handed to the share sheet: the text and each file's name, type and first bytes. */
export interface RecordedShare {
  text: string;
  files: { name: string; type: string; head: number[] }[];
}

/** How the page's browser shares: with files, text only, not at all, or the person cancels. */
export type ShareSheet = 'files' | 'text' | 'none' | 'cancel';

/**
 * Puts a recording share sheet and clipboard into the page before its scripts run; read them
 * with sharedItems and copiedTexts.
 */
export async function recordSharing(page: Page, sheet: ShareSheet) {
  await page.addInitScript((sheet: ShareSheet) => {
    const record = window as unknown as { __shares: unknown[]; __copies: string[] };
    record.__shares = [];
    record.__copies = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void record.__copies.push(text) },
    });
    if (sheet === 'none') {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      return;
    }
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => sheet === 'files' || !data?.files?.length,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        if (sheet === 'cancel') throw new DOMException('Share canceled', 'AbortError');
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            head: [...new Uint8Array(await file.slice(0, 4).arrayBuffer())],
          })),
        );
        record.__shares.push({ text: data.text ?? '', files });
      },
    });
  }, sheet);
}

export const sharedItems = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shares: RecordedShare[] }).__shares);

export const copiedTexts = (page: Page) => page.evaluate(() => (window as unknown as { __copies: string[] }).__copies);

export const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47];
