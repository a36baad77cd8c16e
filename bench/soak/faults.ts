import type { BrowserContext, Route } from 'playwright-core';

import type { Random } from './random.ts';

// About one API request in ten gets a fault; now and then every page also goes offline for a few
// seconds. The network counts as "back" once no held request and no offline spell is under way.
// A change that must not meet an offline spell runs through whileOnline; reads meant to meet
// one run through offlineFor.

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
  readonly counts = Object.fromEntries(
    [...FAULT_KINDS, 'offline', 'offline for reads', 'requests'].map((k) => [k, 0]),
  ) as Record<FaultKind | 'offline' | 'offline for reads' | 'requests', number>;
  private held = 0;
  private offline = false;
  /** Changes under way that no spell may start during. */
  private writers = 0;
  private readonly contexts: BrowserContext[] = [];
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

  /** Faults for the context's API requests; its pages share the offline spells. */
  async install(context: BrowserContext): Promise<void> {
    this.contexts.push(context);
    await context.route('**/index.php/api/**', (route) => this.handle(route));
  }

  /** Offline spells of 2–5 s, about every 20–60 s, until stop(). */
  async offlineSpells(): Promise<void> {
    while (!this.stopped) {
      await sleep(this.random.int(20_000, 60_000));
      while (this.writers > 0 || this.offline) await sleep(200);
      if (this.stopped) break;
      this.counts.offline++;
      await this.offlineWhile(async () => void (await sleep(this.random.int(2_000, 5_000))));
    }
  }

  /** Every page offline while the reads run (once no spell is under way), then back. */
  async offlineFor(reads: () => Promise<void>): Promise<void> {
    await this.online();
    this.counts['offline for reads']++;
    await this.offlineWhile(reads);
  }

  private async offlineWhile(run: () => Promise<void>): Promise<void> {
    this.offline = true;
    try {
      await Promise.all(this.contexts.map((c) => c.setOffline(true).catch(() => {})));
      await run();
    } finally {
      await Promise.all(this.contexts.map((c) => c.setOffline(false).catch(() => {})));
      this.offline = false;
      this.lastBad = Date.now();
    }
  }

  /** Runs a change once no spell is under way, with none starting until it is done. */
  async whileOnline<T>(change: () => Promise<T>): Promise<T> {
    await this.online();
    this.writers++;
    try {
      return await change();
    } finally {
      this.writers--;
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
