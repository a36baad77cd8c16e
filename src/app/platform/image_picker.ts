import type { PickedImage } from '../data/models/picked_image';

import { isNative } from './platform';

export type ImageSource = 'camera' | 'gallery';

/** JPEG quality of picked photos, out of 100. */
const QUALITY = 80;

/**
 * One photo from the camera or the gallery, rear camera preferred; undefined when the user
 * backs out. Fails when the platform refuses (a denied camera or storage permission).
 */
export function pickImage(source: ImageSource): Promise<PickedImage | undefined> {
  return isNative() ? pickNative(source) : pickWeb(source);
}

/** Frees what a picked image holds once nothing shows or sends it any more. */
export function releasePickedImage(image: PickedImage): void {
  if (image.path.startsWith('blob:')) URL.revokeObjectURL(image.path);
}

async function pickNative(source: ImageSource): Promise<PickedImage | undefined> {
  const { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection } = await import('@capacitor/camera');
  const cancelled: readonly string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];
  try {
    const result =
      source === 'camera'
        ? await Camera.takePhoto({ quality: QUALITY, cameraDirection: CameraDirection.Rear, includeMetadata: true })
        : (
            await Camera.chooseFromGallery({
              mediaType: MediaTypeSelection.Photo,
              quality: QUALITY,
              includeMetadata: true,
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
