/*
 * Draws history entries as an ordered list, each tile pairing a decorative axis, hidden from
 * assistive technology, with a card of text. Nothing is sorted or formatted here: entries keep
 * their array order and dates appear as received. The line before the first dot and the line after
 * the last get the extra class "none"; a single entry has it on both.
 */
import { checkmark } from 'ionicons/icons';

import type { LeadHistory } from '../data/models/lead_status_models';

import { Icon } from './icon';
import './lead_history_timeline.css';

/** A lead's status changes as a vertical timeline of cards, in the server's order. Display only. */
export function LeadHistoryTimeline({ history }: { history: readonly LeadHistory[] | undefined }) {
  // An undefined history is handled like an empty one: the heading is left out, while the gap and
  // a list without tiles are still rendered.
  const entries = history ?? [];
  return (
    <section className="lead-history">
      {entries.length > 0 && <h2 className="lead-history-heading">Lead History</h2>}
      <div className="lead-history-gap" />
      <ol className="lead-history-list" aria-label="Lead history">
        {entries.map((entry, i) => (
          <li key={i} className="lead-history-tile">
            <div className="lead-history-axis" aria-hidden="true">
              <span className={i === 0 ? 'lead-history-line none' : 'lead-history-line'} />
              <span className="lead-history-dot outer">
                <span className="lead-history-dot middle">
                  <span className="lead-history-dot inner">
                    <Icon icon={checkmark} size={10} />
                  </span>
                </span>
              </span>
              <span className={i === entries.length - 1 ? 'lead-history-line none' : 'lead-history-line'} />
            </div>
            <div className="lead-history-card">
              <p className="lead-history-title">{entry.HistoryRemarks}</p>
              <p className="lead-history-date">{entry.AddedDateTime}</p>
              <p className="lead-history-remarks">Remarks: {entry.StatusRemarks}</p>
              <p className="lead-history-by">Updated By: {entry.Username ?? 'N/A'}</p>
            </div>
          </li>
        ))}
      </ol>
    </section>
  );
}
