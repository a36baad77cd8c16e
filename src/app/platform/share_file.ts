import { devLog } from './dev_log';
import { downloadFile } from './download';
import { isNative } from './platform';
import { cacheForSharing, isCancel, type ShareOutcome } from './share';
import { showActionSnackBar, showSnackBar } from './snack_bar';

/** A file made on the phone, to hand to another app. */
export interface ShareFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mime: string;
}

export type FileShareOutcome = ShareOutcome | 'downloaded';

/**
 * Hands a file to the system's share sheet: Android's, or the browser's where it can share
 * files; elsewhere the file is downloaded. Never throws.
 */
export async function shareFile(file: ShareFile): Promise<FileShareOutcome> {
  try {
    if (isNative()) await shareNative(file);
    else if (!(await shareWeb(file))) return download(file);
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    // Making the file can outlast the tap's permission to open the sheet: a new tap brings it.
    if (!isNative() && error instanceof DOMException && error.name === 'NotAllowedError') {
      showActionSnackBar(`${file.name} is ready`, { label: 'Share', onTap: () => void shareFile(file) });
      return 'failed';
    }
    devLog(`Share file error: ${String(error)}`);
    showSnackBar(`${file.name} could not be shared.`, { error: true });
    return 'failed';
  }
}

/** False when the browser cannot share the file. */
async function shareWeb({ bytes, name, mime }: ShareFile): Promise<boolean> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mime });
  if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files: [file] })) return false;
  await navigator.share({ files: [file], title: name });
  return true;
}

async function shareNative({ bytes, name }: ShareFile): Promise<void> {
  const [{ Share }, uri] = await Promise.all([import('@capacitor/share'), cacheForSharing(bytes, name)]);
  await Share.share({ title: name, files: [uri] });
}

function download(file: ShareFile): FileShareOutcome {
  downloadFile(file.bytes, file.name, file.mime);
  showSnackBar(`${file.name} downloaded`);
  return 'downloaded';
}
