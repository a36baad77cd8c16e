import { describe, expect, it } from 'vitest';

import { crmDefaultCountryCode } from './crm_default_country_code';

describe('crmDefaultCountryCode', () => {
  it.each([
    [undefined, '91'],
    ['', '91'],
    ['  ', '91'],
    ['1', '1'],
    [' 44 ', '44'],
    ['971', '971'],
  ])('reads %j as %j', (value, expected) => {
    expect(crmDefaultCountryCode(value)).toBe(expected);
  });

  it.each(['+91', '9100', '9a', 'IN', '0x1', '-1'])('rejects %j', (value) => {
    expect(() => crmDefaultCountryCode(value)).toThrow(/1 to 3 digits/);
  });
});
