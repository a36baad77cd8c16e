import { devLog } from '../platform/dev_log';
import { imageTypeOf } from '../platform/gallery';
import { shareDetails, type ShareOutcome, type SharePicture } from '../platform/share';
import { downloadImage } from './image_saver_util';

/** The picture downloaded afresh as the gallery does, or undefined when it is missing or no picture. */
export async function downloadPicture(url: string): Promise<SharePicture | undefined> {
  if (url === '') return undefined;
  try {
    const bytes = await downloadImage(url);
    const type = imageTypeOf(bytes);
    if (!type) devLog(`Share picture is no image: ${url}`);
    return type && { bytes, ...type };
  } catch (error) {
    devLog(`Share picture not loaded: ${String(error)}`);
    return undefined;
  }
}

/** Shares the text with the picture at imageUrl; a picture that fails to load is left out. */
export async function shareWithPicture(text: string, imageUrl: string): Promise<ShareOutcome> {
  return shareDetails(text, await downloadPicture(imageUrl));
}
