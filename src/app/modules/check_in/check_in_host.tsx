import { createRoot, type Root } from 'react-dom/client';
import type { LeadModel } from '../../data/models/lead_models';
import { showSnackBar } from '../../platform/snack_bar';
import { Notifier, useNotifier } from '../../utils/notifier';
import { currentUserId } from '../settings/offline_setting';
import { CheckInSheet } from './check_in_sheet';

interface Shown {
  readonly key: number;
  readonly lead: LeadModel;
  readonly userId: string;
  readonly tappedAt: Date;
}

const shown = new Notifier<Shown | undefined>(undefined);
let nextKey = 0;
let root: Root | undefined;

function CheckInHost() {
  const current = useNotifier(shown);
  if (!current) return null;
  return (
    <CheckInSheet
      key={current.key}
      lead={current.lead}
      userId={current.userId}
      tappedAt={current.tappedAt}
      onDismissed={() => {
        if (shown.value === current) shown.value = undefined;
      }}
    />
  );
}

/**
 * Opens the check-in sheet for the lead, tapped at `tappedAt`. The sheet lives in a root of its
 * own, not in the card that opened it: a board that reloads its list while the sheet is up (the
 * queue sent something) would otherwise take the sheet, and the note typed in it, away.
 */
export function openCheckIn(lead: LeadModel, tappedAt: Date): void {
  const userId = currentUserId();
  if (userId === undefined) return showSnackBar('User Id is null');
  if (shown.value) return;
  shown.value = { key: nextKey++, lead, userId, tappedAt };
  if (root) return;
  const element = document.createElement('div');
  element.className = 'check-in-host';
  document.body.append(element);
  root = createRoot(element);
  root.render(<CheckInHost />);
}
