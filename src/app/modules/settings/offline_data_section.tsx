/*
 * Shows when the offline data was last fully refreshed and lets the user refresh, cancel or clear
 * it. A refresh runs under an AbortController kept in a ref, feeds its counts into progress, then
 * turns its outcome into text and rereads the stored time. While progress is set, Cancel takes the
 * refresh button's place and clearing is disabled, so the two actions cannot be started over each
 * other from here.
 */
import '../../widgets/ionic';
import { IonAlert } from '@ionic/react';
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import { waitingChangeCount } from '../../data/offline/change_queue';
import { clearKeptData, offlineMeta } from '../../data/offline/kept_answers';
import { showSnackBar } from '../../platform/snack_bar';
import { refreshOfflineData, type RefreshCount, type RefreshOutcome } from './offline_refresh';

/**
 * Keyed by the outcome type, so an outcome added there does not compile until it has a text here.
 */
const outcomeText: Record<RefreshOutcome, string> = {
  done: 'Offline data is up to date.',
  cancelled: 'Refresh cancelled.',
  failed: 'Refresh did not finish: check your connection and try again.',
};

/** Said in these words whatever the count, so the text is always the one users are told of. */
export function waitingRefusal(count: number): string {
  return `${count} changes are waiting to be sent: send or discard them first`;
}

/**
 * Only exactly one is singular: { leads: 1, stock: 0 } gives "1 lead and 0 stock items loaded".
 */
const countText = ({ leads, stock }: RefreshCount) =>
  `${leads} ${leads === 1 ? 'lead' : 'leads'} and ${stock} stock ${stock === 1 ? 'item' : 'items'} loaded`;

/** The offline data's state and actions: last refresh, refresh now, clear. */
export function OfflineDataSection({ userId, on }: { userId: string; on: boolean }) {
  // Undefined while the stored time is still being read, shown as "…"; null once there is known to
  // be none, shown as "never".
  const [lastRefresh, setLastRefresh] = useState<number | null>();
  const [progress, setProgress] = useState<RefreshCount>();
  const [outcome, setOutcome] = useState<string>();
  const [asking, setAsking] = useState(false);
  const running = useRef<AbortController>(undefined);

  const loadMeta = useCallback(() => {
    // A failed read also ends as null, so the "…" does not stay on screen.
    offlineMeta(userId).then(
      (meta) => setLastRefresh(meta?.lastRefresh ?? null),
      () => setLastRefresh(null),
    );
  }, [userId]);
  useEffect(() => {
    loadMeta();
    // Leaving the screen or changing the user aborts a running refresh, which notices at its next
    // check between pages.
    return () => running.current?.abort();
  }, [loadMeta]);

  const refresh = async () => {
    const abort = new AbortController();
    running.current = abort;
    setOutcome(undefined);
    // Zeros rather than undefined, so the progress bar and Cancel appear before the first page has
    // arrived.
    setProgress({ leads: 0, stock: 0 });
    const department = SharedPrefrenceHelper.instance.getString('Department') ?? '';
    // An unexpected rejection is turned into "failed", so the lines below still run and the
    // progress bar is taken away.
    const result = await refreshOfflineData({
      userId,
      department,
      signal: abort.signal,
      onProgress: setProgress,
    }).catch((): RefreshOutcome => 'failed');
    running.current = undefined;
    setProgress(undefined);
    setOutcome(outcomeText[result]);
    // Only a finished refresh records a new time; after a cancelled or failed one this reads the
    // earlier time back.
    loadMeta();
  };

  // The count is checked before the question is put: with 2 changes waiting the user sees the
  // refusal and no dialog opens.
  const askToClear = async () => {
    const waiting = await waitingChangeCount(userId).catch(() => 0);
    if (waiting > 0) showSnackBar(waitingRefusal(waiting), { error: true, durationMs: 4000 });
    else setAsking(true);
  };

  const clear = async () => {
    try {
      await clearKeptData(userId);
      // The last refresh's result, such as "Offline data is up to date.", would no longer be true
      // of an emptied store.
      setOutcome(undefined);
      showSnackBar('Offline data cleared');
    } catch {
      showSnackBar('Offline data could not be cleared', { error: true });
    }
    loadMeta();
  };

  return (
    <section className="settings-offline" aria-label="Offline data">
      <p className="settings-note">
        {lastRefresh === undefined
          ? 'Last full refresh: …'
          : `Last full refresh: ${lastRefresh === null ? 'never' : format(lastRefresh, 'd MMM yyyy, HH:mm')}`}
      </p>
      {progress ? (
        <div className="settings-progress">
          <progress aria-label="Refreshing offline data" />
          <p role="status">{countText(progress)}</p>
          <button type="button" className="secondary-button" onClick={() => running.current?.abort()}>
            <span className="caption">Cancel</span>
          </button>
        </div>
      ) : (
        <button type="button" className="primary-button full-width" disabled={!on} onClick={() => void refresh()}>
          <span className="caption">Refresh offline data now</span>
        </button>
      )}
      {!on && <p className="settings-note">Turn the switch on to keep data on this phone.</p>}
      {outcome !== undefined && <p role="status">{outcome}</p>}
      <button
        type="button"
        className="secondary-button"
        disabled={progress !== undefined}
        onClick={() => void askToClear()}
      >
        <span className="caption">Clear offline data</span>
      </button>
      <IonAlert
        isOpen={asking}
        header="Clear offline data?"
        message="The leads and stock kept on this phone are deleted. Changes waiting to be sent are not."
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          { text: 'Clear', role: 'destructive', handler: () => void clear() },
        ]}
        onDidDismiss={() => setAsking(false)}
      />
    </section>
  );
}
