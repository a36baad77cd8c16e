/*
 * Builds a contact section from one lead: a row for the owner, then a row for each other contact.
 * The field_links helpers work out the phone, the directions link and the contacts first, so the
 * markup only tests what came back and keeps no state.
 */
import type { LeadModel } from '../data/models/lead_models';
import { directionsUrl, leadPhone, otherContacts } from '../utils/field_links';

import { ContactButtons, DirectionsButton } from './contact_buttons';
import './lead_contact_actions.css';

/** The lead's people one tap away: the owner with directions, then each other contact with a mobile. */
export function LeadContactActions({ lead }: { lead: LeadModel }) {
  const ownerMobile = leadPhone(lead.LeadMobile);
  const directions = directionsUrl(lead);
  const others = otherContacts(lead);
  // A lead with other contacts but no owner mobile or directions still gets the section, just
  // without the owner row.
  if (ownerMobile === undefined && directions === undefined && others.length === 0) return null;
  // A name of spaces only also becomes "Owner", so the row and its buttons have a name.
  const ownerName = lead.LeadName.trim() === '' ? 'Owner' : lead.LeadName.trim();
  return (
    <section className="lead-contact-actions" aria-label="Contact">
      {(ownerMobile !== undefined || directions !== undefined) && (
        <div className="lead-contact-row">
          <span className="lead-contact-name">{ownerName}</span>
          {ownerMobile !== undefined && <ContactButtons name={ownerName} mobile={ownerMobile} />}
          {directions !== undefined && <DirectionsButton url={directions} />}
        </div>
      )}
      {others.map((contact, i) => (
        <div key={i} className="lead-contact-row">
          <span className="lead-contact-name">{contact.name}</span>
          <ContactButtons name={contact.name} mobile={contact.mobile} />
        </div>
      ))}
    </section>
  );
}
