import { describe, expect, it } from 'vitest';

import { crmCompanyLines, crmCompanyName, crmCompanyState, DEFAULT_COMPANY_NAME } from './crm_company';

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
    expect(() => crmCompanyLines('ok|கல் மார்பிள்')).toThrow(/CRM_COMPANY_LINES .*; not க ல/);
  });

  it('takes Hindi and Gujarati, which the PDF prints', () => {
    expect(crmCompanyName('तोरवाले पत्थर')).toBe('तोरवाले पत्थर');
    expect(crmCompanyLines('પ્લોટ 4, કિશનગઢ|GSTIN 08ABCDE1234F1Z5')).toEqual(['પ્લોટ 4, કિશનગઢ', 'GSTIN 08ABCDE1234F1Z5']);
  });

  it.each([
    [undefined, 'Rajasthan'],
    [' gujarat ', 'Gujarat'],
  ])('CRM_COMPANY_STATE %j gives %j', (value, state) => {
    expect(crmCompanyState(value)).toBe(state);
  });

  it('fails the build on a state that is none', () => {
    expect(() => crmCompanyState('Rajastan')).toThrow(/CRM_COMPANY_STATE "Rajastan" is not an Indian state/);
  });
});
