import { presentMessage } from './message_host';

/** A snack bar across the bottom, 2 seconds unless told otherwise. */
export function showSnackBar(text: string, { error = false, durationMs = 2000 } = {}): void {
  presentMessage({
    kind: 'snackbar',
    text,
    style: error ? { background: '#F44336', color: '#FFFFFF' } : { background: '#323232', color: '#FFFFFF' },
    durationMs,
  });
}

/**
 * A snack bar with an action that stays until the action is tapped or the bar is swiped away;
 * the action runs only when tapped.
 */
export function showActionSnackBar(
  text: string,
  action: { label: string; onTap: () => void; durationMs?: number },
): void {
  presentMessage({
    kind: 'snackbar',
    text,
    style: { background: '#323232', color: '#FFFFFF' },
    durationMs: action.durationMs ?? Infinity,
    decorate: (item) => {
      addAction(item, action.label, action.onTap);
      dismissOnSwipe(item);
    },
  });
}

function addAction(item: HTMLElement, label: string, onTap: () => void): void {
  Object.assign(item.style, { display: 'flex', alignItems: 'center', gap: '8px', pointerEvents: 'auto' });
  const text = document.createElement('span');
  text.style.flex = '1';
  text.textContent = item.textContent;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = label;
  // A full-size touch target inside the bar's padding.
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
    onTap();
  });
  item.replaceChildren(text, button);
}

/** Past this share of its width, a sideways drag throws the bar away. */
const SWIPE_AWAY_SHARE = 0.3;

/** Whether a drag of dx pixels across a bar width pixels wide dismisses it. */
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
  item.addEventListener('pointerup', (event) => {
    if (startX === undefined) return;
    const dx = event.clientX - startX;
    startX = undefined;
    if (isSwipeAway(dx, item.offsetWidth)) item.remove();
    else offset(0);
  });
  item.addEventListener('pointercancel', () => {
    startX = undefined;
    offset(0);
  });
}
