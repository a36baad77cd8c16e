/*
 * Shows the device camera in a video element and reports the codes seen in it. Opening starts the
 * stream and then a loop that waits, copies the current picture through a canvas, hands it to the
 * worker and awaits the answer before taking the next. A session number shared by opening, closing
 * and the loop tells late work that its camera is gone. Closing stops the camera but keeps the
 * worker for the next opening; disposing ends the worker.
 */
import { CameraError, DETECTION_INTERVAL_MS, type CameraBackend, type CameraEvents } from './camera_scanner_backend';
import type { DecodeAnswer, DecodeRequest } from './camera_scanner_decoder.worker';

// The browser's camera: getUserMedia into a <video>, frames read by the bundled decoder in a
// worker, so decoding never holds up the page.

const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/** Larger frames are scaled down before decoding; a label fills much of the picture anyway. */
const MAX_FRAME_SIDE = 1280;

/**
 * Adds the torch switch, which the DOM typings of track constraints do not list.
 */
interface TorchConstraints extends MediaTrackConstraintSet {
  torch?: boolean;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function cameraErrorText(error: unknown): string {
  const name = error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'Camera permission denied.';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'No camera was found on this device.';
    case 'NotReadableError':
    case 'AbortError':
      return 'The camera is in use by another app.';
    default:
      return `The camera could not be started: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/** The decoder worker, loaded with the first frame; answers come back by request id. */
class FrameDecoder {
  private worker: Worker | undefined;
  private failure: Error | undefined;
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve: (text: string | undefined) => void; reject: (e: Error) => void }
  >();

  /**
   * Creates the worker on the first call and reuses it afterwards. Once the worker has failed,
   * calls reject at once with that same error until terminate clears it.
   */
  decode(frame: ImageData): Promise<string | undefined> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = (this.worker ??= this.createWorker());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: DecodeRequest = { id, width: frame.width, height: frame.height, rgba: frame.data };
      // Transferring the buffer avoids copying the pixels, but leaves the frame's data empty on
      // this side, so the caller must not read the frame again.
      worker.postMessage(request, [frame.data.buffer]);
    });
  }

  terminate(): void {
    this.worker?.terminate();
    this.worker = undefined;
    // A terminated worker answers nothing more, so waiting callers are rejected here or their
    // promises would never settle. Clearing the failure afterwards lets a later decode start a
    // fresh worker.
    this.fail(new Error('The code reader was closed.'));
    this.failure = undefined;
  }

  private createWorker(): Worker {
    const worker = new Worker(new URL('./camera_scanner_decoder.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<DecodeAnswer>) => {
      const entry = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      entry?.resolve(event.data.text);
    };
    // An error event carries no request id, so it cannot be tied to one frame: all pending
    // requests are rejected, and the stored failure stops new ones from waiting on this worker.
    worker.onerror = (event) => {
      event.preventDefault();
      this.failure = new Error(event.message || 'The code reader could not be loaded.');
      this.fail(this.failure);
    };
    return worker;
  }

  private fail(error: Error): void {
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
  }
}

export class WebCamera implements CameraBackend {
  readonly drawsBehindPage = false;
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  /** Bumped at every open and close, so a scan loop of a closed session ends. */
  private session = 0;
  private torchOn = false;
  private readonly decoder = new FrameDecoder();

  async open(video: HTMLVideoElement | undefined, events: CameraEvents): Promise<void> {
    if (!video) throw new CameraError('The camera view is not ready.');
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new CameraError('The camera needs a secure (https) connection to this app.');
    }
    const session = ++this.session;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
    } catch (error) {
      throw new CameraError(cameraErrorText(error));
    }
    this.stream = stream;
    this.video = video;
    this.torchOn = false;
    // Stopping a track from code does not fire "ended"; the event comes when the source itself
    // goes away, such as an unplugged camera. The session check keeps an old stream from reporting
    // to a newer opening.
    stream.getVideoTracks()[0]?.addEventListener('ended', () => {
      if (this.session === session) events.lost('The camera stopped.');
    });
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      await this.close();
      throw new CameraError(cameraErrorText(error));
    }
    // Not awaited, because the loop runs until the session ends, while open should complete as
    // soon as the picture plays.
    void this.scan(session, video, events);
  }

  async close(): Promise<void> {
    // Changing the number first makes a running scan loop stop at its next check, even if it is
    // waiting for the decoder.
    this.session++;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    this.video = undefined;
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    // Only cameras that offer a torch (most phones' back cameras in Chrome) take the constraint.
    if (!track || !('torch' in (track.getCapabilities?.() ?? {}))) return;
    const torch: TorchConstraints = { torch: !this.torchOn };
    await track.applyConstraints({ advanced: [torch] });
    // Flipped only after the constraint was accepted, so a rejected change leaves the flag at its
    // former state.
    this.torchOn = !this.torchOn;
  }

  dispose(): void {
    this.decoder.terminate();
  }

  private async scan(session: number, video: HTMLVideoElement, events: CameraEvents): Promise<void> {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) {
      events.lost('This browser cannot read the camera picture.');
      return;
    }
    // The pause comes before each grab, and only one frame is with the worker at a time, so a slow
    // decode lowers the scan rate instead of building up a queue. The session is checked after
    // each wait because the camera may have closed meanwhile.
    while (this.session === session) {
      await delay(DETECTION_INTERVAL_MS);
      if (this.session !== session) return;
      const frame = grabFrame(video, canvas, context);
      if (!frame) continue;
      let text: string | undefined;
      try {
        text = await this.decoder.decode(frame);
      } catch (error) {
        if (this.session === session) events.lost(error instanceof Error ? error.message : String(error));
        return;
      }
      if (this.session !== session) return;
      if (text !== undefined) events.detected({ barcodes: [{ rawValue: text }] });
    }
  }
}

/** The current picture as RGBA pixels, or undefined while the video has none yet. */
function grabFrame(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D,
): ImageData | undefined {
  const { videoWidth, videoHeight } = video;
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || videoWidth === 0 || videoHeight === 0) return undefined;
  // Never above 1, so small pictures are not enlarged: 1920x1080 gives 1280/1920 and becomes
  // 1280x720, while 640x480 stays as it is.
  const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(videoWidth, videoHeight));
  const width = Math.round(videoWidth * scale);
  const height = Math.round(videoHeight * scale);
  // Assigning a canvas size clears and reallocates it even when the value is the same, so it is
  // set only on a change, such as a rotated phone.
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  context.drawImage(video, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}
