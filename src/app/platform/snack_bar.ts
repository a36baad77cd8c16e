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
export function showActionSnackBar(text: string, action: { label: string; onTap: () => void }): void {
  presentMessage({
    kind: 'snackbar',
    text,
    style: { background: '#323232', color: '#FFFFFF' },
    durationMs: Infinity,
    action: { label: action.label, run: action.onTap },
  });
}
