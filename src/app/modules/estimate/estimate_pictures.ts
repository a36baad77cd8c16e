import { devLog } from '../../platform/dev_log';
import { downloadPicture } from '../../utils/share_slab';
import type { PdfPicture } from './estimate_pdf';

/** The long side of a picture in the PDF, in pixels: sharp enough in print, small enough to send. */
export const PICTURE_LONG_SIDE = 600;
const AT_ONCE = 4;
// A 30-row estimate of camera photos stays under 2 MB, small enough to send on a chat app.
const JPEG_QUALITY = 0.7;

/** The picture downloaded as for sharing, scaled down and made a JPEG; undefined when it cannot be had. */
export async function pdfPicture(url: string): Promise<PdfPicture | undefined> {
  const picture = await downloadPicture(url);
  if (!picture) return undefined;
  try {
    const bitmap = await createImageBitmap(
      new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: picture.mime }),
    );
    const scale = Math.min(1, PICTURE_LONG_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // JPEG has no transparency: what was clear comes out white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    return { jpeg: new Uint8Array(await blob.arrayBuffer()), width, height };
  } catch (error) {
    devLog(`Estimate picture not made: ${String(error)}`);
    return undefined;
  }
}

/** Each row's picture, a few downloads at a time; a link shared by rows is fetched once. */
export async function pdfPictures(urls: readonly string[]): Promise<(PdfPicture | undefined)[]> {
  const unique = [...new Set(urls.filter((url) => url !== ''))];
  const made = new Map<string, PdfPicture | undefined>();
  let next = 0;
  const worker = async () => {
    while (next < unique.length) {
      const url = unique[next++]!;
      made.set(url, await pdfPicture(url));
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, unique.length) }, worker));
  return urls.map((url) => made.get(url));
}
