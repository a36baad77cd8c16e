/*
 * Checks the user record and the login answer around it in both directions, from JSON to fields
 * and back. Tests build on one complete valid record and override single keys, so a failure points
 * at the changed key. A wrong type must raise a DecodeError, while a missing or null value becomes
 * the empty text.
 */
import { describe, expect, it } from 'vitest';

import { LosslessNumber, parseJson, stringifyJson, type JsonValue } from '../../utils/json';

import { DecodeError } from './decode';
import { LoginResponse, LoginUser } from './login_models';

/** A user record as the server sends it; override single keys per test. */
function userJson(overrides: Record<string, JsonValue | undefined> = {}): Record<string, JsonValue> {
  const base: Record<string, JsonValue | undefined> = {
    Id: '7',
    Role: 'Manager',
    FullName: 'Asha Rao',
    employee_code: 'E-07',
    Username: 'asha',
    Password: 'secret',
    Email: 'asha@example.com',
    Status: 'Active',
    CreatedDateTime: '2024-01-05 10:00:00',
    IsDeleted: '0',
    Department: 'Admin',
    ...overrides,
  };
  // Dropping undefined values lets an override remove a key: { Id: undefined } tests a missing Id,
  // while { Department: null } keeps the key with a null value.
  return Object.fromEntries(Object.entries(base).filter(([, v]) => v !== undefined)) as Record<string, JsonValue>;
}

describe('LoginUser.fromJson', () => {
  it('reads every key into its field', () => {
    // The spread copies the instance's own fields into a plain object, so an extra field holding a
    // value would fail the comparison too.
    expect({ ...LoginUser.fromJson(userJson()) }).toEqual({
      id: '7',
      role: 'Manager',
      fullName: 'Asha Rao',
      employeeCode: 'E-07',
      username: 'asha',
      password: 'secret',
      email: 'asha@example.com',
      status: 'Active',
      createdDateTime: '2024-01-05 10:00:00',
      isDeleted: '0',
      department: 'Admin',
    });
  });

  it('gives the empty text for a missing key or a null value', () => {
    const user = LoginUser.fromJson(userJson({ Id: undefined, Department: null }));
    expect(user.id).toBe('');
    expect(user.department).toBe('');
  });

  it('takes texts unchanged, blanks included', () => {
    expect(LoginUser.fromJson(userJson({ FullName: '  Asha  ' })).fullName).toBe('  Asha  ');
  });

  it.each<[string, string, JsonValue]>([
    ['Id', 'a number', new LosslessNumber('7')],
    ['IsDeleted', 'a boolean', false],
    ['employee_code', 'a list', ['E-07']],
    ['Department', 'an object', { name: 'Admin' }],
  ])('fails with a DecodeError naming "%s" when it holds %s', (key, _kind, value) => {
    let error: unknown;
    // Caught by hand because the key and message are checked as well as the type. If nothing is
    // thrown, error stays undefined and the instance check fails.
    try {
      LoginUser.fromJson(userJson({ [key]: value }));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).key).toBe(key);
    expect((error as Error).message).toContain(`"${key}"`);
  });

  // Each inner array is an argument list, so [[]] passes an empty list. Both null and a list are
  // "object" to typeof, so that check alone would not refuse them.
  it.each([[null], ['text'], [[]]])('fails for a record that is not an object (%j)', (value) => {
    expect(() => LoginUser.fromJson(value)).toThrow(DecodeError);
  });
});

describe('LoginUser.toJson', () => {
  it('writes the eleven keys in record order with the password always empty', () => {
    const json = LoginUser.fromJson(userJson()).toJson();
    // Compared as entries because toEqual on two objects ignores key order.
    expect(Object.entries(json)).toEqual([
      ['Id', '7'],
      ['Role', 'Manager'],
      ['FullName', 'Asha Rao'],
      ['employee_code', 'E-07'],
      ['Username', 'asha'],
      ['Password', ''],
      ['Email', 'asha@example.com'],
      ['Status', 'Active'],
      ['CreatedDateTime', '2024-01-05 10:00:00'],
      ['IsDeleted', '0'],
      ['Department', 'Admin'],
    ]);
  });

  it('round-trips through JSON text, losing only the password', () => {
    const user = LoginUser.fromJson(userJson());
    const again = LoginUser.fromJson(parseJson(stringifyJson(user.toJson())));
    expect({ ...again }).toEqual({ ...user, password: '' });
  });
});

describe('LoginResponse.fromJson', () => {
  it('decodes a data object into a user', () => {
    expect(LoginResponse.fromJson({ data: userJson() }).data?.fullName).toBe('Asha Rao');
  });

  it.each<[string, Record<string, JsonValue>]>([
    ['an empty list', { data: [] }],
    ['a text', { data: 'none' }],
    ['null', { data: null }],
    ['missing', {}],
  ])('has no data when "data" is %s', (_case, json) => {
    // Anything but an object means no user, not an error.
    expect(LoginResponse.fromJson(json).data).toBeUndefined();
  });

  it('fails when the user object holds a wrong type', () => {
    // Once data is an object its errors pass through, so a malformed user is not mistaken for a
    // missing one.
    expect(() => LoginResponse.fromJson({ data: userJson({ Id: new LosslessNumber('7') }) })).toThrow(DecodeError);
  });
});
