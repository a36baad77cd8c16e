/*
 * Drives the shared log queue through queueLogLine, flushLogLines and holdLogLines, and records
 * what reaches the writers in plain arrays. The queue, its pending callback and the hold count are
 * module state that outlives a test, so a test must not leave lines or holds behind. Some tests
 * flush by hand, one lets timers run, and the last two replace requestIdleCallback with an array
 * so that they decide when a slice runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { flushLogLines, holdLogLines, queueLogLine } from './log_queue';

afterEach(() => {
  // Flushing comes first, so a timer still pending is cancelled while the clock that made it is
  // installed.
  flushLogLines();
  vi.useRealTimers();
});

describe('queued console lines', () => {
  it('are written later, in order across writers, formatted only when written', () => {
    const written: string[] = [];
    const format = vi.fn(() => 'big answer');
    queueLogLine((text) => written.push(`log ${text}`), 'first');
    queueLogLine((text) => written.push(`debug ${text}`), 'second');
    queueLogLine((text) => written.push(`log ${text}`), format);
    expect(written).toEqual([]);
    expect(format).not.toHaveBeenCalled();
    flushLogLines();
    expect(written).toEqual(['log first', 'debug second', 'log big answer']);
    flushLogLines();
    expect(written).toHaveLength(3);
  });

  it('are written on their own soon after, without anyone flushing', async () => {
    vi.useFakeTimers();
    const written: string[] = [];
    queueLogLine((text) => written.push(text), 'line');
    await vi.runAllTimersAsync();
    expect(written).toEqual(['line']);
  });

  it('keep the lines after one whose formatting fails', () => {
    const written: string[] = [];
    const write = (text: string) => written.push(text);
    queueLogLine(write, () => {
      throw new Error('cyclic');
    });
    queueLogLine(write, 'after');
    flushLogLines();
    expect(written).toEqual(['(log line could not be formatted: Error: cyclic)', 'after']);
  });

  it('are written in pieces, a little per idle callback, so input waits for one piece at most', () => {
    const callbacks: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => callbacks.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      const written: string[] = [];
      const write = (text: string) => written.push(text);
      // These 1601 characters take three steps (800, 800, 1). The 1600 below take two, since a
      // rest of exactly 800 is not longer than the piece and goes out whole. The empty text still
      // takes one step.
      queueLogLine(write, () => 'a'.repeat(800) + 'b'.repeat(800) + 'c', 800);
      queueLogLine(write, 'd'.repeat(1600), 800);
      queueLogLine(write, '', 800);
      // An idle period with no time left: one step, and the rest is left for later.
      const busy = { didTimeout: false, timeRemaining: () => 0 };
      let runs = 0;
      while (callbacks.length > 0) {
        // Each run writes one piece and asks for another callback while lines remain, so six
        // pieces take six runs.
        callbacks.shift()!(busy);
        runs++;
      }
      expect(written).toEqual(['a'.repeat(800), 'b'.repeat(800), 'c', 'd'.repeat(800), 'd'.repeat(800), '']);
      expect(runs).toBe(written.length);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('wait while a request is under way, and come once it is answered or a second has passed', async () => {
    vi.useFakeTimers();
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const runIdle = () => {
      while (idle.length > 0) idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
    };
    try {
      const written: string[] = [];
      const write = (text: string) => written.push(text);

      const release = holdLogLines();
      queueLogLine(write, 'REQUEST');
      // The hold makes this callback set a timer instead of writing, so the array empties and the
      // line stays queued.
      runIdle();
      expect(written).toEqual([]);
      release();
      release(); // a second call changes nothing
      runIdle();
      expect(written).toEqual(['REQUEST']);

      // Two requests: the first answer alone does not let the writing through.
      const first = holdLogLines();
      // Had the repeated release above counted twice, the hold count would be 1 here instead of 2,
      // and first() alone would free the line.
      const second = holdLogLines();
      queueLogLine(write, 'two');
      first();
      runIdle();
      expect(written).toEqual(['REQUEST']);
      // A request with no answer holds the lines back a second at most.
      await vi.advanceTimersByTimeAsync(1_000);
      runIdle();
      expect(written).toEqual(['REQUEST', 'two']);
      // Brings the shared hold count back to zero; a leftover hold would delay lines queued by
      // later tests.
      second();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
