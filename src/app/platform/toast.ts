import { presentMessage, type MessageStyle } from './message_host';

const styles = {
  error: { background: '#F44336', color: '#FFFFFF' },
  normal: { background: '#323232', color: '#FFFFFF' },
} satisfies Record<string, MessageStyle>;

/** A toast at the bottom of the screen: short is 2 s, long 3.5 s, as on Android. */
export function showToast({
  message,
  duration = 'short',
  color = 'normal',
}: {
  message: string;
  duration?: 'short' | 'long';
  color?: keyof typeof styles;
}): void {
  presentMessage({ kind: 'toast', text: message, style: styles[color], durationMs: duration === 'long' ? 3500 : 2000 });
}
