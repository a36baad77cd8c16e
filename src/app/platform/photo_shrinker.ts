import { pickedImageName, readPickedImage, type PickedImage } from '../data/models/picked_image';
import { apiConsoleLog } from '../utils/base_api_class';
import { jpgName } from '../utils/smaller_photo_rules';

import { FULL_SIZE_MESSAGE, releasePickedImage } from './image_picker';
import type { ShrinkAnswer, ShrinkRequest } from './photo_shrinker.worker';
import { showSnackBar } from './snack_bar';

type Answered = ShrinkAnswer & { readonly id: number };

let worker: Worker | undefined;
let lastId = 0;
const waiting = new Map<number, (answer: ShrinkAnswer) => void>();

/** The one photo worker, started on first use and kept for the next photo. */
function photoWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./photo_shrinker.worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = ({ data: { id, ...answer } }: MessageEvent<Answered>) => {
    waiting.get(id)?.(answer as ShrinkAnswer);
    waiting.delete(id);
  };
  started.onerror = (event) => {
    // A worker that cannot start fails every photo it was given; the next one tries afresh.
    event.preventDefault();
    started.terminate();
    if (worker === started) worker = undefined;
    for (const answer of waiting.values())
      answer({ kind: 'failed', message: event.message || 'The photo worker could not start.' });
    waiting.clear();
  };
  return (worker = started);
}

/** Starts the worker ahead of the first photo, so that picking it waits less. */
export function warmPhotoWorker(): void {
  photoWorker();
}

function shrinkInWorker(request: ShrinkRequest): Promise<ShrinkAnswer> {
  return new Promise((resolve) => {
    const id = ++lastId;
    waiting.set(id, resolve);
    photoWorker().postMessage({ ...request, id });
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
