import { devLog } from '../platform/dev_log';
import { saveImage } from '../platform/gallery';
import { showToast } from '../platform/toast';
import { toLogText } from './log_text';

/**
 * Downloads the image afresh (its own request: no API client, no image cache) and stores it in
 * the gallery as "image_" plus the epoch milliseconds. Never throws; failures go to the
 * developer log only.
 */
export async function saveImageToGallery(url: string): Promise<void> {
  try {
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`Bad response [${response.status}] from ${url}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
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
