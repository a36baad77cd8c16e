import { downloadFile } from './download';
import { isNative } from './platform';

/** What the gallery answers, as a map: "isSuccess" (boolean) and "filePath" (text). */
export type GalleryAnswer = Record<string, unknown>;

const ALBUM = 'Torvale';

interface ImageType {
  readonly mime: string;
  readonly ext: string;
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  prefix.every((byte, i) => bytes[at + i] === byte);

/** The picture format of the bytes by their signature, or undefined when they are no picture. */
export function imageTypeOf(bytes: Uint8Array): ImageType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return { mime: 'image/gif', ext: 'gif' };
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  if (startsWith(bytes, [0x42, 0x4d])) return { mime: 'image/bmp', ext: 'bmp' };
  return undefined;
}

/**
 * Stores picture bytes in the phone's gallery under name (no extension). On the web the
 * "gallery" is the downloads folder: the same bytes, downloaded as name plus the extension.
 * Bytes that are no picture are refused (isSuccess false); failures of the platform throw.
 */
export async function saveImage(
  bytes: Uint8Array,
  { quality, name }: { quality: number; name: string },
): Promise<GalleryAnswer> {
  const type = imageTypeOf(bytes);
  if (!type) return { isSuccess: false, filePath: '' };
  void quality; // the bytes are stored as they came, so nothing is re-encoded
  return isNative() ? saveNative(bytes, type, name) : saveWeb(bytes, type, name);
}

function saveWeb(bytes: Uint8Array, type: ImageType, name: string): GalleryAnswer {
  const fileName = `${name}.${type.ext}`;
  downloadFile(bytes, fileName, type.mime);
  return { isSuccess: true, filePath: fileName };
}

/** The bytes as base64 text, in pieces so a large picture does not overflow the call stack. */
export function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function saveNative(bytes: Uint8Array, type: ImageType, name: string): Promise<GalleryAnswer> {
  const { Media } = await import('@capacitor-community/media');
  // Android files photos into an album, which must exist first.
  const findAlbum = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM)?.identifier;
  let albumIdentifier = await findAlbum();
  if (albumIdentifier === undefined) {
    await Media.createAlbum({ name: ALBUM });
    albumIdentifier = await findAlbum();
  }
  const saved = await Media.savePhoto({
    path: `data:${type.mime};base64,${base64(bytes)}`,
    albumIdentifier,
    fileName: name,
  });
  return { isSuccess: true, filePath: saved.filePath ?? saved.identifier ?? '' };
}
