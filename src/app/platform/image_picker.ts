import type { PickedImage } from '../data/models/picked_image';

import { isNative } from './platform';
import { showSnackBar } from './snack_bar';

export type ImageSource = 'camera' | 'gallery';

/** JPEG quality of picked photos, out of 100. */
const QUALITY = 80;
export const FULL_SIZE_MESSAGE = 'This photo is sent at full size';

/** The box the camera plugin fits a smaller photo into (the long side of a smaller photo). */
const SMALLER_BOX = 1600;

/**
 * One photo from the camera or the gallery, rear camera preferred; undefined when the user
 * backs out. Fails when the platform refuses (a denied camera or storage permission).
 * `smaller` makes it smaller before it is handed over (the data saver); `onMakingSmaller` hears
 * when that starts, once the user has picked.
 */
export async function pickImage(
  source: ImageSource,
  { smaller = false, onMakingSmaller }: { smaller?: boolean; onMakingSmaller?: () => void } = {},
): Promise<PickedImage | undefined> {
  const native = isNative();
  const picked = native ? await pickNative(source, smaller) : await pickWeb(source);
  if (picked === undefined || !smaller) return picked;
  onMakingSmaller?.();
  let makePhotoSmaller: typeof import('./photo_shrinker').makePhotoSmaller;
  try {
    ({ makePhotoSmaller } = await import('./photo_shrinker'));
  } catch {
    // Not loaded yet and no network to load it: the photo goes as it is.
    showSnackBar(FULL_SIZE_MESSAGE);
    return picked;
  }
  // On Android the plugin has made it small and upright already; only the tags are left to trim.
  return makePhotoSmaller(picked, { retag: native });
}

/** Frees what a picked image holds once nothing shows or sends it any more. */
export function releasePickedImage(image: PickedImage): void {
  if (image.path.startsWith('blob:')) URL.revokeObjectURL(image.path);
}

async function pickNative(source: ImageSource, smaller: boolean): Promise<PickedImage | undefined> {
  const { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection } = await import('@capacitor/camera');
  const cancelled: readonly string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];
  const box = smaller ? { targetWidth: SMALLER_BOX, targetHeight: SMALLER_BOX, correctOrientation: true } : {};
  try {
    const result =
      source === 'camera'
        ? await Camera.takePhoto({
            quality: QUALITY,
            cameraDirection: CameraDirection.Rear,
            includeMetadata: true,
            ...box,
          })
        : (
            await Camera.chooseFromGallery({
              mediaType: MediaTypeSelection.Photo,
              quality: QUALITY,
              includeMetadata: true,
              ...box,
            })
          ).results[0];
    const path = result?.uri ?? result?.webPath;
    return path === undefined ? undefined : { path, webPath: result?.webPath };
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && cancelled.includes(code)) return undefined;
    throw error;
  }
}

/**
 * The browser's file chooser ("camera" asks for the device camera where there is one). The
 * picked file is handed over as a blob: URL, which is both its path and what fetch reads.
 */
function pickWeb(source: ImageSource): Promise<PickedImage | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (image: PickedImage | undefined) => {
      input.remove();
      resolve(image);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file === undefined ? undefined : { path: URL.createObjectURL(file) });
    });
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}
