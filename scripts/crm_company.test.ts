import { describe, expect, it } from 'vitest';

import { crmCompanyLines, crmCompanyName, DEFAULT_COMPANY_NAME } from './crm_company';

describe('the company build settings', () => {
  it.each([
    [undefined, DEFAULT_COMPANY_NAME],
    ['  ', DEFAULT_COMPANY_NAME],
    [' Stone & Co. ', 'Stone & Co.'],
  ])('CRM_COMPANY_NAME %j gives %j', (value, name) => {
    expect(crmCompanyName(value)).toBe(name);
  });

  it.each([
    [undefined, []],
    ['', []],
    ['Plot 4, Kishangarh | GSTIN 08ABCDE1234F1Z5 ||  ', ['Plot 4, Kishangarh', 'GSTIN 08ABCDE1234F1Z5']],
  ])('CRM_COMPANY_LINES %j gives %j', (value, lines) => {
    expect(crmCompanyLines(value)).toEqual(lines);
  });

  it('fails the build on text the PDF cannot write', () => {
    expect(() => crmCompanyName('Stone\nCo')).toThrow(/CRM_COMPANY_NAME "Stone\nCo" may hold only/);
    expect(() => crmCompanyLines('ok|मार्बल')).toThrow(/CRM_COMPANY_LINES/);
  });
});
