import { devLog } from '../platform/dev_log';
import { saveImage } from '../platform/gallery';
import { showToast } from '../platform/toast';
import { toLogText } from './log_text';

/** The image's bytes, downloaded afresh: its own request, no API client, no image cache. */
export async function downloadImage(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`Bad response [${response.status}] from ${url}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Downloads the image afresh (its own request: no API client, no image cache) and stores it in
 * the gallery as "image_" plus the epoch milliseconds. Never throws; failures go to the
 * developer log only.
 */
export async function saveImageToGallery(url: string): Promise<void> {
  try {
    const bytes = await downloadImage(url);
    const name = `image_${Date.now()}`;
    const answer = await saveImage(bytes, { quality: 100, name });
    const isSuccess = answer['isSuccess'];
    if (typeof isSuccess !== 'boolean')
      throw new TypeError(`The gallery answered without "isSuccess": ${toLogText(answer)}`);
    if (isSuccess) {
      devLog(`✅ Image saved successfully: ${toLogText(answer['filePath'])}`);
      showToast({ message: '✅ Image saved successfully', duration: 'short' });
    } else {
      devLog('❌ Failed to save image');
    }
  } catch (error) {
    devLog(`❗ Error saving image: ${String(error)}`);
  }
}
