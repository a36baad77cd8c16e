import { useState } from 'react';

import { useNotifier } from '../../utils/notifier';

import { isSmallerPhotosOn, setSmallerPhotos, smallerPhotosChanges } from './smaller_photos_setting';

/** The data saver's switch: photos picked from now on are made smaller before they are sent. */
export function SmallerPhotosSection({ userId }: { userId: string | undefined }) {
  useNotifier(smallerPhotosChanges);
  const on = isSmallerPhotosOn(userId);
  const [saving, setSaving] = useState(false);

  const toggle = async (next: boolean) => {
    if (userId === undefined) return;
    setSaving(true);
    try {
      await setSmallerPhotos(userId, next);
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="settings-offline">
      <label className="settings-switch">
        <span>Send smaller photos</span>
        <input
          type="checkbox"
          role="switch"
          checked={on}
          disabled={userId === undefined || saving}
          onChange={(event) => void toggle(event.target.checked)}
        />
      </label>
      <p className="settings-note">
        Photos picked from now on are made at most 1,600 pixels on their long side, keeping only their date and place,
        so a lead with photos gets through on one or two bars.
      </p>
    </div>
  );
}
