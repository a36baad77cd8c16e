// One place that draws the short messages at the bottom of the screen (toasts and snack bars).
// Plain DOM, so the API client can show messages before any screen has loaded.

import { displayColour } from '../utils/display_colour';

export interface MessageStyle {
  background: string;
  color: string;
}

export interface ShownMessage {
  kind: 'toast' | 'snackbar';
  text: string;
  style: MessageStyle;
  /** Infinity keeps the message until its own controls remove it. */
  durationMs: number;
  /** Adds controls to the drawn message (a button, a swipe to dismiss). */
  decorate?: (item: HTMLElement) => void;
}

type Presenter = (message: ShownMessage) => void;

let presenter: Presenter | undefined;

/** Replaces the drawing of messages (tests in Node capture them this way). */
export function setMessagePresenter(next: Presenter | undefined): void {
  presenter = next;
}

const MAX_VISIBLE = 3;

function hostFor(kind: ShownMessage['kind']): HTMLElement {
  const id = `message-host-${kind}`;
  let host = document.getElementById(id);
  if (!host) {
    host = document.createElement('div');
    host.id = id;
    host.className = `message-host message-host-${kind}`;
    host.setAttribute('role', kind === 'toast' ? 'alert' : 'status');
    host.setAttribute('aria-live', 'polite');
    document.body.appendChild(host);
  }
  return host;
}

function domPresenter(message: ShownMessage): void {
  const host = hostFor(message.kind);
  const lasting = !Number.isFinite(message.durationMs);
  // A new snack bar takes the place of the last one; a passing one leaves one that waits for the user.
  if (message.kind === 'snackbar') {
    for (const child of [...host.children]) if (lasting || !child.hasAttribute('data-lasting')) child.remove();
  }
  while (host.childElementCount >= MAX_VISIBLE) host.firstElementChild?.remove();
  const item = document.createElement('div');
  item.className = message.kind;
  item.textContent = message.text;
  item.style.background = displayColour('message', message.style.background);
  item.style.color = message.style.color;
  message.decorate?.(item);
  host.appendChild(item);
  if (lasting) item.setAttribute('data-lasting', '');
  else setTimeout(() => item.remove(), message.durationMs);
}

export function presentMessage(message: ShownMessage): void {
  if (presenter) presenter(message);
  else if (typeof document !== 'undefined') domPresenter(message);
}
