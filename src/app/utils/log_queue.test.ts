import { afterEach, describe, expect, it, vi } from 'vitest';

import { flushLogLines, queueLogLine } from './log_queue';

afterEach(() => {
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
});
