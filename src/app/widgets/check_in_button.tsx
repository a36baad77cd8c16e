import { format } from 'date-fns';
import { location } from 'ionicons/icons';
import { useEffect } from 'react';
import type { LeadModel } from '../data/models/lead_models';
import { useTodaysVisits } from '../modules/check_in/site_visits';
import { isQueuedLeadId } from '../modules/lead_module/queued_leads';
import { loadAgainOnFailure } from '../platform/load_again';
import { showSnackBar } from '../platform/snack_bar';
import { Icon } from './icon';
import './check_in_button.css';

type CheckInHost = typeof import('../modules/check_in/check_in_host');
let hostLoad: Promise<CheckInHost> | undefined;

/**
 * The sheet (and Ionic's modal with it) loads once a button is shown, not with every list of
 * cards: by the time of the tap it is there, signal or not.
 */
function loadHost(): Promise<CheckInHost> {
  hostLoad ??= loadAgainOnFailure(() => import('../modules/check_in/check_in_host')).catch((error: unknown) => {
    hostLoad = undefined;
    throw error;
  });
  return hostLoad;
}

/** Loads the sheet once the screen is idle, so it never competes with the list's own loading. */
function useHostLoaded() {
  useEffect(() => {
    if (hostLoad) return;
    const load = () => void loadHost().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(load, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(load, 500);
    return () => clearTimeout(timer);
  }, []);
}

/** The visit's time is the tap's, taken before anything else happens. */
function checkIn(lead: LeadModel, onSent?: () => void) {
  const tappedAt = new Date();
  loadHost().then(
    (host) => host.openCheckIn(lead, tappedAt, onSent),
    () => showSnackBar('The check-in could not be opened. Try again.', { error: true }),
  );
}

/** The card's "Check in"; a lead not on the server yet has nothing to check in to. */
export function CheckInButton({ lead }: { lead: LeadModel }) {
  useHostLoaded();
  if (isQueuedLeadId(lead.id)) return null;
  return (
    <button type="button" className="icon-button check-in-button" aria-label="Check in" onClick={() => checkIn(lead)}>
      <Icon icon={location} />
    </button>
  );
}

/** "Check in" in the lead's view, with today's check-ins of the lead from this phone. */
export function CheckInAction({ lead, onSent }: { lead: LeadModel; onSent?: () => void }) {
  useHostLoaded();
  const visit = useTodaysVisits().find((visited) => visited.leadId === lead.id);
  return (
    <div className="check-in-action">
      <button type="button" className="check-in-action-button" onClick={() => checkIn(lead, onSent)}>
        <Icon icon={location} size={22} />
        <span>Check in</span>
      </button>
      {visit && (
        <span className="check-in-action-done">
          {`Checked in today at ${visit.times.map((at) => format(at, 'HH:mm')).join(', ')}`}
        </span>
      )}
    </div>
  );
}
