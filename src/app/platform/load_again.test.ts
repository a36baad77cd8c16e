import { describe, expect, it, vi } from 'vitest';

import { loadAgainOnFailure } from './load_again';

/**
 * Builds a loader that rejects the given number of times and then succeeds. The call number in the
 * message shows which failure reached the caller.
 */
const failing = (failures: number) => {
  let calls = 0;
  return vi.fn(async () => {
    calls++;
    if (calls <= failures) throw new Error(`fetch failed ${calls}`);
    return 'screen';
  });
};

describe('loadAgainOnFailure', () => {
  it.each([
    { failures: 0, calls: 1 },
    { failures: 1, calls: 2 },
    { failures: 3, calls: 4 },
  ])('gives the code once a load succeeds after $failures failures', async ({ failures, calls }) => {
    const load = failing(failures);
    const waited: number[] = [];
    const result = await loadAgainOnFailure(load, {
      pauses: [10, 20, 30],
      waitOnline: async () => {},
      wait: async (ms) => void waited.push(ms),
    });
    expect(result).toBe('screen');
    expect(load).toHaveBeenCalledTimes(calls);
    expect(waited).toEqual([10, 20, 30].slice(0, failures));
  });

  it('fails with the last error once the pauses run out', async () => {
    // Two pauses allow three loads, so the third error comes out although the loader would fail
    // five times.
    const load = failing(5);
    await expect(
      loadAgainOnFailure(load, { pauses: [1, 1], waitOnline: async () => {}, wait: async () => {} }),
    ).rejects.toThrow('fetch failed 3');
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tries again only after the device is online', async () => {
    const load = failing(1);
    const order: string[] = [];
    let goOnline!: () => void;
    const done = loadAgainOnFailure(
      async () => {
        order.push('load');
        return load();
      },
      {
        pauses: [1],
        // Hands its resolver to the test, which can thus hold the loader offline and check that no
        // second load has begun.
        waitOnline: () => new Promise<void>((resolve) => (goOnline = () => (order.push('online'), resolve()))),
        wait: async () => {},
      },
    );
    await vi.waitFor(() => expect(goOnline).toBeTypeOf('function'));
    expect(order).toEqual(['load']);
    goOnline();
    await expect(done).resolves.toBe('screen');
    expect(order).toEqual(['load', 'online', 'load']);
  });
});
