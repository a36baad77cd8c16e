/*
 * Checks the printable page of product QR labels and the SVG image behind each label. Before the
 * tests run, one product with hostile texts is inserted straight into the database file, next to
 * the seeded stock. The page must list it with its markup turned into plain text, and the image
 * route must answer anything but an existing label name with its own 404.
 */
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DATABASE_FILE } from '../src/db.ts';
import { DEFAULT_STOCK_COUNT } from '../src/modules/stock_seed.ts';

import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // A product whose texts would break the page if written into it unescaped.
  const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE));
  db.prepare(
    `INSERT INTO products (id, product_code, name, category, reference_code, total_quantities, total_sizes, width,
     height, qr_label) VALUES (900, 'X-<1>', '<img src=x onerror=alert(1)>', 'Granite', 'R', '0', '', '1', '1',
     'Tom & "Jerry" 1x1 ##900')`,
  ).run();
  db.close();
});
afterAll(async () => {
  await server.close();
});

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('the labels page', () => {
  it('shows a QR label for every product, with its texts escaped, and loads nothing from outside', async () => {
    const response = await get('/index.php/labels');

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    const page = response.body;
    // The extra one is the product inserted in beforeAll.
    expect(page.match(/<li class="label">/g)).toHaveLength(DEFAULT_STOCK_COUNT + 1);
    // The image address is relative, so from /index.php/labels it resolves to
    // /index.php/labels/1.svg, the route tested below.
    expect(page).toContain('<img src="labels/1.svg" alt="QR code of Absolute Black Polished 120x75 ##1">');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page).toContain('Tom &amp; &quot;Jerry&quot; 1x1 ##900');
    // The page's own images start with a quoted address, so this unquoted form could only come
    // from the inserted product name.
    expect(page).not.toContain('<img src=x');
  });

  it('draws each label as an SVG QR code', async () => {
    const response = await get('/index.php/labels/1.svg');

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/svg+xml');
    expect(response.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 \d+ \d+"/);
  });

  // Product 1 exists, so '1' and '1.png' fail on the suffix alone, and 99999.svg fails on the id
  // alone. '1e3.svg' would pass a loose number conversion as 1000. The specific message shows that
  // the label route itself refused the name, not the general 404.
  it.each(['99999.svg', '1', '1.png', '..%2F1.svg', '1e3.svg'])('answers 404 for the label %j', async (file) => {
    const response = await get(`/index.php/labels/${file}`);

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Label not found' });
  });
});
