/*
 * Checks that hashPassword and verifyPassword work as a pair, and that verifyPassword answers
 * false for stored text it cannot use.
 */
import { describe, expect, it } from 'vitest';

import { hashPassword, verifyPassword } from '../src/passwords.ts';

describe('password hashes', () => {
  it('verify the password they were made from, and no other', async () => {
    const hash = await hashPassword('Granite#1 ünïcode');

    expect(await verifyPassword('Granite#1 ünïcode', hash)).toBe(true);
    expect(await verifyPassword('Granite#1 unicode', hash)).toBe(false);
    expect(await verifyPassword('', hash)).toBe(false);
  });

  it('differ for the same password', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each([
    ['the plain password', 'secret'],
    ['an empty value', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['N not a power of two', 'scrypt$1000$8$1$c2FsdA==$a2V5'],
    ['a cost beyond the memory cap', 'scrypt$1048576$8$1$c2FsdA==$a2V5'],
    ['a missing key', 'scrypt$16384$8$1$c2FsdA==$'],
    ['extra parts', 'scrypt$16384$8$1$c2FsdA==$a2V5$x'],
  ])('reject %s as stored value without throwing', async (_case, stored) => {
    // A throw would reject the awaited call and fail the case as well. 1048576 is a power of two,
    // so it is refused for cost: scrypt needs about 128 * 1048576 * 8 bytes, 1 GiB.
    expect(await verifyPassword('secret', stored)).toBe(false);
  });
});
