import { devLog } from './dev_log';
import { isNative } from './platform';

/**
 * The answer to a camera permission request. "denied" means the user or the system refused;
 * a camera that is missing or busy is not a permission matter and shows in the camera view.
 */
export type PermissionAnswer = 'granted' | 'denied';

/** Asks for the camera permission, showing the system's prompt where it still may. Never throws. */
export async function requestCameraPermission(): Promise<PermissionAnswer> {
  try {
    return isNative() ? await requestNative() : await requestWeb();
  } catch (error) {
    devLog(`Camera permission error: ${String(error)}`);
    return 'denied';
  }
}

async function requestNative(): Promise<PermissionAnswer> {
  const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
  const { camera } = await BarcodeScanner.requestPermissions();
  return camera === 'granted' ? 'granted' : 'denied';
}

async function requestWeb(): Promise<PermissionAnswer> {
  const known = await queryWeb();
  if (known === 'granted' || known === 'denied') return known;
  // Browsers prompt only when the camera is opened: open it and close it at once.
  if (!navigator.mediaDevices?.getUserMedia) return 'granted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'granted';
  }
}

/** The browser's stored decision, when it tells (not every browser knows the "camera" name). */
async function queryWeb(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return undefined;
  }
}
