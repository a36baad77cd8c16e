/*
 * Turns the visits from useTodaysVisits into a titled list of buttons for the dashboard. The
 * hook's result decides whether the section appears at all, and each button pushes the lead form
 * with the lead's id and city and viewLead set. The list keeps the order the hook gives and holds
 * no state of its own.
 */
import { format } from 'date-fns';
import { location } from 'ionicons/icons';
import { navigator } from '../../platform/navigation';
import { screens } from '../../screens';
import { Icon } from '../../widgets/icon';
import { useTodaysVisits, type VisitedLead } from './site_visits';
import './todays_visits.css';

export const TODAYS_VISITS = "Today's visits";

/**
 * 24-hour times in the order stored, so visits at 9:05 and 14:30 read "09:05, 14:30".
 */
const timesText = (visit: VisitedLead) => visit.times.map((at) => format(at, 'HH:mm')).join(', ');

/** The leads checked in today on this phone, each opening the lead; nothing before the first. */
export function TodaysVisits() {
  const visits = useTodaysVisits();
  // Stands after the hook call, since React needs hooks to run on each render.
  if (visits.length === 0) return null;
  return (
    <section className="todays-visits" aria-labelledby="todays-visits-title">
      <h3 id="todays-visits-title" className="todays-visits-title">
        {TODAYS_VISITS}
      </h3>
      <ul className="todays-visits-list" aria-label={TODAYS_VISITS}>
        {visits.map((visit) => (
          <li key={visit.leadId}>
            <button
              type="button"
              className="todays-visit"
              onClick={() =>
                void navigator.push(screens.addLeadForm, { leadId: visit.leadId, cityName: visit.city, viewLead: true })
              }
            >
              <Icon icon={location} size={22} />
              <span className="todays-visit-text">
                <span className="todays-visit-name">{visit.leadName.trim() || 'N/A'}</span>
                {visit.city.trim() !== '' && <span className="todays-visit-city">{visit.city}</span>}
              </span>
              <span className="todays-visit-times">{timesText(visit)}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
