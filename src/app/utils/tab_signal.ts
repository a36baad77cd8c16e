import { Notifier } from './notifier';

/**
 * A counter bumped in this tab and heard in the app's other open tabs too (they share the
 * phone's database, so what one tab writes there the others must read again).
 */
export class TabSignal extends Notifier<number> {
  private readonly channel?: BroadcastChannel;

  constructor(name: string) {
    super(0);
    if (typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(name);
    // Node's channel would keep a test's process alive.
    (this.channel as { unref?: () => void }).unref?.();
    this.channel.onmessage = () => this.value++;
  }

  /** Bumps here and in every other tab. */
  bump(): void {
    this.value++;
    this.channel?.postMessage(null);
  }
}
