import { exifSegmentOf, keptTagsOf, withTags } from '../utils/photo_tags';
import { JPEG_QUALITY, smallerSize } from '../utils/smaller_photo_rules';

/** `retag`: the pixels are small already (the camera made them so); only the tags are trimmed. */
export interface ShrinkRequest {
  readonly photo: Blob;
  readonly retag: boolean;
}

export type ShrinkAnswer =
  | { readonly kind: 'small' }
  | { readonly kind: 'smaller'; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly kind: 'failed'; readonly message: string };

/** The Exif segment sits near the start; its size is capped at 64 KiB by the format. */
const HEAD_BYTES = 128 * 1024;

async function shrink({ photo, retag }: ShrinkRequest): Promise<ShrinkAnswer> {
  const head = new Uint8Array(await photo.slice(0, HEAD_BYTES).arrayBuffer());
  const kept = keptTagsOf(exifSegmentOf(head));
  if (retag) {
    // Only a JPEG carries tags to trim; anything else the camera made small stays as it is.
    const jpeg = head[0] === 0xff && head[1] === 0xd8;
    return jpeg
      ? { kind: 'smaller', bytes: withTags(new Uint8Array(await photo.arrayBuffer()), kept) }
      : { kind: 'small' };
  }
  // Decoded upright: the camera's orientation goes into the pixels.
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const size = smallerSize(bitmap.width, bitmap.height);
    if (size === undefined) return { kind: 'small' };
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas in this browser.');
    context.fillStyle = '#ffffff'; // a transparent PNG turns white, not black
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const encoded = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    return { kind: 'smaller', bytes: withTags(new Uint8Array(await encoded.arrayBuffer()), kept) };
  } finally {
    bitmap.close();
  }
}

self.onmessage = ({ data: { id, ...request } }: MessageEvent<ShrinkRequest & { id: number }>) => {
  void shrink(request).then(
    (answer) => self.postMessage({ ...answer, id }, answer.kind === 'smaller' ? [answer.bytes.buffer] : []),
    (error: unknown) =>
      self.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error), id }),
  );
};
