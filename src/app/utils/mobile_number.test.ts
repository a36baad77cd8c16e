/*
 * Checks mobileKey against two tables: spellings that must reduce to the bare ten digits, and
 * texts that must give undefined instead of a near match.
 */
import { describe, expect, it } from 'vitest';

import { mobileKey } from './mobile_number';

describe('mobileKey', () => {
  // The %j in the title quotes the input, so the row with blanks at both ends stays recognisable
  // in the test name.
  it.each([
    // the forms a number is handed over in
    ['9829012345', '9829012345'],
    ['+91 98290 12345', '9829012345'],
    ['+91-98290-12345', '9829012345'],
    ['098290-12345', '9829012345'],
    ['919829012345', '9829012345'],
    ['0091 98290 12345', '9829012345'],
    ['(+91) 98290.12345', '9829012345'],
    ['  98290 12345 ', '9829012345'],
    ['6000000000', '6000000000'],
    // "0" then a number that begins with 91: only the 0 goes
    ['09198290123', '9198290123'],
    // a ten-digit mobile that begins with 91 stays as it is
    ['9198290123', '9198290123'],
  ])('%j is the mobile %s', (text, key) => {
    expect(mobileKey(text)).toBe(key);
  });

  // Rows fail at different steps: letters and a plus inside stop at the character check, while
  // "0919829012345" has 13 digits, fits no prefix length and so fails the ten-digit pattern whole.
  it.each([
    ['', 'empty'],
    ['98290 1234', 'half typed'],
    ['982901234', 'nine digits'],
    ['0141 2345678', 'a landline with its area code'],
    ['5829012345', 'ten digits not starting with 6 to 9'],
    ['19829012345', 'a longer number that merely contains a mobile'],
    ['829829012345', 'twelve digits that do not start with 91'],
    ['0919829012345', '"0" followed by "91" and the number'],
    ['+91 98290 123456', 'one digit too many after +91'],
    ['+1 415 555 0123', "another country's number"],
    ['98290+12345', 'a plus inside'],
    ['98290 12345 ext 2', 'letters'],
    ['९८२९०१२३४५', 'digits of another script'],
  ])('%j is no mobile (%s)', (text) => {
    expect(mobileKey(text)).toBeUndefined();
  });
});
