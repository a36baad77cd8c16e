import { describe, expect, it } from 'vitest';

import { Notifier } from './notifier';

describe('Notifier', () => {
  it('calls listeners inside the assignment, already seeing the new value', () => {
    const notifier = new Notifier(1);
    const seen: number[] = [];
    notifier.addListener(() => seen.push(notifier.value));

    notifier.value = 2;
    // No await in between: the listener has run before the assignment returned.
    expect(seen).toEqual([2]);
  });

  it.each<[string, unknown, (current: unknown) => unknown]>([
    ['the same number', 3, () => 3],
    ['NaN again', NaN, () => NaN],
    ['the same object', { a: 1 }, (current) => current],
  ])('does not call listeners when set to %s', (_case, initial, next) => {
    const notifier = new Notifier<unknown>(initial);
    let calls = 0;
    notifier.addListener(() => calls++);

    notifier.value = next(notifier.value);

    expect(calls).toBe(0);
  });

  it('calls listeners for an equal but different object, and for -0 after 0', () => {
    const notifier = new Notifier<unknown>({ a: 1 });
    let calls = 0;
    notifier.addListener(() => calls++);

    notifier.value = { a: 1 };
    notifier.value = 0;
    notifier.value = -0;

    expect(calls).toBe(3);
  });

  it('stops calling a listener once it is removed, and notifies on request after an in-place change', () => {
    const notifier = new Notifier<number[]>([]);
    let calls = 0;
    const remove = notifier.addListener(() => calls++);

    notifier.value.push(1);
    notifier.notifyListeners();
    expect(calls).toBe(1);

    remove();
    notifier.value = [2];
    expect(calls).toBe(1);
  });
});
