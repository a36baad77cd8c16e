import { navigator } from '../../platform/navigation';
import { screens } from '../../screens';

/** Puts the scanner in this screen's place, so labels along a rack are read one after another. */
export function ScanNextButton() {
  return (
    <div className="product-detail-scan-next">
      <button type="button" className="product-detail-retry" onClick={() => navigator.replace(screens.scanner, {})}>
        Scan next
      </button>
    </div>
  );
}
