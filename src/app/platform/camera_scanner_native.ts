import type { PluginListenerHandle } from '@capacitor/core';
import { CameraError, DETECTION_INTERVAL_MS, type CameraBackend, type CameraEvents } from './camera_scanner_backend';

// The app's camera: ML Kit reads the codes and draws the picture behind the WebView, so the
// page is made see-through where the picture should show (the scanner screen's CSS keys on
// the class below).

export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

type Plugin = typeof import('@capacitor-mlkit/barcode-scanning');
let plugin: Promise<Plugin> | undefined;
const loadPlugin = () => (plugin ??= import('@capacitor-mlkit/barcode-scanning'));

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class NativeCamera implements CameraBackend {
  readonly drawsBehindPage = true;
  private handles: PluginListenerHandle[] = [];

  async open(_video: HTMLVideoElement | undefined, events: CameraEvents): Promise<void> {
    const { BarcodeScanner, LensFacing } = await loadPlugin();
    // ML Kit reports every frame that holds a code; pass on at most one in each interval.
    let last = Number.NEGATIVE_INFINITY;
    this.handles = await Promise.all([
      BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
        const now = performance.now();
        if (barcodes.length === 0 || now - last < DETECTION_INTERVAL_MS) return;
        last = now;
        events.detected({ barcodes: barcodes.map((barcode) => ({ rawValue: barcode.rawValue })) });
      }),
      BarcodeScanner.addListener('scanError', ({ message }) => events.error(new Error(message))),
    ]);
    document.documentElement.classList.add(SCANNER_ACTIVE_CLASS);
    try {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      await this.close();
      throw new CameraError(`The camera could not be started: ${errorText(error)}`);
    }
  }

  async close(): Promise<void> {
    const { BarcodeScanner } = await loadPlugin();
    const handles = this.handles;
    this.handles = [];
    document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS);
    await Promise.all(handles.map((handle) => handle.remove()));
    await BarcodeScanner.stopScan();
  }

  async toggleTorch(): Promise<void> {
    const { BarcodeScanner } = await loadPlugin();
    if ((await BarcodeScanner.isTorchAvailable()).available) await BarcodeScanner.toggleTorch();
  }

  dispose(): void {}
}
