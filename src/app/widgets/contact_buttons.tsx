/*
 * Icon buttons that open a call, chat or directions link outside the app. They share opener, which
 * builds the click handler for one link and reports a failed opening in a snack bar.
 */
import { call, logoWhatsapp, navigate } from 'ionicons/icons';
import type { MouseEvent } from 'react';

import { openExternalLink } from '../platform/external_link';
import { showSnackBar } from '../platform/snack_bar';
import { telUrl, whatsAppUrl } from '../utils/field_links';

import { Icon } from './icon';
import './contact_buttons.css';

const NOTHING_OPENED = 'No app on this device could open that.';

/** Opens the link without letting the tap reach the card or row below it. */
function opener(url: string) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    // The result arrives after the click has ended, so the handler does not wait for it; only a
    // false result shows the message.
    void openExternalLink(url).then((opened) => {
      if (!opened) showSnackBar(NOTHING_OPENED, { error: true });
    });
  };
}

/** "Call NAME" and "WhatsApp NAME" for a mobile; nothing when the number cannot be dialled. */
export function ContactButtons({ name, mobile }: { name: string; mobile: string }) {
  const tel = telUrl(mobile);
  const chat = whatsAppUrl(mobile);
  // Both links must exist: if either is undefined, neither button is drawn.
  if (tel === undefined || chat === undefined) return null;
  return (
    <span className="contact-buttons">
      <button type="button" className="icon-button contact-call" aria-label={`Call ${name}`} onClick={opener(tel)}>
        <Icon icon={call} size={22} />
      </button>
      <button
        type="button"
        className="icon-button contact-whatsapp"
        aria-label={`WhatsApp ${name}`}
        onClick={opener(chat)}
      >
        <Icon icon={logoWhatsapp} size={22} />
      </button>
    </span>
  );
}

/**
 * Takes a finished link and, unlike ContactButtons, always draws its button.
 */
export function DirectionsButton({ url }: { url: string }) {
  return (
    <button type="button" className="icon-button contact-directions" aria-label="Directions" onClick={opener(url)}>
      <Icon icon={navigate} size={22} />
    </button>
  );
}
