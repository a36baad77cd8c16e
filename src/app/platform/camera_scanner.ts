import { Notifier } from '../utils/notifier';
import {
  CameraError,
  type BarcodeCapture,
  type CameraBackend,
  type CameraEvents,
  type CameraState,
} from './camera_scanner_backend';
import { NativeCamera } from './camera_scanner_native';
import { WebCamera } from './camera_scanner_web';
import { devLog } from './dev_log';
import { isNative } from './platform';

// The camera scanner: a live camera picture that reads QR and bar codes. In a browser the
// picture goes into a <video> and a bundled decoder reads its frames; in the app ML Kit reads
// them and the picture is drawn behind the page. Screens use only the controller below.

export type { BarcodeCapture, CameraState, ScannedCode } from './camera_scanner_backend';

/** Whether the app is in front; the camera is closed while it is not. */
export interface AppActivity {
  isActive(): boolean;
  subscribe(listener: () => void): () => void;
}

const documentActivity: AppActivity = {
  // The app's WebView reports going to the background as a hidden page too.
  isActive: () => document.visibilityState !== 'hidden',
  subscribe(listener) {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

const STOPPED: CameraState = { kind: 'stopped' };
const STARTING: CameraState = { kind: 'starting' };
const RUNNING: CameraState = { kind: 'running' };

export class CameraScannerController {
  readonly state = new Notifier<CameraState>(STOPPED);
  private video: HTMLVideoElement | undefined;
  private wanted = false;
  private opened = false;
  private disposed = false;
  /** Opening and closing take turns, so a stop during a start closes what the start opened. */
  private queue: Promise<void> = Promise.resolve();
  private readonly detectListeners = new Set<(capture: BarcodeCapture) => void>();
  private readonly errorListeners = new Set<(error: Error) => void>();
  private readonly unsubscribeActivity: () => void;
  private readonly events: CameraEvents = {
    detected: (capture) => {
      if (!this.wanted) return;
      for (const listener of [...this.detectListeners]) listener(capture);
    },
    error: (error) => {
      for (const listener of [...this.errorListeners]) listener(error);
    },
    lost: (message) => {
      void this.enqueue(async () => {
        if (!this.opened) return;
        await this.closeCamera();
        this.state.value = { kind: 'failed', message };
      });
    },
  };

  constructor(
    private readonly backend: CameraBackend,
    private readonly activity: AppActivity = documentActivity,
  ) {
    this.unsubscribeActivity = activity.subscribe(() => void this.sync());
  }

  get drawsBehindPage(): boolean {
    return this.backend.drawsBehindPage;
  }

  /** The element the web camera draws into. */
  attach(video: HTMLVideoElement | null): void {
    this.video = video ?? undefined;
  }

  /** Opens the camera (again after a failure) and reads codes until stopped. */
  start(): Promise<void> {
    this.wanted = true;
    return this.sync();
  }

  /** Closes the camera; no detection is delivered after this call. */
  stop(): Promise<void> {
    this.wanted = false;
    return this.sync();
  }

  async toggleTorch(): Promise<void> {
    if (!this.opened) return;
    try {
      await this.backend.toggleTorch();
    } catch (error) {
      devLog(`Torch error: ${String(error)}`);
    }
  }

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  onError(listener: (error: Error) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.wanted = false;
    this.detectListeners.clear();
    this.errorListeners.clear();
    this.unsubscribeActivity();
    void this.sync().then(() => this.backend.dispose());
  }

  /** Brings the camera to what is wanted: open while started and the app is in front, else closed. */
  private sync(): Promise<void> {
    return this.enqueue(async () => {
      const active = this.wanted && !this.disposed && this.activity.isActive();
      if (active && !this.opened) {
        this.state.value = STARTING;
        try {
          await this.backend.open(this.video, this.events);
          this.opened = true;
          this.state.value = RUNNING;
        } catch (error) {
          this.state.value = { kind: 'failed', message: messageOf(error) };
        }
      } else if (!active && this.opened) {
        await this.closeCamera();
        this.state.value = STOPPED;
      }
    });
  }

  private async closeCamera(): Promise<void> {
    this.opened = false;
    try {
      await this.backend.close();
    } catch (error) {
      devLog(`Camera close error: ${String(error)}`);
    }
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch((error: unknown) => devLog(`Camera error: ${String(error)}`));
    return this.queue;
  }
}

function messageOf(error: unknown): string {
  if (error instanceof CameraError) return error.message;
  return `The camera could not be started: ${error instanceof Error ? error.message : String(error)}`;
}

/** A controller for this platform's camera: the web camera in a browser, ML Kit in the app. */
export function createScannerController(): CameraScannerController {
  return new CameraScannerController(isNative() ? new NativeCamera() : new WebCamera());
}
