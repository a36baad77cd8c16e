import { pickedImageName, readPickedImage, type PickedImage } from '../data/models/picked_image';
import { apiConsoleLog } from '../utils/base_api_class';
import { jpgName } from '../utils/smaller_photo';

import { FULL_SIZE_MESSAGE, releasePickedImage } from './image_picker';
import type { ShrinkAnswer, ShrinkRequest } from './smaller_photo.worker';
import { showSnackBar } from './snack_bar';

/** One photo through the worker; a worker that cannot start or decode fails the same way. */
function shrinkInWorker(request: ShrinkRequest): Promise<ShrinkAnswer> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./smaller_photo.worker.ts', import.meta.url), { type: 'module' });
    const finish = (answer: ShrinkAnswer) => {
      worker.terminate();
      resolve(answer);
    };
    worker.onmessage = (event: MessageEvent<ShrinkAnswer>) => finish(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      finish({ kind: 'failed', message: event.message || 'The photo worker could not start.' });
    };
    worker.postMessage(request);
  });
}

/**
 * The picked photo made smaller, off the page's thread: long side at most 1,600 px, upright,
 * JPEG, with only its date and GPS tags. `retag` when the camera has already made it small.
 * A photo within the size is kept as it is; one that cannot be read is too, with a snack bar.
 */
export async function makePhotoSmaller(image: PickedImage, { retag = false } = {}): Promise<PickedImage> {
  let answer: ShrinkAnswer;
  try {
    const file = await readPickedImage(image);
    answer = await shrinkInWorker({ photo: file.data, retag });
  } catch (error) {
    answer = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  if (answer.kind === 'small') return image;
  if (answer.kind === 'failed') {
    apiConsoleLog(`Photo kept at full size: ${answer.message}`);
    showSnackBar(FULL_SIZE_MESSAGE);
    return image;
  }
  const smaller: PickedImage = {
    path: URL.createObjectURL(new Blob([answer.bytes], { type: 'image/jpeg' })),
    name: jpgName(pickedImageName(image)),
  };
  releasePickedImage(image);
  return smaller;
}
