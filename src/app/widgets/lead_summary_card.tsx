/*
 * Renders a coloured tile with an icon, a count and a title, grouped under one accessible label
 * such as "Open: 5".
 */
import { displayColour } from '../utils/display_colour';
import { Icon } from './icon';
import './lead_summary_card.css';

/** One status tile of the board's count carousel. */
export function LeadSummaryCard({
  title,
  count,
  color,
  icon,
}: {
  title: string;
  count: number;
  /**
   * Passed through displayColour before it becomes the CSS background, never used raw.
   */
  color: string;
  icon: string;
}) {
  return (
    <div className="lead-summary-card" style={{ background: displayColour('count', color) }} role="group" aria-label={`${title}: ${count}`}>
      <div className="lead-summary-figures">
        <Icon icon={icon} size={28} />
        <span className="lead-summary-count">{count}</span>
      </div>
      <div className="lead-summary-title">{title}</div>
    </div>
  );
}
