/*
 * Helpers for photo tests that move pictures between the test process and the browser. The browser
 * draws a JPEG with one red corner, and another helper later decodes any picture and says which
 * corners look red, so a test can tell how a photo was turned. Two readers fetch the bytes to
 * check: one from a thumbnail in the page, one from the demo server's data folder. Bytes leave and
 * enter the page as base64 text, because the values passed through evaluate are serialised.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PHOTO_FOLDER } from '../server/src/modules/leads_photos.ts';
import { dataDirOf, query } from './offline_changes_support';
import { expect, type Crm } from './support/fixtures';

import type { PhotoFile } from './support/camera_tags';

export { GPS, TAKEN, tagsOf, withCameraTags, type PhotoFile } from './support/camera_tags';

/**
 * A JPEG the browser draws: a textured picture (waves and grain, so it compresses like a photo,
 * not like a flat colour) with a red block in the top-left corner of its stored pixels.
 */
export async function drawnJpeg(
  page: Page,
  { name, width, height, quality = 0.8 }: { name: string; width: number; height: number; quality?: number },
): Promise<PhotoFile> {
  const base64 = await page.evaluate(
    async ({ width, height, quality }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(width, height);
      const data = image.data;
      let seed = 7;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // A generator with a fixed start, so the same size gives the same grain on each run. The
          // mask keeps the seed within 31 bits and never negative, which keeps the grain between 0
          // and 47.
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const grain = (seed >> 16) % 48;
          const wave = 60 * Math.sin(x / 37) * Math.cos(y / 53);
          const i = 4 * (y * width + x);
          // The block covers a fifth of each side. At 1000 pixels wide it ends at x = 199, so the
          // sample photoFacts takes at 5 % (x = 50) falls well inside it.
          const red = x < width / 5 && y < height / 5;
          data[i] = red ? 255 : 110 + wave + grain;
          // Outside the block green stays between about 90 and 197, above the limit of 70 in
          // photoFacts, so the texture is not mistaken for red.
          data[i + 1] = red ? 0 : 120 + wave / 2 + grain;
          data[i + 2] = red ? 0 : 100 - wave / 2 + grain;
          data[i + 3] = 255;
        }
      }
      context.putImageData(image, 0, 0);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer());
      let text = '';
      // Pieces of 32768 bytes, since spreading a whole photo into one call could exceed the
      // engine's argument limit.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, quality },
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

export type Corner = 'top-left' | 'top-right' | 'bottom-right' | 'bottom-left';

/** What a photo shows as the browser draws it: its size and the corner that holds the red block. */
export function photoFacts(page: Page, bytes: Buffer): Promise<{ width: number; height: number; red: Corner[] }> {
  return page.evaluate(async (base64) => {
    // By default createImageBitmap follows the orientation tag, so a photo tagged as turned by 90
    // degrees reports width and height swapped against its stored pixels.
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]));
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const at = (fx: number, fy: number) =>
      context.getImageData(Math.floor(width * fx), Math.floor(height * fy), 1, 1).data;
    const corners = [
      ['top-left', 0.05, 0.05],
      ['top-right', 0.95, 0.05],
      ['bottom-right', 0.95, 0.95],
      ['bottom-left', 0.05, 0.95],
    ] as const;
    const red = corners.filter(([, fx, fy]) => {
      const [r, g, b] = at(fx, fy);
      // The limits leave room for JPEG loss: pure red rarely decodes to exactly 255, 0, 0.
      return r! > 200 && g! < 70 && b! < 70;
    });
    return { width, height, red: red.map(([corner]) => corner) };
  }, bytes.toString('base64'));
}

/** The bytes behind a picked image's thumbnail. */
export async function thumbnailBytes(page: Page, index: number): Promise<Buffer> {
  const thumbnail = page.getByRole('img', { name: `Picked image ${index + 1}` });
  // Waits until the image has finished loading. The fetch then runs inside the page, where a blob
  // URL would resolve too.
  await expect(thumbnail).toHaveJSProperty('complete', true);
  const base64 = await thumbnail.evaluate(async (img: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The one photo the demo server keeps of the lead of that name, as stored. */
export async function storedPhotoOf(crm: Crm, leadName: string): Promise<Buffer> {
  const photos = query<{ file: string }>(
    crm,
    'SELECT file FROM lead_images WHERE lead_id = (SELECT id FROM leads WHERE name = ?)',
    leadName,
  );
  // Fails here for no photo or for several, so the first row below is the one meant.
  expect(photos).toHaveLength(1);
  return readFile(join(dataDirOf(crm), PHOTO_FOLDER, photos[0]!.file));
}
