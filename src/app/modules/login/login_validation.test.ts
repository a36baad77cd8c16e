/*
 * Pins the two login rules and where they differ: blanks alone are a missing username, but in a
 * password they count as characters.
 */
import { describe, expect, it } from 'vitest';

import { validatePassword, validateUsername } from './login_validation';

describe('validateUsername', () => {
  it.each([
    ['', 'Please enter your username'],
    ['   ', 'Please enter your username'],
    ['\t\n', 'Please enter your username'],
    ['a', undefined],
    ['  asha  ', undefined],
  ])('%j → %j', (text, error) => {
    expect(validateUsername(text)).toBe(error);
  });
});

describe('validatePassword', () => {
  // Five and six characters sit on either side of the limit. One blank is too short rather than
  // missing, and six blanks pass.
  it.each([
    ['', 'Please enter your password'],
    [' ', 'Password must be at least 6 characters'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', undefined],
    ['      ', undefined],
    ['a long passphrase', undefined],
  ])('%j → %j', (text, error) => {
    expect(validatePassword(text)).toBe(error);
  });
});
