import { LoginUser } from '../../data/models/login_models';
import { devLog } from '../../platform/dev_log';
import { parseJson } from '../../utils/json';

export type ServiceId = 'leads' | 'stock' | 'scanner' | 'user' | 'logout';

const ALL: { id: ServiceId; departments?: string[] }[] = [
  { id: 'leads', departments: ['Marketing', 'Admin'] },
  { id: 'stock', departments: ['Sales', 'Admin'] },
  { id: 'scanner' },
  { id: 'user', departments: ['Admin'] },
  { id: 'logout' },
];

/** The service cards a department sees, in order; departments compare exactly. */
export function servicesFor(department: string): ServiceId[] {
  return ALL.filter((s) => !s.departments || s.departments.includes(department)).map((s) => s.id);
}

/** The stored user record, or absent when there is none or it does not decode. */
export function readStoredUser(stored: string | undefined): LoginUser | undefined {
  let user: LoginUser | undefined;
  if (stored !== undefined) {
    try {
      user = LoginUser.fromJson(parseJson(stored));
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      devLog(`Failed to decode user data: ${String(error)}\n${stack}`);
    }
  }
  devLog(`department: ${user?.department ?? ''}`);
  return user;
}
