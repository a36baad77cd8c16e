import { FormFile } from '../../utils/multipart';

/**
 * A photo the image picker handed over. `path` is the file's path as the platform names it
 * (a native file path, or on the web the blob: URL or file name); the upload is named after
 * its last "/" segment. `webPath`, when given, is a URL fetch can read the bytes from (the
 * picker's webPath on Android, a blob: URL on the web); otherwise `path` itself is read.
 * `name`, when given, is the upload name (a photo made smaller keeps the name it was picked under).
 */
export interface PickedImage {
  readonly path: string;
  readonly webPath?: string;
  readonly name?: string;
}

/** The name a picked image is uploaded under: its own, or the part of its path after the last "/". */
export function pickedImageName(image: PickedImage): string {
  return image.name ?? image.path.slice(image.path.lastIndexOf('/') + 1);
}

/** The picked image as a form file part; fails when its bytes cannot be read. */
export async function readPickedImage(image: PickedImage): Promise<FormFile> {
  const source = image.webPath ?? image.path;
  const response = await fetch(source);
  if (!response.ok) throw new Error(`Cannot read the picked image ${source} (${response.status})`);
  return new FormFile(pickedImageName(image), await response.blob());
}
