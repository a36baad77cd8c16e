import piexif from 'piexifjs';

const DATE_TIME_ORIGINAL = 36867;

/** One character per byte, the form piexifjs reads and writes. */
export function toBinaryString(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

export function fromBinaryString(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The Exif segment of a JPEG ("Exif\0\0" and the TIFF data after it), found among the segments
 * before the image data; absent when the file is no JPEG or carries none. `head` may be the
 * file's first bytes only: the segment sits near the start.
 */
export function exifSegmentOf(head: Uint8Array): string | undefined {
  if (head[0] !== 0xff || head[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= head.length && head[at] === 0xff) {
    const marker = head[at + 1]!;
    if (marker === 0xda || marker === 0xd9) return undefined; // the image data starts: no Exif
    const length = (head[at + 2]! << 8) | head[at + 3]!;
    const end = at + 2 + length;
    if (end > head.length) return undefined;
    if (marker === 0xe1 && toBinaryString(head.subarray(at + 4, at + 10)) === 'Exif\0\0') {
      return toBinaryString(head.subarray(at + 4, end));
    }
    at = end;
  }
  return undefined;
}

/**
 * The tags a smaller photo carries over: the date it was taken and where (DateTimeOriginal
 * and the GPS tags), as a new Exif segment; absent when the original has neither or its tags
 * cannot be read. Everything else, the orientation and the thumbnail included, is left behind.
 */
export function keptTagsOf(segment: string | undefined): string | undefined {
  if (segment === undefined) return undefined;
  let tags: piexif.ExifDict;
  try {
    tags = piexif.load(segment);
  } catch {
    return undefined;
  }
  const date = tags.Exif?.[DATE_TIME_ORIGINAL];
  const gps = tags.GPS ?? {};
  const kept: piexif.ExifDict = {};
  if (date !== undefined) kept.Exif = { [DATE_TIME_ORIGINAL]: date };
  if (Object.keys(gps).length > 0) kept.GPS = gps;
  if (kept.Exif === undefined && kept.GPS === undefined) return undefined;
  return piexif.dump(kept);
}

/** The JPEG with its own Exif segment replaced by `segment` (or with none). */
export function withTags(jpeg: Uint8Array, segment: string | undefined): Uint8Array<ArrayBuffer> {
  const bare = piexif.remove(toBinaryString(jpeg));
  return fromBinaryString(segment === undefined ? bare : piexif.insert(segment, bare));
}
