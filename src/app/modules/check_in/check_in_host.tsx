import '../../widgets/ionic';
import { IonModal } from '@ionic/react';
import { useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { LeadModel } from '../../data/models/lead_models';
import { showSnackBar } from '../../platform/snack_bar';
import { Notifier, useNotifier } from '../../utils/notifier';
import { useOverlayLeftBehindRemoved } from '../../widgets/overlay_left_behind';
import { currentUserId } from '../settings/offline_setting';
import { CheckInSheet } from './check_in_sheet';

interface Shown {
  readonly key: number;
  readonly lead: LeadModel;
  readonly userId: string;
  readonly tappedAt: Date;
  readonly onSent?: () => void;
  /** Closing: the sheet slides away, then the check-in is forgotten. */
  readonly closing: boolean;
}

const shown = new Notifier<Shown | undefined>(undefined);
let nextKey = 0;
let root: Root | undefined;

const close = (current: Shown) => {
  if (shown.value === current) shown.value = { ...current, closing: true };
};

// The modal stays mounted and only opens and closes: taken out of the page while Ionic still
// moves it about, it would leave React removing a node that is no longer where it put it.
function CheckInHost() {
  const current = useNotifier(shown);
  const modal = useRef<HTMLIonModalElement>(null);
  useOverlayLeftBehindRemoved(modal);
  return (
    <IonModal
      ref={modal}
      isOpen={current !== undefined && !current.closing}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={true}
      className="check-in-sheet"
      aria-label="Check in"
      onDidDismiss={() => {
        shown.value = undefined;
      }}
    >
      {current && (
        <CheckInSheet
          key={current.key}
          lead={current.lead}
          userId={current.userId}
          tappedAt={current.tappedAt}
          onSent={current.onSent}
          onClose={() => close(current)}
        />
      )}
    </IonModal>
  );
}

/**
 * Opens the check-in sheet for the lead, tapped at `tappedAt`; `onSent` runs once the server has
 * the visit. The sheet lives in a root of its
 * own, not in the card that opened it: a board that reloads its list while the sheet is up (the
 * queue sent something) would otherwise take the sheet, and the note typed in it, away.
 */
export function openCheckIn(lead: LeadModel, tappedAt: Date, onSent?: () => void): void {
  const userId = currentUserId();
  if (userId === undefined) return showSnackBar('User Id is null');
  if (shown.value) return;
  shown.value = { key: nextKey++, lead, userId, tappedAt, onSent, closing: false };
  if (root) return;
  const element = document.createElement('div');
  element.className = 'check-in-host';
  document.body.append(element);
  root = createRoot(element);
  root.render(<CheckInHost />);
}
