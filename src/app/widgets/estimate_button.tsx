import { navigator } from '../platform/navigation';
import { screens } from '../screens';
import { PrimaryButton } from './primary_button';

/** Opens the estimate of the shortlisted slabs: below the list, where large text has room for it. */
export function EstimateButton() {
  return (
    <div className="shortlist-estimate">
      <PrimaryButton
        text="Estimate"
        onPressed={() => void navigator.push(screens.estimate, {})}
        fullWidth
        showLoader={false}
      />
    </div>
  );
}
