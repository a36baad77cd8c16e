/*
 * Checks how City and UserModel are built from JSON, when two cities count as equal, and what
 * UserModel writes back.
 */
import { describe, expect, it } from 'vitest';

import { LosslessNumber, type JsonObject } from '../../utils/json';

import { DecodeError } from './decode';
import { City, UserModel } from './lead_filter_models';

describe('City', () => {
  it('requires a text "Id" and "CityName"', () => {
    expect(City.fromJson({ Id: '3', CityName: 'Udaipur' })).toEqual(new City('3', 'Udaipur'));
    // The last case has both keys, but a numeric "Id" is rejected and not converted to "3".
    for (const json of [{ CityName: 'Udaipur' }, { Id: '3' }, { Id: new LosslessNumber('3'), CityName: 'Udaipur' }]) {
      expect(() => City.fromJson(json as JsonObject)).toThrow(DecodeError);
    }
  });

  it('is equal to a city with the same id whatever its name, and hashes alike', () => {
    const a = new City('3', 'Udaipur');
    const b = new City('3', 'Udaipur (old name)');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new City('4', 'Udaipur'))).toBe(false);
    // A plain object with the same members is not equal, because equals requires a City instance.
    expect(a.equals({ id: '3', CityName: 'Udaipur' })).toBe(false);
  });
});

describe('UserModel', () => {
  it('decodes with "" defaults and writes UserId then Username', () => {
    expect(UserModel.fromJson({ Username: 'meera' })).toEqual(new UserModel('', 'meera'));
    // Comparing entries as a list also fixes the key order, which toEqual ignores on objects.
    expect(Object.entries(new UserModel('2', 'meera').toJson())).toEqual([
      ['UserId', '2'],
      ['Username', 'meera'],
    ]);
  });
});
