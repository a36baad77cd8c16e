import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { readForm, requireText } from '../form.ts';
import type { CrmModule, SeedContext } from '../module.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { localDateTime } from '../time_zone.ts';

export interface DemoLogin {
  readonly username: string;
  readonly department: string;
  readonly fullName: string;
}

interface DemoUser extends DemoLogin {
  readonly role: string;
  readonly employeeCode: string;
  readonly email: string;
}

// One user per department the app tells apart, plus one it does not ("Accounts").
const DEMO_USERS: readonly DemoUser[] = [
  {
    username: 'admin',
    fullName: 'Asha Admin',
    department: 'Admin',
    role: 'Administrator',
    employeeCode: 'EMP001',
    email: 'admin@torvale.example',
  },
  {
    username: 'marketing',
    fullName: 'Meera Marketing',
    department: 'Marketing',
    role: 'Executive',
    employeeCode: 'EMP002',
    email: 'marketing@torvale.example',
  },
  {
    username: 'sales',
    fullName: 'Sanjay Sales',
    department: 'Sales',
    role: 'Executive',
    employeeCode: 'EMP003',
    email: 'sales@torvale.example',
  },
  {
    username: 'accounts',
    fullName: 'Arjun Accounts',
    department: 'Accounts',
    role: 'Executive',
    employeeCode: 'EMP004',
    email: 'accounts@torvale.example',
  },
];

export const demoLogins: readonly DemoLogin[] = DEMO_USERS.map(({ username, department, fullName }) => ({
  username,
  department,
  fullName,
}));

export const INVALID_LOGIN_MESSAGE = 'Invalid username or password';
export const DEACTIVATED_MESSAGE = 'Your account has been deactivated';
export const USER_NOT_FOUND_MESSAGE = 'User not found';
export const deactivatedMessage = (username: string): string => `User ${username} has been deactivated successfully`;
export const alreadyDeactivatedMessage = (username: string): string => `User ${username} is already deactivated`;

const ACTIVE = 'Active';

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  full_name: string;
  role: string;
  employee_code: string;
  email: string;
  department: string;
  status: string;
  is_deleted: number;
  created_at: string;
}

/** The account record as the app reads it: every value a string, the password never sent. */
function userRecord(row: UserRow): Record<string, string> {
  return {
    Id: String(row.id),
    Role: row.role,
    FullName: row.full_name,
    employee_code: row.employee_code,
    Username: row.username,
    Password: '',
    Email: row.email,
    Status: row.status,
    CreatedDateTime: row.created_at,
    IsDeleted: String(row.is_deleted),
    Department: row.department,
  };
}

function schema(db: Database): void {
  // Other modules reference users(id) (a lead's user), so ids are stable integer keys.
  // User names compare exactly (BINARY collation), as the app sends them untrimmed.
  db.exec(`CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    full_name TEXT NOT NULL,
    role TEXT NOT NULL,
    employee_code TEXT NOT NULL,
    email TEXT NOT NULL,
    department TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'Active' CHECK (status IN ('Active', 'Inactive')),
    is_deleted INTEGER NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  ) STRICT`);
}

async function seed(db: Database, ctx: SeedContext): Promise<void> {
  const rows = await Promise.all(
    DEMO_USERS.map(async (user) => ({ ...user, passwordHash: await hashPassword(ctx.demoPassword) })),
  );
  const insert = db.prepare(`INSERT INTO users
    (username, password_hash, full_name, role, employee_code, email, department, created_at)
    VALUES (@username, @passwordHash, @fullName, @role, @employeeCode, @email, @department, @createdAt)`);
  const createdAt = localDateTime(new Date(), ctx.timeZone);
  for (const row of rows) insert.run({ ...row, createdAt });
}

export const authModule: CrmModule = {
  name: 'auth',
  schema,
  seed,
  routes(api, { db }) {
    const findUser = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ? AND is_deleted = 0');
    const deactivate = db.prepare<[number]>("UPDATE users SET status = 'Inactive' WHERE id = ?");
    // Checked against for unknown user names, so a refusal takes as long either way.
    const decoyHash = hashPassword(randomBytes(16).toString('hex'));

    api.post('/login', async (request) => {
      const form = await readForm(request);
      const username = requireText(form, 'Username');
      const password = requireText(form, 'Password');
      const user = findUser.get(username);
      const passwordMatches = await verifyPassword(password, user?.password_hash ?? (await decoyHash));
      if (!user || !passwordMatches) return { message: INVALID_LOGIN_MESSAGE };
      if (user.status !== ACTIVE) return { message: DEACTIVATED_MESSAGE };
      return { data: userRecord(user) };
    });

    api.post('/logout', async (request) => {
      // There is no session to end; the id is only checked for presence.
      requireText(await readForm(request), 'UserId');
      return { success: 1 };
    });

    api.post('/UpdateUserStatus', async (request) => {
      const username = requireText(await readForm(request), 'UserName');
      const user = findUser.get(username);
      if (!user) return { data: USER_NOT_FOUND_MESSAGE };
      if (user.status !== ACTIVE) return { data: alreadyDeactivatedMessage(username) };
      deactivate.run(user.id);
      return { data: deactivatedMessage(username) };
    });
  },
};
