import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';

/**
 * In the app: the WebView's text takes the phone's font size, at start and whenever the app
 * comes back to the front (the size may have been changed in the system settings meanwhile).
 */
export function followPhoneTextSize(): void {
  const apply = async () => {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value });
  };
  void apply().catch(() => undefined);
  void App.addListener('resume', () => void apply().catch(() => undefined));
}
