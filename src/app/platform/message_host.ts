// One place that draws the short messages at the bottom of the screen (toasts and snack bars).
// Plain DOM, so the API client can show messages before any screen has loaded.

export interface MessageStyle {
  background: string;
  color: string;
}

/** A button on a message; tapping it runs the action and closes the message. */
export interface MessageAction {
  label: string;
  run: () => void;
}

export interface ShownMessage {
  kind: 'toast' | 'snackbar';
  text: string;
  style: MessageStyle;
  /** Infinity keeps the message until its action is tapped or it is swiped away. */
  durationMs: number;
  action?: MessageAction;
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

const PERSISTENT = 'data-persistent';

function domPresenter(message: ShownMessage): void {
  const host = hostFor(message.kind);
  // A new snack bar takes the place of the last one, but not of one waiting for the user.
  if (message.kind === 'snackbar') {
    for (const child of [...host.children]) if (!child.hasAttribute(PERSISTENT)) child.remove();
  }
  while (host.childElementCount >= MAX_VISIBLE) host.firstElementChild?.remove();
  const item = document.createElement('div');
  item.className = message.kind;
  item.textContent = message.text;
  item.style.background = message.style.background;
  item.style.color = message.style.color;
  if (message.action) addAction(item, message.action);
  host.appendChild(item);
  if (Number.isFinite(message.durationMs)) setTimeout(() => item.remove(), message.durationMs);
  else {
    item.setAttribute(PERSISTENT, '');
    dismissOnSwipe(item);
  }
}

function addAction(item: HTMLElement, action: MessageAction): void {
  Object.assign(item.style, { display: 'flex', alignItems: 'center', gap: '8px', pointerEvents: 'auto' });
  const text = document.createElement('span');
  text.style.flex = '1';
  text.textContent = item.textContent;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = action.label;
  Object.assign(button.style, {
    minWidth: '64px',
    minHeight: '48px',
    margin: '-14px -8px',
    padding: '0 12px',
    border: 'none',
    background: 'transparent',
    color: '#FFAB00',
    font: 'inherit',
    fontWeight: '600',
    textTransform: 'uppercase',
  });
  button.addEventListener('click', () => {
    item.remove();
    action.run();
  });
  item.replaceChildren(text, button);
}

/** Past this share of its width, a sideways drag throws the message away. */
export const SWIPE_AWAY_SHARE = 0.3;

/** Whether a drag of dx pixels across a message width pixels wide dismisses it. */
export function isSwipeAway(dx: number, width: number): boolean {
  return width > 0 && Math.abs(dx) >= width * SWIPE_AWAY_SHARE;
}

function dismissOnSwipe(item: HTMLElement): void {
  item.style.touchAction = 'pan-y';
  let startX: number | undefined;
  const offset = (dx: number) => {
    item.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    item.style.opacity = String(1 - Math.min(1, Math.abs(dx) / Math.max(1, item.offsetWidth)));
  };
  item.addEventListener('pointerdown', (event) => {
    if ((event.target as Element).closest('button')) return;
    startX = event.clientX;
    // Keeps the drag when the finger leaves the bar; a synthetic pointer cannot be captured.
    try {
      item.setPointerCapture(event.pointerId);
    } catch {
      /* the drag still works while over the bar */
    }
  });
  item.addEventListener('pointermove', (event) => {
    if (startX !== undefined) offset(event.clientX - startX);
  });
  const end = (event: PointerEvent) => {
    if (startX === undefined) return;
    const dx = event.clientX - startX;
    startX = undefined;
    if (isSwipeAway(dx, item.offsetWidth)) item.remove();
    else offset(0);
  };
  item.addEventListener('pointerup', end);
  item.addEventListener('pointercancel', () => {
    startX = undefined;
    offset(0);
  });
}

export function presentMessage(message: ShownMessage): void {
  if (presenter) presenter(message);
  else if (typeof document !== 'undefined') domPresenter(message);
}
