import { shareSocial } from 'ionicons/icons';
import { useState } from 'react';
import { shareWithPicture } from '../utils/share_slab';
import { Icon } from './icon';

/** The "Share" icon button; a spinner takes its place while the picture loads and the sheet is up. */
export function ShareButton({ share }: { share: () => { text: string; imageUrl: string } }) {
  const [busy, setBusy] = useState(false);
  const onClick = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const { text, imageUrl } = share();
      await shareWithPicture(text, imageUrl);
    } finally {
      setBusy(false);
    }
  };
  return (
    <button type="button" className="icon-button" aria-label="Share" aria-busy={busy} onClick={() => void onClick()}>
      {busy ? <span className="spinner small" role="progressbar" aria-label="Sharing" /> : <Icon icon={shareSocial} />}
    </button>
  );
}
