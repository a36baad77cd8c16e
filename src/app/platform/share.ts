import { devLog } from './dev_log';
import { base64 } from './gallery';
import { isNative } from './platform';
import { showSnackBar } from './snack_bar';

/** A picture to share beside the text: its bytes and the format they were found to be. */
export interface SharePicture {
  readonly bytes: Uint8Array;
  readonly mime: string;
  readonly ext: string;
}

/** "cancelled" when the person closed the share sheet; that shows nothing. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The person closed the share sheet. */
export const isCancel = (error: unknown) =>
  (error instanceof Error || error instanceof DOMException) &&
  (error.name === 'AbortError' || /cancel/i.test(error.message));

/**
 * Hands a text, and a picture when there is one, to the system's share sheet. On the web the
 * picture goes along only where the browser can share files; without a share sheet the text is
 * copied to the clipboard instead. Never throws.
 */
export async function shareDetails(text: string, picture?: SharePicture): Promise<ShareOutcome> {
  try {
    if (isNative()) await shareNative(text, picture);
    else if (!(await shareWeb(text, picture))) return await copyText(text);
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    devLog(`Share error: ${String(error)}`);
    // A share sheet that refused (no user gesture left, say) still leaves the clipboard.
    return isNative() ? failed() : copyText(text);
  }
}

/** False when the browser has no share sheet. */
async function shareWeb(text: string, picture: SharePicture | undefined): Promise<boolean> {
  if (typeof navigator.share !== 'function') return false;
  if (picture) {
    const file = new File([picture.bytes as Uint8Array<ArrayBuffer>], `slab.${picture.ext}`, { type: picture.mime });
    if (navigator.canShare?.({ files: [file] })) {
      await navigator.share({ text, files: [file] });
      return true;
    }
  }
  await navigator.share({ text });
  return true;
}

async function shareNative(text: string, picture: SharePicture | undefined): Promise<void> {
  const { Share } = await import('@capacitor/share');
  const files: string[] = [];
  if (picture) {
    try {
      files.push(await cacheForSharing(picture.bytes, `slab_${Date.now()}.${picture.ext}`));
    } catch (error) {
      devLog(`Share picture not written: ${String(error)}`);
    }
  }
  await Share.share(files.length > 0 ? { text, files } : { text });
}

/**
 * Writes bytes where Android's share sheet can take them (it takes files only); the app's cache
 * needs no storage permission. Gives the file's address.
 */
export async function cacheForSharing(bytes: Uint8Array, name: string): Promise<string> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const written = await Filesystem.writeFile({
    path: `shared/${name}`,
    data: base64(bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  return written.uri;
}

async function copyText(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    showSnackBar('Details copied');
    return 'copied';
  } catch (error) {
    devLog(`Copy error: ${String(error)}`);
    return failed();
  }
}

function failed(): ShareOutcome {
  showSnackBar('The details could not be shared.', { error: true });
  return 'failed';
}
