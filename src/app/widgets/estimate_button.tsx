import { navigator } from '../platform/navigation';
import { screens } from '../screens';

/** Opens the estimate of the shortlisted slabs. */
export function EstimateButton() {
  return (
    <button type="button" className="shortlist-clear" onClick={() => void navigator.push(screens.estimate, {})}>
      Estimate
    </button>
  );
}
