import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { exchangeWithinLimits, TimeLimitExpired, type Transport, type TransferEvents } from './time_limits';

type Step = [atMs: number, what: 'progress' | 'ended' | 'headers' | 'answer'];

const TOTAL = 5_000_000;
const answer = { status: 200, contentType: 'application/json', bytes: new ArrayBuffer(2) };

/** A transport that plays its steps on the (fake) clock and stops when aborted. */
function scripted(steps: Step[]): Transport {
  return (_request, events: TransferEvents, signal) =>
    new Promise((resolve, reject) => {
      const timers = steps.map(([at, what], i) =>
        setTimeout(() => {
          if (what === 'progress') events.uploadProgress(((i + 1) * TOTAL) / steps.length, TOTAL);
          else if (what === 'ended') events.uploadEnded();
          else if (what === 'headers') events.answerStarted();
          else resolve(answer);
        }, at),
      );
      signal.addEventListener('abort', () => {
        timers.forEach(clearTimeout);
        reject(new Error('aborted'));
      });
    });
}

const every = (fromMs: number, toMs: number, stepMs: number): Step[] =>
  Array.from({ length: Math.floor((toMs - fromMs) / stepMs) + 1 }, (_, i) => [fromMs + i * stepMs, 'progress']);

const limits = { connectMs: 10_000, receiveMs: 10_000, stallMs: 30_000 };

describe('exchangeWithinLimits', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, Step[], string, number]>([
    ['a connection that does not open', [], 'connectionTimeout', 10_000],
    [
      'a slow upload that keeps moving for 60 s, then an answer 9 s after its end',
      [...every(500, 60_000, 1_000), [60_000, 'ended'], [69_000, 'headers'], [69_000, 'answer']],
      'answer',
      69_000,
    ],
    ['an upload that stalls after 5 s of progress', every(1_000, 5_000, 1_000), 'sendTimeout', 35_000],
    [
      'an answer later than 10 s after the last byte',
      [
        [1_000, 'progress'],
        [2_000, 'ended'],
        [12_500, 'answer'],
      ],
      'receiveTimeout',
      12_000,
    ],
    [
      'headers only (no upload events), the body 9 s later',
      [
        [3_000, 'headers'],
        [12_000, 'answer'],
      ],
      'answer',
      12_000,
    ],
    ['headers only, and a body that never comes', [[3_000, 'headers']], 'receiveTimeout', 13_000],
  ])('%s: %s at %i ms', async (_case, steps, outcome, atMs) => {
    const done = exchangeWithinLimits(scripted(steps), { method: 'POST', url: 'x', headers: {} }, limits).then(
      () => 'answer',
      (error: unknown) => (error instanceof TimeLimitExpired ? error.kind : `other: ${String(error)}`),
    );
    let settledAt = -1;
    void done.then(() => (settledAt = Date.now()));

    await vi.advanceTimersByTimeAsync(120_000);

    expect([await done, settledAt]).toEqual([outcome, atMs]);
  });

  it('hands on each upload progress, and none after sending ended', async () => {
    const heard: number[] = [];
    const steps: Step[] = [
      [100, 'progress'],
      [200, 'progress'],
      [300, 'ended'],
      [400, 'progress'],
      [500, 'answer'],
    ];
    const done = exchangeWithinLimits(
      scripted(steps),
      { method: 'POST', url: 'x', headers: {} },
      limits,
      (sent, total) => heard.push(Math.round((100 * sent) / total)),
    );
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(heard).toEqual([20, 40]);
  });
});
