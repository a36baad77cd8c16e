/*
 * Checks signing in and out, the remembered login, the guest entry and the dashboard against the
 * demo server. What survives a reload is read through storedPreferences or, in one test, written
 * straight into localStorage. Tests about failures replace or abort single API calls with routes,
 * usually once the page is loaded, so that only the later call is affected. Tests that expect no
 * traffic collect request addresses and compare the list with an empty one at the end.
 */
import type { Page } from '@playwright/test';
import { demoUsers, fillLogin, loginAs, storedPreferences } from './support/app';
import { DEMO_PASSWORD, expect, test, toast } from './support/fixtures';

test.describe('login screen', () => {
  test('a fresh start shows the login screen, and invalid input is refused without a request', async ({ page }) => {
    const requests: string[] = [];
    // Attached before the first load, so a call made at start-up would be counted too.
    page.on('request', (r) => {
      if (r.url().includes('/index.php/api/')) requests.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Torvale Rizar Login');

    // fillLogin also submits, which is why no press follows. A user name of blanks alone counts as
    // missing.
    await fillLogin(page, '   ', '');
    await expect(page.getByText('Please enter your username')).toBeVisible();
    await expect(page.getByText('Please enter your password')).toBeVisible();

    // Five characters, one short of the minimum. The first message must disappear as well, since
    // the user name is now valid.
    await fillLogin(page, 'admin', '12345');
    await expect(page.getByText('Password must be at least 6 characters')).toBeVisible();
    await expect(page.getByText('Please enter your username')).toBeHidden();
    expect(requests).toEqual([]);
  });

  test('a refused login shows the server text in red and keeps the typed values', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, 'admin', 'wrong-password');
    // A locator is looked up anew at each use, and this one matches only an alert that says
    // "invalid". It can therefore prove below that this text has gone, even if another alert takes
    // its place.
    const error = page.getByRole('alert').filter({ hasText: /invalid/i });
    await expect(error).toBeVisible();
    await expect(error).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(page.getByLabel('Username')).toHaveValue('admin');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('wrong-password');

    // A second refusal with another reason replaces the first.
    await page.route('**/index.php/api/login', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ message: 'Try again later' }) }),
    );
    // Presses the button alone, so the second attempt uses the values the form kept after the
    // first refusal.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Try again later')).toBeVisible();
    await expect(error).toBeHidden();
  });

  test('the user name is sent exactly as typed, so blanks around it make it unknown', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, ' admin ', DEMO_PASSWORD);
    // The refusal is the server's "invalid" text and not the form's own message: the form neither
    // trims the name nor stops it.
    await expect(page.getByRole('alert').filter({ hasText: /invalid/i })).toBeVisible();
  });

  test('offline, pressing Login shows the connection toast and leaves the screen as it was', async ({ page }) => {
    await page.goto('/');
    // Set after the page has loaded, so only API calls fail and the login screen itself is
    // available.
    await page.route('**/index.php/api/**', (route) => route.abort('internetdisconnected'));
    await fillLogin(page, 'admin', DEMO_PASSWORD);
    await expect(toast(page, 'An unknown error occurred.')).toBeVisible();
    await expect(page.getByLabel('Username')).toHaveValue('admin');
    // The button is usable again after the failure, so the user can retry without reloading.
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
  });

  test('two quick presses send one login', async ({ page }) => {
    await page.goto('/');
    // Counts the requests that reach the route, whatever the page shows.
    let count = 0;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/index.php/api/login', async (route) => {
      count++;
      await held; // the answer waits until both presses are done
      await route.fulfill({ contentType: 'application/json', body: '{"message":"No"}' });
    });
    await page.getByLabel('Username').fill('admin');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    const button = page.getByRole('button', { name: 'Login', exact: true });
    await button.click();
    // The first answer is still held back, so this press falls within the running login.
    await button.click();
    release();
    await expect(page.getByText('No', { exact: true })).toBeVisible();
    // Read after the answer is on screen, by which time a second request would have been counted.
    expect(count).toBe(1);
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    await page.goto('/');
    // `exact` matters because label matching ignores case and accepts parts, so "Show password"
    // could match as well.
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('secret1');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });
});

test.describe('remember me', () => {
  test('remembered login fills the form after logout and reload, and the password is never kept in the clear', async ({
    page,
    logs,
  }) => {
    await loginAs(page, 'sales', { remember: true });
    const prefs = await storedPreferences(page);
    expect(prefs).toMatchObject({ Username: 'sales', Remember_Me: true, Department: 'Sales' });
    // Searches the whole store as text, so the password would be found under any key.
    expect(JSON.stringify(prefs)).not.toContain(DEMO_PASSWORD);

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // The reload discards what the page held in memory, so the values checked next must come from
    // storage.
    await page.reload();
    await expect(page.getByLabel('Username')).toHaveValue('sales');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(DEMO_PASSWORD);
    await expect(page.getByLabel('Remember Me')).toBeChecked();

    const after = await storedPreferences(page);
    // Logging out removes the session entries, while the remembered login still fills the form.
    expect(after).not.toHaveProperty('User_ID');
    expect(after).not.toHaveProperty('User_Info_Model');
    expect(logs.all().join('\n')).not.toContain(DEMO_PASSWORD);
    // The payload is logged with the password masked and the user name readable.
    expect(logs.console).toContain('Payload of api {Username: sales, Password: ******}');
  });

  test('unticking and logging in forgets the remembered login; unticking alone keeps it', async ({ page }) => {
    await loginAs(page, 'sales', { remember: true });
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByLabel('Remember Me').uncheck();
    // The box is ticked again after the reload, so unticking it stores nothing until a login
    // follows.
    await page.reload();
    await expect(page.getByLabel('Remember Me')).toBeChecked();

    await page.getByLabel('Remember Me').uncheck();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // A login with the box unticked deletes the remembered entries and does not just skip writing
    // them.
    const prefs = await storedPreferences(page);
    expect(prefs).not.toHaveProperty('Username');
    expect(prefs).not.toHaveProperty('Remember_Me');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByLabel('Username')).toHaveValue('');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  });
});

test('login as guest opens the scanner page and back returns to the login screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login as Guest' }).click();
  await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // Visiting as a guest leaves no stored entries, so a later start has no session to pick up.
  expect(Object.keys(await storedPreferences(page))).toEqual([]);
});

test.describe('dashboard', () => {
  // `as const` keeps the user names as literal types, so they can index demoUsers and be passed to
  // loginAs.
  const cases = [
    ['admin', ['Leads', 'Stock', 'Scanner', 'User', 'Logout']],
    ['marketing', ['Leads', 'Scanner', 'Logout']],
    ['sales', ['Stock', 'Scanner', 'Logout']],
    ['accounts', ['Scanner', 'Logout']],
  ] as const;
  for (const [user, cards] of cases) {
    test(`${demoUsers[user].department} sees ${cards.join(', ')}`, async ({ page }) => {
      await loginAs(page, user);
      await expect(page.getByText(/^Welcome /)).toBeVisible();
      const grid = page.locator('.service-grid').getByRole('button');
      // The array checks number and order too, so one card too many for a department fails the
      // test.
      await expect(grid).toHaveText([...cards]);
    });
  }

  test('a reload lands on the dashboard without a request', async ({ page }) => {
    await loginAs(page, 'admin');
    // Listening starts after the login, so the login's own calls are not counted.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/index.php/')) requests.push(r.url());
    });
    await page.reload();
    await expect(page.getByText('Welcome Asha Admin')).toBeVisible();
    expect(requests).toEqual([]);
  });

  test('a stored record is read as stored: empty id, exact department, unreadable record', async ({ page, logs }) => {
    await page.goto('/');
    // Replaces the whole store with the given entries. Values are JSON-encoded once more on
    // writing, so a record that is already JSON text ends up as a JSON string holding JSON.
    const store = (entries: Record<string, string>) =>
      page.evaluate((e) => {
        localStorage.clear();
        for (const [k, v] of Object.entries(e)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
      }, entries);

    // The department is compared with its case: 'admin' in lower case gets only Scanner and
    // Logout, the same cards as the accounts user.
    await store({ User_ID: '', User_Info_Model: JSON.stringify({ FullName: 'Lower Admin', Department: 'admin' }) });
    await page.reload();
    await expect(page.getByText('Welcome Lower Admin')).toBeVisible();
    await expect(page.locator('.service-grid').getByRole('button')).toHaveText(['Scanner', 'Logout']);

    // A record that cannot be parsed does not end the session. The dashboard still opens, with
    // "N/A" for the name and the two basic cards, and the failure goes to the log.
    await store({ User_ID: '7', User_Info_Model: '{not json' });
    await page.reload();
    await expect(page.getByText('Welcome N/A')).toBeVisible();
    await expect(page.locator('.service-grid').getByRole('button')).toHaveText(['Scanner', 'Logout']);
    expect(logs.dev.some((l) => l.startsWith('Failed to decode user data: '))).toBe(true);
  });

  test('logout offline keeps the user logged in', async ({ page }) => {
    await loginAs(page, 'admin');
    await page.route('**/index.php/api/logout', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(toast(page, 'An unknown error occurred.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // The session is cleared only after the server has answered; a request that fails leaves it
    // stored.
    expect(await storedPreferences(page)).toHaveProperty('User_ID');
  });

  test('logout the server does not accept still logs out locally', async ({ page }) => {
    await loginAs(page, 'admin');
    // Unlike the offline case the server does answer here, and even "success" 0 is enough to end
    // the local session.
    await page.route('**/index.php/api/logout', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"success":0}' }),
    );
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    expect(await storedPreferences(page)).not.toHaveProperty('User_ID');
  });

  // What shows that each page is open: its app bar title (the scanner's camera view has none).
  const pages = [
    ['Leads', (page: Page) => page.getByRole('heading', { name: 'Leads Dashboard' })],
    ['Stock', (page: Page) => page.getByRole('heading', { name: 'Stock Dashboard' })],
    ['Scanner', (page: Page) => page.getByRole('button', { name: 'Close' })],
    ['User', (page: Page) => page.getByRole('heading', { name: 'User', exact: true })],
  ] as const;
  test('each service card opens its page and the browser back returns to the dashboard', async ({ page }) => {
    await loginAs(page, 'admin');
    // `shown` is a function because the table is built before any page exists; it is given this
    // test's page here.
    for (const [card, shown] of pages) {
      await page.getByRole('button', { name: card, exact: true }).click();
      await expect(shown(page)).toBeVisible();
      await page.goBack();
      // Waits for the dashboard before the next round, whose card is pressed there.
      await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    }
    // Opens one page again to leave it by the app's own "Back" button, which must lead to the same
    // place as the browser's.
    await page.getByRole('button', { name: 'User', exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  });
});
