import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { captureOutput, type Captured } from '../../test_support/capture';

import { readStoredUser, servicesFor } from './dashboard_services';

describe('servicesFor', () => {
  it.each([
    ['Admin', ['leads', 'stock', 'scanner', 'user', 'logout']],
    ['Marketing', ['leads', 'scanner', 'logout']],
    ['Sales', ['stock', 'scanner', 'logout']],
    ['admin', ['scanner', 'logout']],
    ['ADMIN', ['scanner', 'logout']],
    [' Admin', ['scanner', 'logout']],
    ['Marketing ', ['scanner', 'logout']],
    ['Accounts', ['scanner', 'logout']],
    ['', ['scanner', 'logout']],
  ])('department %j sees %j', (department, services) => {
    expect(servicesFor(department)).toEqual(services);
  });
});

describe('readStoredUser', () => {
  let out: Captured;
  beforeEach(() => {
    out = captureOutput();
  });
  afterEach(() => out.restore());

  const failureLines = () => out.debugs.filter((line) => line.startsWith('Failed to decode user data: '));

  it('decodes a stored record and logs its department', () => {
    const user = readStoredUser('{"Id":"7","FullName":"Asha Rao","Department":"Sales","Password":""}');

    expect(user).toMatchObject({ id: '7', fullName: 'Asha Rao', department: 'Sales' });
    expect(out.debugs).toEqual(['department: Sales']);
  });

  it('answers absent without a failure line when nothing is stored', () => {
    expect(readStoredUser(undefined)).toBeUndefined();
    expect(out.debugs).toEqual(['department: ']);
  });

  it.each([
    ['text that is not JSON', '{"Id":'],
    ['a record whose id is a number', '{"Id":7}'],
    ['a JSON list', '[]'],
  ])('answers absent for %s and logs the error with its stack', (_case, stored) => {
    expect(readStoredUser(stored)).toBeUndefined();

    const lines = failureLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Failed to decode user data: .+\n[\s\S]*\S/);
    expect(out.debugs.at(-1)).toBe('department: ');
    expect(out.logs).toEqual([]);
  });
});
