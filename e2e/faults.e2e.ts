/*
 * Puts the requests of the account and stock screens through the fault matrix: login, logout, a
 * user status change, and the stock list with its paging, search and product page. The rows are
 * data with callbacks, and faultMatrix calls them in a fixed order: setup, then the faulty route
 * is added, act, idle, kept where a row has it, and retry. One request per cell gets the fault, so
 * retry talks to the real server. That server outlives the cell, so a row has to cope with what
 * earlier cells changed there.
 */
import type { Page } from '@playwright/test';
import { faultMatrix, formField, openAs, type FaultRow } from './faults_support';
import { fillLogin } from './support/app';
import { DEMO_PASSWORD, expect } from './support/fixtures';
import { scrollStockList, stockCard } from './stock_support';

type Json = Record<string, unknown>;
/**
 * The list under the key needs at least one record: on an empty one this gives undefined despite
 * the "!", and the corrupt that writes to it throws inside the route handler.
 */
const first = (json: Json, key: string) => (json[key] as Json[])[0]!;

const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
const dashboard = (page: Page) => page.getByRole('heading', { name: 'Dashboard' });
const stockLoading = (page: Page) => page.getByRole('progressbar', { name: 'Loading stock' });
const search = (page: Page) => page.getByLabel('Search stock...');

async function openStockList(page: Page) {
  await openAs(page, 'sales');
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  // Once the card shows, the first StockList answer has arrived, so it cannot be mistaken for the
  // paging request that stockPaging breaks on the same endpoint.
  await expect(stockCard(page, 'GRA-0001')).toBeVisible();
}

const login: FaultRow = {
  name: 'login: pressing Login',
  path: 'login',
  slow: true,
  setup: async (page) => {
    // The page fixture has emptied the storage, so no user is stored and the app starts at the
    // login screen; openAs would skip it.
    await page.goto('/');
    await page.getByLabel('Username').fill('admin');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  },
  act: (page) => loginButton(page).click(),
  idle: (page) => expect(loginButton(page)).toHaveAttribute('aria-busy', 'false'),
  kept: async (page) => {
    await expect(page.getByLabel('Username')).toHaveValue('admin');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(DEMO_PASSWORD);
  },
  retry: async (page) => {
    // Nothing is typed again: kept has just shown that both fields still hold their text.
    await loginButton(page).click();
    await expect(dashboard(page)).toBeVisible();
  },
  // Changes the parsed answer in place, and the matrix then sends that same object to the app. The
  // void drops the value of the assignment.
  corrupt: (json) => void ((json['data'] as Json)['Id'] = 1),
};

const logout: FaultRow = {
  name: 'dashboard: pressing Logout',
  path: 'logout',
  setup: (page) => openAs(page, 'admin'),
  act: (page) => page.getByRole('button', { name: 'Logout' }).click(),
  // A failed logout keeps the user on the dashboard; an answer without success 1 still logs out here.
  idle: (page) => expect(dashboard(page).or(loginButton(page))).toBeVisible(),
  retry: async (page) => {
    // isVisible answers at once without waiting, which works because idle has already waited for
    // one of the two screens. After a 500 the dashboard is still there and Logout is pressed
    // again; after the mistyped answer the login form already shows and the press is skipped.
    if (await dashboard(page).isVisible()) await page.getByRole('button', { name: 'Logout' }).click();
    await fillLogin(page, 'admin', DEMO_PASSWORD);
    await expect(dashboard(page)).toBeVisible();
  },
  corrupt: (json) => void (json['success'] = '1'),
};

const submit = (page: Page) => page.getByRole('button', { name: 'Submit' });
const deactivate: FaultRow = {
  name: 'user screen: deactivating a user',
  path: 'UpdateUserStatus',
  setup: async (page) => {
    await openAs(page, 'admin');
    await page.getByRole('button', { name: 'User', exact: true }).click();
    // Some faults, such as the truncated answer, let the request reach the server first, so the
    // change can really happen. It hits "accounts", not the admin and sales users that the other
    // rows here work with.
    await page.getByLabel('Enter User Name').fill('accounts');
  },
  act: (page) => submit(page).click(),
  idle: (page) => expect(submit(page)).toHaveAttribute('aria-busy', 'false'),
  kept: (page) => expect(page.getByLabel('Enter User Name')).toHaveValue('accounts'),
  retry: async (page) => {
    await submit(page).click();
    await expect(page.getByRole('status').filter({ hasText: /^✅ User accounts / })).toBeVisible();
  },
  corrupt: (json) => void (json['data'] = 1),
};

const stockList: FaultRow = {
  name: 'stock list: opening it',
  path: 'StockList',
  setup: (page) => openAs(page, 'sales'),
  act: (page) => page.getByRole('button', { name: 'Stock', exact: true }).click(),
  idle: async (page) => {
    await expect(stockLoading(page)).toBeHidden();
    await expect(page.getByText('No stocks found.')).toBeVisible();
  },
  retry: async (page) => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Stock', exact: true }).click();
    await expect(stockCard(page, 'GRA-0001')).toBeVisible();
  },
  corrupt: (json) => void (first(json, 'Products')['Width'] = 120),
};

const stockPaging: FaultRow = {
  name: 'stock list: scrolling to the next page',
  path: 'StockList',
  // Form fields arrive as text, hence '2' and not 2. A StockList request for another page falls
  // through to the server and leaves the fault unspent.
  matches: (request) => formField(request, 'page') === '2',
  setup: async (page) => {
    await openStockList(page);
  },
  act: (page) => scrollStockList(page),
  idle: async (page) => {
    const list = page.getByRole('list', { name: 'Stock' });
    await expect(list.getByRole('progressbar')).toHaveCount(0);
    await expect(list.getByRole('button').first()).toBeVisible();
  },
  retry: async (page) => {
    // Searching instead of scrolling again shows that a lost page does not block the rest of the
    // screen.
    await search(page).fill('MAR-0002');
    await expect(stockCard(page, 'MAR-0002')).toBeVisible();
  },
  corrupt: (json) => void (first(json, 'Products')['Id'] = 11),
};

const stockSearch: FaultRow = {
  name: 'stock list: searching as the user types',
  path: 'StockSearch',
  slow: true,
  setup: async (page) => {
    await openStockList(page);
  },
  act: (page) => search(page).fill('MAR'),
  idle: (page) => expect(stockLoading(page)).toBeHidden(),
  kept: (page) => expect(search(page)).toHaveValue('MAR'),
  retry: async (page) => {
    // The text differs from the kept "MAR", so the field really changes and a new search goes out.
    await search(page).fill('MAR-0002');
    await expect(stockCard(page, 'MAR-0002')).toBeVisible();
  },
  corrupt: (json) => void (first(json, 'data')['ProductName'] = 7),
};

const stockView: FaultRow = {
  name: 'stock page: opening a product',
  path: 'StockView',
  setup: async (page) => {
    await openStockList(page);
  },
  act: (page) => stockCard(page, 'GRA-0001').click(),
  idle: (page) => expect(page.getByText('Some thing went wrong')).toBeVisible(),
  retry: async (page) => {
    await page.goBack();
    await stockCard(page, 'GRA-0001').click();
    await expect(page.getByRole('heading', { name: 'Stock Data' })).toBeVisible();
  },
  corrupt: (json) => void (first(json, 'Products')['Image'] = 5),
};

// The seven rows make 100 tests: 14 faults for each row, 98 in all, plus the "no answer" cell for
// login and stockSearch, the two marked slow.
faultMatrix('account and stock screens', [login, logout, deactivate, stockList, stockPaging, stockSearch, stockView]);
