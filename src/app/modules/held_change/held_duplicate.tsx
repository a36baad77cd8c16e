/*
 * Shows the server's lead that shares the new lead's owner mobile and offers two ways out. Sending
 * queues the change again with the duplicate lookup waived; dropping asks for confirmation,
 * removes the change and opens the server's lead instead. Both go through the act function of the
 * parent screen, which handles failures and closing.
 */
import '../../widgets/ionic';
import { IonAlert } from '@ionic/react';
import { useState } from 'react';

import type { QueuedSaveLead } from '../../data/offline/change_queue';
import { navigator } from '../../platform/navigation';
import { screens } from '../../screens';
import { PrimaryButton } from '../../widgets/primary_button';
import { SecondaryButton } from '../../widgets/secondary_button';
import { changeTitle, maybeDuplicateText } from '../settings/waiting_changes';
import { dropChange, sendAnyway } from './held_change_actions';

/**
 * Keys of the server's record in the order shown. A row whose value is missing or only spaces is
 * left out.
 */
const DETAILS: readonly (readonly [key: string, label: string])[] = [
  ['LeadMobile', 'Owner Mobile'],
  ['Status', 'Status'],
  ['City', 'City'],
  ['LeadAddress', 'Address'],
  ['LeadOwner', 'Lead owner'],
  ['AddedDateTime', 'Added'],
];

/**
 * A new lead held because the server has a lead with its owner's mobile: the user sends it
 * anyway, or drops it and looks at the lead that is there.
 */
export function HeldDuplicate({
  change,
  act,
}: {
  change: QueuedSaveLead;
  /** Runs a decision, then closes the screen; a failure is shown and the screen stays. */
  act: (action: () => Promise<void>, close?: () => void) => Promise<void>;
}) {
  const [confirmDrop, setConfirmDrop] = useState(false);
  // Without a stored server record this is an empty object, so the list below has no rows and
  // nothing throws.
  const theirs = change.held?.server ?? {};
  // Passed to act as its close step, so it runs only once the drop succeeded. It replaces this
  // screen rather than opening on top of it, because the change shown here no longer exists by
  // then.
  const openTheirs = () =>
    navigator.replace(screens.addLeadForm, { leadId: theirs['Id'] ?? '', cityName: theirs['City'], viewLead: true });

  // "Send anyway" gives act no close step and so leaves in the parent's default way, back one
  // screen.
  return (
    <div className="held-change">
      <h2 className="held-change-title">{changeTitle(change)}</h2>
      <p>{maybeDuplicateText(change)}</p>
      <p>The server has a lead with the same owner's mobile, perhaps added by a colleague meanwhile:</p>
      <dl className="held-delete-fields">
        {DETAILS.filter(([key]) => (theirs[key] ?? '').trim() !== '').map(([key, label]) => (
          <div key={key}>
            <dt>{label}</dt>
            <dd>{theirs[key]}</dd>
          </div>
        ))}
      </dl>
      <div className="held-change-actions">
        <PrimaryButton
          text="Send anyway"
          fullWidth
          showLoader={false}
          onPressed={() => act(() => sendAnyway(change))}
        />
        <SecondaryButton text="Drop mine (open theirs)" onPressed={() => setConfirmDrop(true)} />
      </div>
      <IonAlert
        isOpen={confirmDrop}
        header="Drop your new lead?"
        message={`${changeTitle(change)} will not be sent.`}
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          { text: 'Drop mine', role: 'destructive', handler: () => void act(() => dropChange(change), openTheirs) },
        ]}
        onDidDismiss={() => setConfirmDrop(false)}
      />
    </div>
  );
}
