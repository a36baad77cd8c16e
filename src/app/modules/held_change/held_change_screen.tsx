/*
 * Loads one held change by its id and lets the user settle it field by field, then sends the
 * result again or drops it. The record read on mount decides which page appears: a spinner, a note
 * that nothing is left to decide, the page for a possible duplicate, or the choices. Clicks are
 * kept by field name, and both the rows and the change to send are worked out from them afresh on
 * each render, so the buttons act on what the radios show. Decisions run through one helper that
 * leaves the screen only after the queue accepted them.
 */
import '../../widgets/ionic';
import { IonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';

import { LeadApi } from '../../data/api/lead_api';
import type { StoredChange } from '../../data/offline/change_queue';
import type { LeadHistory } from '../../data/models/lead_status_models';
import { navigator } from '../../platform/navigation';
import { showSnackBar } from '../../platform/snack_bar';
import { AppPage } from '../../widgets/app_page';
import { PrimaryButton } from '../../widgets/primary_button';
import { SecondaryButton } from '../../widgets/secondary_button';
import { changeTitle } from '../settings/waiting_changes';
import { addAgainAsNew, dropChange, heldChange, sendResolved } from './held_change_actions';
import { fieldRows, resolve, type FieldRow, type Side } from './held_change_choices';
import { HeldDuplicate } from './held_duplicate';
import './held_change_screen.css';

export interface HeldChangeProps {
  changeId: number;
}

const shown = (value: string) => (value === '' ? '(empty)' : value);
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Keeps no state of its own: the parent passes the chosen side and hears of clicks. Both radios
 * share a name made from the field, such as "held-City", so the browser treats them as one group
 * and a choice in one field leaves the others alone.
 */
function FieldChoice({ row, side, onChoose }: { row: FieldRow; side: Side; onChoose: (side: Side) => void }) {
  const name = `held-${row.field}`;
  return (
    <fieldset className="held-field">
      <legend>{row.label}</legend>
      <label className="held-side">
        <input type="radio" name={name} checked={side === 'server'} onChange={() => onChoose('server')} />
        <span>
          <span className="held-side-title">Keep the server's: {shown(row.server)}</span>
          {row.changedBy && <span className="held-side-note">{row.changedBy}</span>}
        </span>
      </label>
      <label className="held-side">
        <input type="radio" name={name} checked={side === 'mine'} onChange={() => onChoose('mine')} />
        <span className="held-side-title">Keep mine: {shown(row.mine)}</span>
      </label>
    </fieldset>
  );
}

/** A change held because the lead changed on the server: the user decides, field by field. */
export default function HeldChangeScreen({ changeId }: HeldChangeProps) {
  // Undefined while the change is being read, null once the read yielded no held change. The two
  // are tested separately below, so keep them distinct.
  const [change, setChange] = useState<StoredChange | null>();
  // Stays undefined until the server answers; the status rows show the record's own update time up
  // to then, if it has one.
  const [history, setHistory] = useState<LeadHistory[]>();
  // Holds just the fields the user clicked, for example { City: 'server' }. A field that is absent
  // counts as 'mine', both in the radios below and in resolve; the two defaults must agree, or the
  // form would send something other than it shows.
  const [choices, setChoices] = useState<Record<string, Side>>({});
  const [confirmDrop, setConfirmDrop] = useState(false);

  useEffect(() => {
    // Cleared on unmount or when changeId changes, so that a slow answer for an earlier change
    // can't overwrite the state of the current one.
    let live = true;
    void heldChange(changeId)
      .catch(() => undefined)
      .then((found) => {
        if (!live) return;
        setChange(found ?? null);
        // Deletes skip the history because their rows don't show who changed a field. The request
        // isn't waited for: the choices appear at once and the names are filled in when the list
        // comes.
        if (found && found.kind !== 'delete' && found.held?.server) {
          void new LeadApi().fetchLeadHistory(found.held.server['Id'] ?? '').then((list) => live && setHistory(list));
        }
      });
    return () => {
      live = false;
    };
  }, [changeId]);

  // Runs close only after the action resolved. If it throws, as sendResolved does for a city it
  // can't find, the message is shown and the screen stays open with the choices intact, so the
  // user can try again. By default closing goes back one screen; the duplicate page passes its own
  // close for one case.
  const act = async (action: () => Promise<void>, close: () => void = () => navigator.pop()) => {
    try {
      await action();
      close();
    } catch (error) {
      showSnackBar(`Could not change the queue: ${errorText(error)}`, { error: true });
    }
  };

  // The hooks all stand above these early returns, so React sees them in the same order whichever
  // page is shown.
  if (change === undefined) {
    return (
      <AppPage title="Changed on the server">
        <div className="held-change" role="progressbar" aria-label="Loading change">
          <span className="spinner" />
        </div>
      </AppPage>
    );
  }
  if (change === null) {
    return (
      <AppPage title="Changed on the server">
        <p className="held-change">This change has been decided already.</p>
      </AppPage>
    );
  }

  // Handled before the field rows, as the question here is about the whole lead and not about
  // single fields. The check on kind also narrows the type to the one HeldDuplicate accepts.
  if (change.kind === 'saveLead' && change.held?.reason === 'maybeDuplicate') {
    return (
      <AppPage title="Maybe already a lead">
        <HeldDuplicate change={change} act={act} />
      </AppPage>
    );
  }

  // With the lead gone there is no record to send against: a saved edit can be added as a new
  // lead, while a status change or a delete can only be dropped.
  const gone = change.held?.reason === 'gone';
  const rows = fieldRows(change, history);
  // Undefined when the server's record or the base is missing, and then no send button is drawn.
  // For a delete the choices play no part; only the base moves to the server's record as shown
  // here.
  const resolution = resolve(change, choices);
  const isDelete = change.kind === 'delete';

  // The second button merely opens the alert; the change is dropped from the alert's destructive
  // button. Dismissing it either way resets confirmDrop, so it can be opened again after a cancel
  // or a failed drop.
  return (
    <AppPage title="Changed on the server">
      <div className="held-change">
        <h2 className="held-change-title">{changeTitle(change)}</h2>
        {gone ? (
          <p>This lead is no longer on the server.</p>
        ) : isDelete ? (
          <p>The lead changed on the server after you deleted it. These fields are now:</p>
        ) : (
          <p>Someone else changed this lead after you began. Choose what each field keeps:</p>
        )}
        {!gone &&
          (isDelete ? (
            <dl className="held-delete-fields">
              {rows.map((row) => (
                <div key={row.field}>
                  <dt>{row.label}</dt>
                  <dd>
                    {shown(row.server)} <span className="held-side-note">(was {shown(row.mine)})</span>
                  </dd>
                </div>
              ))}
            </dl>
          ) : (
            rows.map((row) => (
              <FieldChoice
                key={row.field}
                row={row}
                side={choices[row.field] ?? 'mine'}
                onChoose={(side) => setChoices((now) => ({ ...now, [row.field]: side }))}
              />
            ))
          ))}
        <div className="held-change-actions">
          {gone ? (
            change.kind === 'saveLead' && (
              <PrimaryButton
                text="Add it again as a new lead"
                fullWidth
                showLoader={false}
                onPressed={() => act(() => addAgainAsNew(change))}
              />
            )
          ) : (
            resolution && (
              <PrimaryButton
                text={isDelete ? 'Delete anyway' : 'Send'}
                fullWidth
                showLoader={false}
                onPressed={() => act(() => sendResolved(change, resolution))}
              />
            )
          )}
          <SecondaryButton text={gone ? 'Drop my change' : "Keep the server's"} onPressed={() => setConfirmDrop(true)} />
        </div>
      </div>
      <IonAlert
        isOpen={confirmDrop}
        header={gone ? 'Drop your change?' : "Keep the server's?"}
        message={`${changeTitle(change)} will not be sent.`}
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          { text: gone ? 'Drop' : "Keep the server's", role: 'destructive', handler: () => void act(() => dropChange(change)) },
        ]}
        onDidDismiss={() => setConfirmDrop(false)}
      />
    </AppPage>
  );
}
