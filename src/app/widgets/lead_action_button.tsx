import { displayColour } from '../utils/display_colour';
import { Icon } from './icon';
import './lead_action_button.css';

/** A coloured button with an icon, for the lead board's main actions. */
export function LeadActionButton({
  onPressed,
  color,
  icon,
  label,
}: {
  onPressed: () => void;
  color: string;
  icon: string;
  label: string;
}) {
  return (
    <button type="button" className="lead-action-button" style={{ background: displayColour('action', color) }} onClick={onPressed}>
      <Icon icon={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}
