/*
 * Tests the camera controller against two hand-made fakes in place of a real camera and the page's
 * visibility. The setup joins them to a fresh controller and collects the detections it delivers;
 * the tests then start, stop or dispose the controller, or fire an event of the camera or the app.
 * They compare the order of calls in the fake's log, such as open before close, and the state the
 * controller publishes.
 */
import { describe, expect, it } from 'vitest';
import { CameraScannerController, type AppActivity } from './camera_scanner';
import { CameraError, type BarcodeCapture, type CameraBackend, type CameraEvents } from './camera_scanner_backend';

/** A camera that records what it was asked and opens only when the test lets it. */
class FakeCamera implements CameraBackend {
  readonly drawsBehindPage = false;
  readonly calls: string[] = [];
  events: CameraEvents | undefined;
  failWith: Error | undefined;
  private release: (() => void) | undefined;
  hold = false;

  /**
   * The call is logged before the hold and the failure, so a waiting or failed open still shows in
   * the log. The events are kept only once the open succeeds, so a test awaits start before using
   * them.
   */
  async open(_video: HTMLVideoElement | undefined, events: CameraEvents): Promise<void> {
    this.calls.push('open');
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
    if (this.failWith) throw this.failWith;
    this.events = events;
  }
  async close(): Promise<void> {
    this.calls.push('close');
  }
  async toggleTorch(): Promise<void> {
    this.calls.push('torch');
  }
  dispose(): void {
    this.calls.push('dispose');
  }
  letOpen(): void {
    this.release?.();
  }
}

class FakeActivity implements AppActivity {
  active = true;
  private listener: (() => void) | undefined;
  isActive = () => this.active;
  subscribe(listener: () => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  /**
   * The flag changes before the listener is called, because the controller asks isActive again
   * when it reacts.
   */
  set(active: boolean) {
    this.active = active;
    this.listener?.();
  }
}

function setUp() {
  const camera = new FakeCamera();
  const activity = new FakeActivity();
  const controller = new CameraScannerController(camera, activity);
  const detections: BarcodeCapture[] = [];
  controller.onDetect((capture) => detections.push(capture));
  return { camera, activity, controller, detections };
}

/**
 * A zero timeout fires after the promise callbacks already pending, which lets the controller's
 * queued steps finish where a test has no promise to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const code = (rawValue: string): BarcodeCapture => ({ barcodes: [{ rawValue }] });

describe('CameraScannerController', () => {
  it('runs the camera between start and stop and passes detections on only while started', async () => {
    const { camera, controller, detections } = setUp();

    await controller.start();
    expect(controller.state.value).toEqual({ kind: 'running' });
    camera.events!.detected(code('A ##1'));
    // Not awaited yet: stop drops the wish to run at once, while the close itself still waits in
    // the queue.
    const stopped = controller.stop();
    // A frame read before the camera has closed is not delivered any more.
    camera.events!.detected(code('A ##1'));
    await stopped;

    expect(detections).toEqual([code('A ##1')]);
    expect(camera.calls).toEqual(['open', 'close']);
    expect(controller.state.value).toEqual({ kind: 'stopped' });
  });

  it('closes what a start opened when the stop came while the camera was opening', async () => {
    const { camera, controller } = setUp();
    camera.hold = true;

    const started = controller.start();
    // Lets the queued open begin and reach its hold. Without this, stop would come first, the step
    // would find no camera wanted and the log would stay empty.
    await settle();
    const stopped = controller.stop();
    camera.letOpen();
    await Promise.all([started, stopped]);

    expect(camera.calls).toEqual(['open', 'close']);
    expect(controller.state.value).toEqual({ kind: 'stopped' });
  });

  it('closes the camera while the app is in the background and opens it again on return', async () => {
    const { camera, activity, controller } = setUp();
    await controller.start();

    activity.set(false);
    await settle();
    expect(camera.calls).toEqual(['open', 'close']);
    activity.set(true);
    await settle();

    expect(camera.calls).toEqual(['open', 'close', 'open']);
    expect(controller.state.value).toEqual({ kind: 'running' });
  });

  it('does not open a camera that was never started or was stopped when the app returns', async () => {
    const { camera, activity, controller } = setUp();
    activity.set(false);
    activity.set(true);
    await controller.start();
    await controller.stop();
    activity.set(false);
    activity.set(true);
    await settle();

    expect(camera.calls).toEqual(['open', 'close']);
  });

  it('shows why the camera failed and tries again on the next start', async () => {
    const { camera, controller } = setUp();
    camera.failWith = new CameraError('No camera was found on this device.');

    await controller.start();
    expect(controller.state.value).toEqual({ kind: 'failed', message: 'No camera was found on this device.' });
    // A failed open leaves the camera counted as closed, so start tries again without a stop
    // between. A plain Error gets the controller's prefix, while the CameraError text above is
    // shown unchanged.
    camera.failWith = new Error('device busy');
    await controller.start();
    expect(controller.state.value).toEqual({ kind: 'failed', message: 'The camera could not be started: device busy' });
    camera.failWith = undefined;
    await controller.start();

    expect(controller.state.value).toEqual({ kind: 'running' });
  });

  it('closes a camera that stopped by itself and says so', async () => {
    const { camera, controller } = setUp();
    await controller.start();

    camera.events!.lost('The camera stopped.');
    await settle();

    expect(camera.calls).toEqual(['open', 'close']);
    expect(controller.state.value).toEqual({ kind: 'failed', message: 'The camera stopped.' });
  });

  it('switches the torch only while the camera is open, and closes everything on dispose', async () => {
    const { camera, controller } = setUp();
    // The camera is not open yet, so this call is dropped; the one torch in the log comes from the
    // second call.
    await controller.toggleTorch();
    await controller.start();
    await controller.toggleTorch();

    // Dispose returns no promise: its close goes through the queue, and the backend is disposed
    // after that.
    controller.dispose();
    await settle();

    expect(camera.calls).toEqual(['open', 'torch', 'close', 'dispose']);
  });
});
