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
