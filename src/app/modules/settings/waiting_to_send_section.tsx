/*
 * Shows one user's queued offline changes and lets the user act on them. The list is read from the
 * queue and read again on each queue notification, so the button handlers change the queue and
 * never the list held here. The state of a change decides its buttons. A status edit opens a
 * dialog in place, while a lead edit and a held change move on to screens of their own, which get
 * the change's id. A discard first waits in state until the alert is confirmed.
 */
import '../../widgets/ionic';
import { IonAlert } from '@ionic/react';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import {
  changesOf,
  queueChanges,
  removeChange,
  updateChange,
  type StoredChange,
} from '../../data/offline/change_queue';
import { sendQueueNow } from '../../data/offline/change_sending';
import { requeueStatusUpdate, statusUpdateOf } from '../../data/offline/queue_lead_changes';
import { LeadModel } from '../../data/models/lead_models';
import { navigator } from '../../platform/navigation';
import { screens } from '../../screens';
import { UpdateLeadStatusDialog } from '../../widgets/update_status_dialog';
import { showSnackBar } from '../../platform/snack_bar';
import { SecondaryButton } from '../../widgets/secondary_button';
import { changeActions, changeStateText, changeTitle } from './waiting_changes';

/** The user's queued changes, read again whenever the queue changes; absent while loading. */
function useChanges(userId: string): StoredChange[] | undefined {
  const [changes, setChanges] = useState<StoredChange[]>();
  useEffect(() => {
    // Each effect run has its own flag, so a read that ends after unmounting or after a switch of
    // user is dropped and cannot put one user's changes in another's list.
    let live = true;
    // Undefined means still loading, so a failed read sets an empty list; otherwise the spinner
    // would never end.
    const read = () =>
      void changesOf(userId).then(
        (list) => live && setChanges(list),
        () => live && setChanges([]),
      );
    read();
    const stop = queueChanges.addListener(read);
    return () => {
      live = false;
      stop();
    };
  }, [userId]);
  return changes;
}

/** A refused change opened to edit: the lead form for a lead, the status dialog for a status. */
function StatusEditor({ change, onClosed }: { change: StoredChange & { kind: 'status' }; onClosed: () => void }) {
  const { update, leadName } = change.payload;
  // Built once per mount, so redraws keep the same lead object; the key on the element gives
  // another change a fresh one. It carries the status from before the queued update, not the
  // queued one.
  const [lead] = useState(() => new LeadModel({ id: update.leadId, Status: update.oldStatus, LeadName: leadName }));
  return (
    <UpdateLeadStatusDialog
      lead={lead}
      onUpdate={(payload) =>
        requeueStatusUpdate(change.id, statusUpdateOf(payload), leadName).catch((error: unknown) =>
          showSnackBar(`Could not change the queue: ${String(error)}`, { error: true }),
        )
      }
      onDismissed={onClosed}
    />
  );
}

async function sendAgain(change: StoredChange): Promise<void> {
  // Awaited first, so that the run finds the change waiting. If this write fails, no run starts
  // and the error reaches the caller.
  await updateChange(change.id, { state: 'waiting' });
  await sendQueueNow();
}

/** The changes made offline that are still on the phone, with their state and actions. */
export function WaitingToSendSection({ userId }: { userId: string }) {
  const changes = useChanges(userId);
  const [discarding, setDiscarding] = useState<StoredChange>();
  const [editing, setEditing] = useState<StoredChange & { kind: 'status' }>();
  const edit = (change: StoredChange) => {
    // A delete matches neither branch; it is never offered Edit.
    if (change.kind === 'status') setEditing(change);
    else if (change.kind === 'saveLead') void navigator.push(screens.addLeadForm, { draftId: change.id });
  };

  // Takes a promise already under way and only reports its failure, so the click handlers need not
  // wait.
  const act = (action: Promise<void>) =>
    void action.catch((error: unknown) =>
      showSnackBar(`Could not change the queue: ${String(error)}`, { error: true }),
    );

  return (
    <section className="settings-section" aria-labelledby="waiting-to-send">
      <h2 id="waiting-to-send" className="settings-heading">
        Waiting to send
      </h2>
      {changes === undefined ? (
        <div role="progressbar" aria-label="Loading changes">
          <span className="spinner small" />
        </div>
      ) : changes.length === 0 ? (
        <p className="settings-note">No changes are waiting.</p>
      ) : (
        <ul className="waiting-changes" aria-label="Changes waiting to send">
          {changes.map((change) => {
            // For example, a status change in "notSent" gets Edit, Send again and Discard, one in
            // "held" gets Decide and Discard, and one in "sending" gets no buttons.
            const actions = changeActions(change);
            const title = changeTitle(change);
            return (
              <li key={change.id} className="waiting-change" aria-label={title}>
                <p className="waiting-change-title">{title}</p>
                <p className="waiting-change-time">{format(change.createdAt, 'dd-MM-y HH:mm')}</p>
                <p className={`waiting-change-state waiting-change-${change.state}`}>{changeStateText(change)}</p>
                <div className="waiting-change-actions">
                  {actions.decide && (
                    <SecondaryButton
                      text="Decide"
                      onPressed={() => void navigator.push(screens.heldChange, { changeId: change.id })}
                    />
                  )}
                  {actions.edit && <SecondaryButton text="Edit" onPressed={() => edit(change)} />}
                  {actions.sendAgain && <SecondaryButton text="Send again" onPressed={() => act(sendAgain(change))} />}
                  {actions.discard && <SecondaryButton text="Discard" onPressed={() => setDiscarding(change)} />}
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {editing && <StatusEditor key={editing.id} change={editing} onClosed={() => setEditing(undefined)} />}
      <IonAlert
        isOpen={discarding !== undefined}
        header="Discard this change?"
        message={discarding ? `${changeTitle(discarding)} will not be sent.` : ''}
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Discard',
            role: 'destructive',
            handler: () => {
              // The id is read here, before the dismissal clears the state.
              if (discarding) act(removeChange(discarding.id));
            },
          },
        ]}
        onDidDismiss={() => setDiscarding(undefined)}
      />
    </section>
  );
}
