/*
 * Maps the server's user record to text fields and back through one table of field and key pairs,
 * which both fromJson and toJson loop over. LoginResponse hands its data to LoginUser only when
 * that is an object, and holds undefined otherwise.
 */
import { isJsonObject, type JsonObject } from '../../utils/json';
import { asObject, readText } from './decode';

/** The user record; members carry the server's keys, in toJson order. */
const KEYS = [
  ['id', 'Id'],
  ['role', 'Role'],
  ['fullName', 'FullName'],
  ['employeeCode', 'employee_code'],
  ['username', 'Username'],
  ['password', 'Password'],
  ['email', 'Email'],
  ['status', 'Status'],
  ['createdDateTime', 'CreatedDateTime'],
  ['isDeleted', 'IsDeleted'],
  ['department', 'Department'],
] as const;

/**
 * Derived from KEYS, so a pair whose field LoginUser does not declare fails to compile at
 * this[field] in toJson.
 */
type Field = (typeof KEYS)[number][0];

export class LoginUser {
  readonly id: string = '';
  readonly role: string = '';
  readonly fullName: string = '';
  readonly employeeCode: string = '';
  readonly username: string = '';
  readonly password: string = '';
  readonly email: string = '';
  readonly status: string = '';
  readonly createdDateTime: string = '';
  readonly isDeleted: string = '';
  readonly department: string = '';

  constructor(fields: Partial<Record<Field, string>> = {}) {
    // Runs after the field initializers, so omitted fields keep "". A field passed explicitly as
    // undefined would overwrite that default.
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): LoginUser {
    const json = asObject(value);
    const fields: Partial<Record<Field, string>> = {};
    for (const [field, key] of KEYS) fields[field] = readText(json, key);
    return new LoginUser(fields);
  }

  /** The record as stored on the device: the password is never written. */
  toJson(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [field, key] of KEYS) out[key] = field === 'password' ? '' : this[field];
    return out;
  }
}

export class LoginResponse {
  constructor(readonly data: LoginUser | undefined) {}

  static fromJson(json: JsonObject): LoginResponse {
    const data = json['data'];
    // An empty list as data gives undefined, but an object with a wrongly typed key still throws.
    return new LoginResponse(isJsonObject(data) ? LoginUser.fromJson(data) : undefined);
  }
}
