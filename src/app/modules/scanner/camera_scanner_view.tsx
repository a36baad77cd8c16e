/*
 * Ties a scanner controller to the life of a view: showing it subscribes, attaches the video
 * element and starts the camera, and removing it undoes all of that. The controller's state
 * decides whether a spinner or an error with a retry button lies over the picture. Detections and
 * errors reach the parent through a ref.
 */
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { BarcodeCapture, CameraScannerController } from '../../platform/camera_scanner';
import { useNotifier } from '../../utils/notifier';
import { Icon } from '../../widgets/icon';

/**
 * The live camera picture, filling its box (cover fit). The camera opens when the view is
 * shown and closes when it goes; a camera that cannot start says why, in the box.
 */
export function CameraScannerView({
  controller,
  onDetect,
  onError,
}: {
  controller: CameraScannerController;
  onDetect: (capture: BarcodeCapture) => void;
  onError: (error: Error) => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const state = useNotifier(controller.state);
  // Holds the parent's latest callbacks, so new functions on each render need not be dependencies
  // of the camera effect, which would stop and restart the camera.
  const callbacks = useRef({ onDetect, onError });
  // No dependency list: this runs after every render to keep the ref current.
  useEffect(() => {
    callbacks.current = { onDetect, onError };
  });

  useEffect(() => {
    // Listeners are added before start(), so nothing reported during the start is missed.
    const offDetect = controller.onDetect((capture) => callbacks.current.onDetect(capture));
    const offError = controller.onError((error) => callbacks.current.onError(error));
    // When the controller draws behind the page no video element is rendered, and this passes
    // null.
    controller.attach(video.current);
    void controller.start();
    return () => {
      // Unsubscribing first keeps anything reported during the stop from reaching a parent that is
      // going away.
      offDetect();
      offError();
      void controller.stop();
      controller.attach(null);
    };
  }, [controller]);

  return (
    <div className={controller.drawsBehindPage ? 'camera-view behind-page' : 'camera-view'}>
      {!controller.drawsBehindPage && (
        <video ref={video} className="camera-video" muted playsInline aria-label="Camera picture" />
      )}
      {state.kind === 'starting' && (
        <div className="camera-overlay" role="progressbar" aria-label="Starting the camera">
          <span className="spinner white" />
        </div>
      )}
      {state.kind === 'failed' && (
        <div className="camera-overlay camera-error" role="alert">
          <Icon icon={alertCircleOutline} size={40} />
          <p>{state.message}</p>
          <button type="button" className="camera-retry" onClick={() => void controller.start()}>
            Try Again
          </button>
        </div>
      )}
    </div>
  );
}
