/*
 * Drives the login, logout and UpdateUserStatus endpoints through an in-process server and
 * compares status codes and exact JSON bodies. Both groups assign the same module-level server
 * variable in their hooks, and the login and deactivate helpers read it at call time, so they work
 * only inside a running test or hook. Cases that leave the data alone share one database, while
 * the deactivation cases start a new server per test because a changed status would carry over
 * into the next one. A refused login still answers 200 with a message; 400 is kept for fields that
 * are absent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  DEACTIVATED_MESSAGE,
  INVALID_LOGIN_MESSAGE,
  USER_NOT_FOUND_MESSAGE,
  alreadyDeactivatedMessage,
  deactivatedMessage,
  demoLogins,
} from '../src/modules/auth.ts';

import { DEMO_PASSWORD, readUserStatuses, startTestServer, type TestServer } from './helpers.ts';

/**
 * The order counts: the test compares this list with Object.keys of the record, so a key that is
 * moved, added or dropped in the answer fails it.
 */
const USER_RECORD_KEYS = [
  'Id',
  'Role',
  'FullName',
  'employee_code',
  'Username',
  'Password',
  'Email',
  'Status',
  'CreatedDateTime',
  'IsDeleted',
  'Department',
];

let server: TestServer;

const login = (username: string, password: string) =>
  server.post('login', [
    ['Username', username],
    ['Password', password],
  ]);
/**
 * The field here is spelled UserName, while login expects Username. The missing-fields table below
 * checks that the two spellings are not interchangeable.
 */
const deactivate = (username: string) => server.post('UpdateUserStatus', [['UserName', username]]);

// Refusals, logout and bad requests change nothing, so they share one database.
describe('on a shared database', () => {
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  describe('login', () => {
    it.each(demoLogins)('gives $username the user record of $department and nothing else', async (demo) => {
      const { status, body } = await login(demo.username, DEMO_PASSWORD);

      expect(status).toBe(200);
      expect(Object.keys(body as object)).toEqual(['data']);
      const record = (body as { data: Record<string, unknown> }).data;
      expect(Object.keys(record)).toEqual(USER_RECORD_KEYS);
      // Numbers and flags travel as text too, so Id is '1' rather than 1 and IsDeleted is '0'
      // rather than false.
      for (const value of Object.values(record)) expect(typeof value).toBe('string');
      expect(record).toMatchObject({
        Username: demo.username,
        FullName: demo.fullName,
        Department: demo.department,
        Password: '',
        IsDeleted: '0',
      });
      expect(record.Id).toMatch(/^[1-9][0-9]*$/);
    });

    // Unknown users and wrong passwords must give the same answer, so a caller cannot tell which
    // of the two was wrong. An empty value counts as a sent field and is refused with 200, unlike
    // an absent one.
    it.each([
      ['a wrong password', 'admin', 'wrong'],
      ['an empty password', 'admin', ''],
      ['the password with a trailing blank', 'admin', `${DEMO_PASSWORD} `],
      ['an unknown user', 'nobody', DEMO_PASSWORD],
      ['the user name in other case', 'Admin', DEMO_PASSWORD],
      ['the user name with blanks around it', ' admin ', DEMO_PASSWORD],
      ['an empty user name', '', DEMO_PASSWORD],
      ['a quote that would end an SQL string', "admin'--", DEMO_PASSWORD],
      ['an SQL condition that is always true', "' OR '1'='1", "' OR '1'='1"],
    ])('refuses %s with a message and no record', async (_case, username, password) => {
      const { status, body } = await login(username, password);

      expect(status).toBe(200);
      expect(body).toEqual({ message: INVALID_LOGIN_MESSAGE });
    });

    it('accepts a urlencoded form too', async () => {
      // This request is built by hand because server.post can only write multipart bodies.
      const response = await server.app.inject({
        method: 'POST',
        url: '/index.php/api/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ Username: 'sales', Password: DEMO_PASSWORD }).toString(),
      });

      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ data: { Username: 'sales', Department: 'Sales' } });
    });
  });

  describe('logout', () => {
    // An empty UserId is accepted because the field is present; leaving it out altogether gives
    // the 400 checked below.
    it.each([['1'], ['']])('answers success 1 for the user id %j', async (userId) => {
      expect(await server.post('logout', [['UserId', userId]])).toEqual({
        status: 200,
        body: { success: 1 },
      });
    });
  });

  describe('missing fields', () => {
    // Field names are case-sensitive, so a lower-case username leaves Username missing. A file
    // part does not count as a text field either: Password sent as p.txt is reported missing
    // although its bytes are the right password.
    it.each([
      ['login', [['Password', DEMO_PASSWORD]], 'Username'],
      ['login', [['Username', 'admin']], 'Password'],
      [
        'login',
        [
          ['username', 'admin'],
          ['password', DEMO_PASSWORD],
        ],
        'Username',
      ],
      [
        'login',
        [
          ['Username', 'admin'],
          ['Password', { filename: 'p.txt', data: Buffer.from(DEMO_PASSWORD) }],
        ],
        'Password',
      ],
      ['logout', [], 'UserId'],
      ['UpdateUserStatus', [['Username', 'sales']], 'UserName'],
    ] as const)('%s with %j answers 400 naming %s', async (endpoint, fields, missing) => {
      const { status, body } = await server.post(endpoint, fields);

      expect(status).toBe(400);
      expect(Object.keys(body as object)).toEqual(['message']);
      expect((body as { message: string }).message).toContain(`"${missing}"`);
    });
  });
});

describe('UpdateUserStatus', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  it('deactivates the user, who is then refused with the reason', async () => {
    expect(await deactivate('sales')).toEqual({ status: 200, body: { data: deactivatedMessage('sales') } });

    expect((await login('sales', DEMO_PASSWORD)).body).toEqual({ message: DEACTIVATED_MESSAGE });
    // The reason is only told to someone who knows the password.
    expect((await login('sales', 'wrong')).body).toEqual({ message: INVALID_LOGIN_MESSAGE });
    // Another user still gets in, which shows that the update touched one row and not the whole
    // table.
    expect((await login('marketing', DEMO_PASSWORD)).body).toHaveProperty('data.Username', 'marketing');
  });

  it('says so when the user is already deactivated', async () => {
    await deactivate('accounts');

    expect((await deactivate('accounts')).body).toEqual({ data: alreadyDeactivatedMessage('accounts') });
  });

  it.each([['nobody'], [''], ['SALES'], ['sales '], ["' OR 1=1 --"], ["sales' OR '1'='1"]])(
    'answers "not found" for %j and deactivates nobody',
    async (username) => {
      expect(await deactivate(username)).toEqual({ status: 200, body: { data: USER_NOT_FOUND_MESSAGE } });

      // Comparing the whole list catches a condition that matched too much: "' OR 1=1 --" pasted
      // into the SQL would have turned other rows inactive.
      expect(readUserStatuses(server.dataDir)).toEqual(demoLogins.map(() => 'Active'));
    },
  );
});
