import type { BrowserContext, Route } from 'playwright-core';

import type { Random } from './random.ts';

// About one API request in ten gets a fault; now and then the page also goes offline for a few
// seconds. The network counts as "back" once no held request and no offline spell is under way.

export const FAULT_KINDS = [
  '500',
  'reset',
  'reset after the server got it',
  'no answer for 12 s',
  'truncated JSON',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

const HANG_MS = 12_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Faults {
  readonly counts = Object.fromEntries([...FAULT_KINDS, 'offline', 'requests'].map((k) => [k, 0])) as Record<
    FaultKind | 'offline' | 'requests',
    number
  >;
  private held = 0;
  private offline = false;
  private lastBad = 0;
  private stopped = false;

  constructor(
    private readonly random: Random,
    private readonly rate = 0.1,
  ) {}

  /** When the network last misbehaved (ms since the epoch), or now while it still does. */
  badUntil(): number {
    return this.held > 0 || this.offline ? Date.now() : this.lastBad;
  }

  async install(context: BrowserContext): Promise<void> {
    await context.route('**/index.php/api/**', (route) => this.handle(route));
  }

  /** Offline spells of 2–5 s, about every 20–60 s, until stop(). */
  async offlineSpells(context: BrowserContext): Promise<void> {
    while (!this.stopped) {
      await sleep(this.random.int(20_000, 60_000));
      if (this.stopped) break;
      this.counts.offline++;
      this.offline = true;
      await context.setOffline(true).catch(() => {});
      await sleep(this.random.int(2_000, 5_000));
      await context.setOffline(false).catch(() => {});
      this.offline = false;
      this.lastBad = Date.now();
    }
  }

  /** Resolves once no offline spell is under way. */
  async online(): Promise<void> {
    while (this.offline) await sleep(200);
  }

  stop(): void {
    this.stopped = true;
  }

  private async handle(route: Route): Promise<void> {
    this.counts.requests++;
    if (this.stopped || !this.random.chance(this.rate)) return route.continue().catch(() => {});
    const kind = this.random.pick(FAULT_KINDS);
    this.counts[kind]++;
    try {
      switch (kind) {
        case '500':
          return await route.fulfill({ status: 500, json: { status: 'error', message: 'Internal Server Error' } });
        case 'reset':
          return await route.abort('connectionreset');
        case 'reset after the server got it':
          await route.fetch();
          return await route.abort('connectionreset');
        case 'no answer for 12 s':
          this.held++;
          try {
            await sleep(HANG_MS);
          } finally {
            this.held--;
            this.lastBad = Date.now();
          }
          return await route.continue();
        case 'truncated JSON': {
          const real = await route.fetch();
          const text = await real.text();
          return await route.fulfill({ response: real, body: text.slice(0, Math.floor(text.length / 2)) });
        }
      }
    } catch {
      // The page went away or gave up on the request meanwhile.
    } finally {
      if (kind !== 'no answer for 12 s') this.lastBad = Math.max(this.lastBad, Date.now());
    }
  }
}
