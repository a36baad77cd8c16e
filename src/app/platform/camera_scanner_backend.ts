// What the camera scanner's controller and each platform's camera share.

/** One code found in a frame; rawValue is absent when the code's content is not text. */
export interface ScannedCode {
  readonly rawValue?: string;
}

/** The codes found in one frame. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedCode[];
}

export type CameraState =
  | { readonly kind: 'stopped' }
  | { readonly kind: 'starting' }
  | { readonly kind: 'running' }
  | { readonly kind: 'failed'; readonly message: string };

/** The pause after each look at the picture (and after each detection). */
export const DETECTION_INTERVAL_MS = 250;

/** A failure to show to the user as it is. */
export class CameraError extends Error {
  override readonly name = 'CameraError';
}

/** What a camera tells its controller while it runs. */
export interface CameraEvents {
  detected(capture: BarcodeCapture): void;
  /** A failure of the detection stream; scanning goes on. */
  error(error: Error): void;
  /** The camera stopped by itself (unplugged, taken by another app). */
  lost(message: string): void;
}

/** One platform's camera; the controller adds the listeners, the state and the app lifecycle. */
export interface CameraBackend {
  /** True when the picture is drawn behind the page rather than into the video element. */
  readonly drawsBehindPage: boolean;
  /** Opens the camera and starts reading codes; a CameraError carries the text for the user. */
  open(video: HTMLVideoElement | undefined, events: CameraEvents): Promise<void>;
  close(): Promise<void>;
  /** Switches the torch where the camera has one, and does nothing where it has none. */
  toggleTorch(): Promise<void>;
  dispose(): void;
}
