import type { Page } from '@playwright/test';
import { readPdf } from '../src/app/test_support/pdf_reader';
import { openStock, openStockPage } from './stock_support';
import { expect } from './support/fixtures';

/** A file the page handed to the share sheet, whole. */
export interface SharedFile {
  name: string;
  type: string;
  base64: string;
}

/**
 * A share sheet that takes files and keeps each one whole. With refuseFirst it refuses the first
 * share as a browser does when the tap that asked for it is too long past.
 */
export async function recordFileSharing(page: Page, { refuseFirst = false } = {}) {
  await page.addInitScript((refuseFirst: boolean) => {
    const record = window as unknown as { __files: SharedFile[]; __texts: string[] };
    record.__files = [];
    record.__texts = [];
    let refuse = refuseFirst;
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        if (refuse) {
          refuse = false;
          throw new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError');
        }
        if (data.text) record.__texts.push(data.text);
        for (const file of data.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer());
          let binary = '';
          for (const byte of bytes) binary += String.fromCharCode(byte);
          record.__files.push({ name: file.name, type: file.type, base64: btoa(binary) });
        }
      },
    });
  }, refuseFirst);
}

export const sharedFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __files: SharedFile[] }).__files);

export const sharedTexts = (page: Page) => page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);

/** Puts the stock pages' slabs on the shortlist and opens the estimate. */
export async function estimateOf(page: Page, productIds: string[]) {
  await openStock(page);
  for (const productId of productIds) {
    await openStockPage(page, productId);
    await page.getByRole('button', { name: 'Add to shortlist' }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  }
  await page.getByRole('button', { name: 'Shortlist' }).click();
  await page.getByRole('button', { name: 'Estimate' }).click();
  await expect(page.getByRole('heading', { name: 'Estimate' })).toBeVisible();
}

export async function sharedPdf(page: Page, count: number) {
  await expect.poll(() => sharedFiles(page)).toHaveLength(count);
  const file = (await sharedFiles(page))[count - 1]!;
  return { name: file.name, ...(await readPdf(new Uint8Array(Buffer.from(file.base64, 'base64')))) };
}
