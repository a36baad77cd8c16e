import { useNotifier } from '../../utils/notifier';

import { isSmallerPhotosOn, setSmallerPhotos, smallerPhotosChanges } from './smaller_photos_setting';
import { UserSwitch } from './user_switch';

/** The data saver's switch: photos picked from now on are made smaller before they are sent. */
export function SmallerPhotosSection({ userId }: { userId: string | undefined }) {
  useNotifier(smallerPhotosChanges);
  return (
    <div className="settings-offline">
      <UserSwitch label="Send smaller photos" userId={userId} on={isSmallerPhotosOn(userId)} save={setSmallerPhotos} />
      <p className="settings-note">
        Photos picked from now on are made at most 1,600 pixels on their long side, keeping only their date and place,
        so a lead with photos gets through on one or two bars.
      </p>
    </div>
  );
}
