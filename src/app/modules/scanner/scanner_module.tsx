/*
 * Asks for camera permission, shows the camera with a torch button, and turns the first readable
 * label into a product id. Until permission is granted, a page with a grant button stands in for
 * the camera view. A read goes from the camera view to _onDetect, which stops the camera, cuts the
 * id out of the text and hands it to the product screen. The controller is created once per
 * opening of the screen and disposed of when it closes.
 */
import { camera, flash, flashOff } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { createScannerController, type BarcodeCapture } from '../../platform/camera_scanner';
import { navigator } from '../../platform/navigation';
import { requestCameraPermission } from '../../platform/permission';
import { showSnackBar } from '../../platform/snack_bar';
import { screens } from '../../screens';
import { apiConsoleLog } from '../../utils/base_api_class';
import { AppPage } from '../../widgets/app_page';
import { Icon } from '../../widgets/icon';
import { PrimaryButton } from '../../widgets/primary_button';
import { ShortlistButton } from '../../widgets/shortlist_button';
import { CameraScannerView } from './camera_scanner_view';
import { extractIdentifier } from './extract_identifier';
import { ScannerCornersPainter } from './scanner_corners_painter';
import './scanner_module.css';

const SELF_TEST_LABEL = 'KORVEL DUNE 105X68 ##QT-4';

/** The camera scanner: reads a product's QR label and opens the product in its place. */
export default function ScannerModule() {
  // The function is passed without being called, so React runs it for the first render only and
  // later renders keep the same controller.
  const [_scannerController] = useState(createScannerController);
  const [_hasPermission, setHasPermission] = useState(false);
  const [_torchOn, setTorchOn] = useState(false);
  // The request still waiting for an answer; undefined means that the next press may ask again. A
  // ref keeps it across renders without causing one.
  const permissionRequest = useRef<Promise<void> | undefined>(undefined);
  // The camera may deliver another frame before it has stopped; only the first read counts.
  const _scanned = useRef(false);

  const _checkCameraPermission = () => {
    // A press while the system prompt is up waits for the same answer instead of asking twice.
    permissionRequest.current ??= requestCameraPermission().then((answer) => {
      // Cleared on a refusal as well as a grant, so a user who said no can press the button and be
      // asked again.
      permissionRequest.current = undefined;
      setHasPermission(answer === 'granted');
      if (answer !== 'granted') apiConsoleLog('Camera permission denied.');
    });
    return permissionRequest.current;
  };

  useEffect(() => {
    void _checkCameraPermission();
    apiConsoleLog(`[SCAN TEST] extracted ${extractIdentifier(SELF_TEST_LABEL)}`);
    return () => _scannerController.dispose();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onDetect = (capture: BarcodeCapture) => {
    if (_scanned.current) return;
    // Only the frame's first code is looked at. If it has no text the user gets the message and
    // _scanned stays false, so the next frame is still read.
    const rawValue = capture.barcodes[0]?.rawValue;
    if (rawValue === undefined) {
      showSnackBar('Incorrect bar code', { error: true });
      return;
    }
    // Set before the stop, which is not awaited. A frame delivered in the meantime then returns at
    // the guard above and cannot open the product a second time.
    _scanned.current = true;
    void _scannerController.stop();
    const id = extractIdentifier(rawValue);
    apiConsoleLog(`[SCAN SUCCESS] Raw QR: ${rawValue}`);
    apiConsoleLog(`[SCAN SUCCESS] Extracted prd_id: ${id}`);
    navigator.replace(screens.productDetail, { prdId: id, imageUrls: [] });
  };

  const _toggleTorch = async () => {
    // Awaited first, so the icon changes only after the controller's toggle has resolved. The
    // state then flips from its current value, so two presses take it from off to on and back to
    // off.
    await _scannerController.toggleTorch();
    setTorchOn((on) => !on);
  };

  // The camera view is not mounted before this point is passed, so it does not start without a
  // grant.
  if (!_hasPermission) {
    return (
      <AppPage title="Scan QR Code" actions={<ShortlistButton />}>
        <div className="scanner-permission">
          <p>Camera permission is required to scan QR codes.</p>
          <PrimaryButton
            text="Grant Camera Permission"
            fullWidth={false}
            showLoader={true}
            onPressed={_checkCameraPermission}
          />
        </div>
      </AppPage>
    );
  }

  return (
    <main className="scanner-page">
      <h1 className="scanner-title">Scan QR Code</h1>
      <div className="scanner-shortlist">
        <ShortlistButton />
      </div>
      <div className="scanner-camera-box">
        <CameraScannerView
          controller={_scannerController}
          onDetect={_onDetect}
          onError={(error) => showSnackBar(error.message || String(error), { error: true })}
        />
        <div className="scanner-camera-actions">
          {/* Only a sign that this is the camera; it has no action. */}
          <button type="button" className="icon-button" aria-label="Camera">
            <Icon icon={camera} />
          </button>
          <button
            type="button"
            className="icon-button"
            aria-label="Toggle torch"
            aria-pressed={_torchOn}
            onClick={() => void _toggleTorch()}
          >
            <Icon icon={_torchOn ? flash : flashOff} />
          </button>
        </div>
        <div className="scanner-window">
          <ScannerCornersPainter />
        </div>
      </div>
      <div className="scanner-close">
        <PrimaryButton text="Close" fullWidth={false} showLoader={true} onPressed={() => navigator.pop()} />
      </div>
    </main>
  );
}
