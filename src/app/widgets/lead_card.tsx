import { business, call, create, trash } from 'ionicons/icons';
import { format } from 'date-fns';
import type { LeadModel } from '../data/models/lead_models';
import { parseLeadDate } from '../modules/lead_module/controller/lead_dates';
import { displayColour } from '../utils/display_colour';
import { CheckInButton } from './check_in_button';
import { ContactButtons } from './contact_buttons';
import { Icon } from './icon';
import { WaitingMark } from './waiting_mark';
import './lead_card.css';

/** Amber shade 100, the card's background unless the list gives another. */
export const LEAD_CARD_BACKGROUND = '#FFECB3';

/** A server date or date-time as day-month-year (05-08-2025); a text that is not a date is shown as it is. */
export function _formatDate(text: string): string {
  const date = parseLeadDate(text);
  return date === undefined ? text : format(date, 'dd-MM-y');
}

/** "LeadAddress , City , Pincode", the separators kept when the parts are empty. */
export function leadAddressText(lead: LeadModel): string {
  return `${lead.LeadAddress} , ${lead.City} , ${lead.Pincode}`;
}

export function hasPhone(lead: LeadModel): boolean {
  return lead.LeadMobile !== '' && lead.LeadMobile !== 'N/A';
}

function DetailRow({ icon, text, className }: { icon: string; text: string; className?: string }) {
  return (
    <p className={className ? `lead-card-detail ${className}` : 'lead-card-detail'}>
      <Icon icon={icon} size={16} />
      <span className="lead-card-ellipsis">{text}</span>
    </p>
  );
}

/** One lead with its actions: a tap on the card views it, the badge changes its status. */
export function LeadCard({
  lead,
  onEdit,
  onView,
  onDelete,
  statusColor,
  statusIcon,
  onUpdateStatus,
  backgroundColor = LEAD_CARD_BACKGROUND,
}: {
  lead: LeadModel;
  onEdit: () => void;
  onView: (lead: LeadModel) => void;
  onDelete: () => void;
  statusColor: (status: string) => string;
  statusIcon: (status: string) => string;
  onUpdateStatus: () => void;
  backgroundColor?: string;
}) {
  const color = statusColor(lead.Status);
  const architect = lead.ArchitectName.trim();
  return (
    // The call and chat buttons sit beside the article, not in it, so the article's own buttons
    // stay the only ones named after the lead; the article's rows are laid out by the card's grid.
    <div className="lead-card" style={{ background: backgroundColor && displayColour('card', backgroundColor) }}>
      <article className="lead-card-content">
        <header className="lead-card-header">
          <h2 className="lead-card-name">
            {/* Stretched over the whole card, so a tap anywhere but on the buttons views the lead. */}
            <button
              type="button"
              className="lead-card-open"
              aria-label={lead.LeadName === '' ? 'View lead' : undefined}
              onClick={() => onView(lead)}
            >
              {lead.LeadName}
            </button>
          </h2>
          <button
            type="button"
            className="lead-card-badge"
            style={{
              color: displayColour('badge', color),
              background: displayColour('badge-tint', color, `${color}1A`),
            }}
            aria-label={`Change status (${lead.Status})`}
            onClick={onUpdateStatus}
          >
            <Icon icon={statusIcon(lead.Status)} size={16} />
            <span>{lead.Status}</span>
          </button>
        </header>
        <DetailRow icon={business} text={leadAddressText(lead)} />
        {hasPhone(lead) && <DetailRow icon={call} text={lead.LeadMobile} className="lead-card-phone" />}
        {lead.FollowUpDate !== '' && <p className="lead-card-line">{`Follow up: ${_formatDate(lead.FollowUpDate)}`}</p>}
        {lead.AddedDateTime !== '' && (
          <p className="lead-card-line">{`Lead Date:${_formatDate(lead.AddedDateTime)}`}</p>
        )}
        <footer className="lead-card-footer">
          <div className="lead-card-people">
            <p className="lead-card-line">{`Added By: ${lead.LeadOwner.toUpperCase()}`}</p>
            {architect !== '' && <p className="lead-card-line">{`Architect: ${architect}`}</p>}
          </div>
          <CheckInButton lead={lead} />
          <button type="button" className="icon-button lead-card-edit" aria-label="Edit" onClick={onEdit}>
            <Icon icon={create} />
          </button>
          <button type="button" className="icon-button lead-card-delete" aria-label="Delete" onClick={onDelete}>
            <Icon icon={trash} />
          </button>
        </footer>
        {/* Last, so the rows the contact buttons line up with stay where they are. */}
        <WaitingMark leadId={lead.id} />
      </article>
      {hasPhone(lead) && (
        <div className="lead-card-contact">
          <ContactButtons name={lead.LeadName.trim() || 'Owner'} mobile={lead.LeadMobile} />
        </div>
      )}
    </div>
  );
}
