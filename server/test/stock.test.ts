/*
 * Exercises the stock endpoints over one seeded server: paging, searching, viewing one product,
 * looking one up by its label id, and fetching its picture. Small helpers post the form fields and
 * unwrap the answer, so the tests mostly compare rows, their key order and their value types. Many
 * expectations rest on the seed (STOCK_EXAMPLES, DEFAULT_STOCK_COUNT), and the last test opens the
 * database file directly to check the mix of images and grades in it.
 */
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DATABASE_FILE } from '../src/db.ts';
import { IMAGE_PATH, SEARCH_LIMIT, STOCK_NOT_FOUND_MESSAGE } from '../src/modules/stock.ts';
import { DEFAULT_STOCK_COUNT, STOCK_EXAMPLES } from '../src/modules/stock_seed.ts';

import { startTestServer, type TestServer } from './helpers.ts';

/**
 * Order counts here and in the key lists below: the tests compare them with Object.keys as arrays,
 * so a moved key fails just like a missing one.
 */
const LIST_KEYS = [
  'Id',
  'product_id',
  'ProductName',
  'Price_SQFT',
  'TotalQuantities',
  'TotalSizes',
  'CreatedDateTime',
  'Width',
  'CatId',
  'Height',
  'QRCode',
  'Description',
];
const VIEW_KEYS = [
  'Id',
  'product_id',
  'CatId',
  'ProductName',
  'Description',
  'Price_SQFT',
  'Image',
  'Image2',
  'Image3',
  'Image4',
  'QRCode',
  'TotalQuantities',
  'TotalSizes',
  'Status',
  'CreatedDateTime',
  'IsDeleted',
  'PdfFile',
  'Grade',
  'Origin',
  'Price',
  'Note',
  'Specifications',
];
/**
 * The answer of listdata has its own shape: the code comes as ProductCode instead of product_id,
 * and the size rows sit under "list" instead of "Specifications".
 */
const DATA_KEYS = [
  'Image',
  'Image2',
  'Image3',
  'Image4',
  'ProductName',
  'Description',
  'Price_SQFT',
  'TotalQuantities',
  'TotalSqft',
  'ProductCode',
  'Grade',
  'Origin',
  'Price',
  'Note',
  'list',
];
const SIZE_KEYS = ['Id', 'Prd_Id', 'Width', 'Height', 'quantity', 'Status', 'IsDeleted', 'CreatedDateTime'];

type Entry = Record<string, unknown>;

let server: TestServer;

// Every stock endpoint only reads, so the tests share one database.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Both values are passed as text so that malformed ones such as 'two' or ' 1' reach the server
 * unchanged.
 */
const listPage = async (page: string, perpage = '10') =>
  server.post('StockList', [
    ['perpage', perpage],
    ['page', page],
  ]);
/**
 * Checks status and success itself, so callers get plain rows and a refused search fails here.
 * TotalSizes is sent even when empty, which means no size filter.
 */
const search = async (keyword: string, totalSizes = '') => {
  const { status, body } = await server.post('StockSearch', [
    ['SearchKeyword', keyword],
    ['TotalSizes', totalSizes],
  ]);
  expect(status).toBe(200);
  expect(body).toMatchObject({ success: 1 });
  return (body as { data: Entry[] }).data;
};
const view = async (stockId: string) => (await server.post('StockView', [['stock_id', stockId]])).body as Entry;
const lookUp = async (prdId: string) => (await server.post('listdata', [['prd_id', prdId]])).body as Entry;
/**
 * Expects a known id. For an unknown one Products is empty and the result is undefined in spite of
 * the "!".
 */
const firstProduct = async (stockId: string) => ((await view(stockId)).Products as Entry[])[0]!;

describe('StockList', () => {
  it('answers pages of entries in id order, every value a string', async () => {
    const { status, body } = await listPage('1');

    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 'success' });
    const products = (body as { Products: Entry[] }).Products;
    // Going past 9 tells number order from text order, which would put '10' right after '1'.
    expect(products.map((p) => p.Id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    for (const product of products) {
      expect(Object.keys(product)).toEqual(LIST_KEYS);
      for (const value of Object.values(product)) expect(typeof value).toBe('string');
    }
  });

  it('pages from 1 with the page size asked for, and is empty past the end', async () => {
    const ids = async (page: string, perpage: string) =>
      ((await listPage(page, perpage)).body as { Products: Entry[] }).Products.map((p) => Number(p.Id));

    // Page 2 of 25 skips (2 - 1) * 25 = 25 rows, so it runs from id 26 to 50.
    expect(await ids('2', '25')).toEqual(Array.from({ length: 25 }, (_, i) => 26 + i));
    // The seed count must be a multiple of 10: otherwise the division yields a fractional page,
    // which the server refuses, and the last page would not be full.
    expect(await ids(String(DEFAULT_STOCK_COUNT / 10), '10')).toHaveLength(10);
    expect(await listPage(String(DEFAULT_STOCK_COUNT / 10 + 1))).toMatchObject({
      status: 200,
      body: { status: 'success', Products: [] },
    });
  });

  it.each([
    ['page 0', '0', '10'],
    ['a negative page', '-1', '10'],
    ['a page that is not a number', 'two', '10'],
    ['a fractional page', '1.5', '10'],
    ['an empty page', '', '10'],
    ['a page with blanks', ' 1', '10'],
    ['more than 100 per page', '1', '101'],
  ])('refuses %s with 400 and a message', async (_case, page, perpage) => {
    const { status, body } = await listPage(page, perpage);
    expect(status).toBe(400);
    // The pattern allows either name because the last case breaks "perpage" and the others break
    // "page".
    expect(body).toEqual({ message: expect.stringMatching(/^Field "(page|perpage)" must be a number/) });
  });

  it('refuses a request without "page"', async () => {
    expect(await server.post('StockList', [['perpage', '10']])).toEqual({
      status: 400,
      body: { message: 'Missing field "page"' },
    });
  });

  it('gives every product a QR label "NAME SIZE ##ID"', async () => {
    // 100 is the largest page size accepted; 101 is refused above.
    const { body } = await listPage('1', '100');
    for (const p of (body as { Products: Entry[] }).Products) {
      expect(p.QRCode).toBe(`${String(p.ProductName)} ${String(p.Width)}x${String(p.Height)} ##${String(p.Id)}`);
    }
  });
});

describe('StockSearch', () => {
  it.each([
    ['a name, in other case', 'gALaxy', (p: Entry) => /galaxy/i.test(String(p.ProductName))],
    ['a product code', 'gra-0001', (p: Entry) => p.product_id === 'GRA-0001'],
    ['a category', 'ONYX', (p: Entry) => p.CatId === 'Onyx'],
  ])('finds products by %s', async (_case, keyword, matches) => {
    const found = await search(keyword);
    // Without this check an empty result would skip the loop and pass.
    expect(found.length).toBeGreaterThan(0);
    for (const p of found) {
      expect(Object.keys(p)).toEqual(LIST_KEYS);
      expect(matches(p)).toBe(true);
    }
  });

  it('answers at most the search limit, in id order', async () => {
    const found = await search('a');
    // Needs a seed with at least SEARCH_LIMIT products matching "a"; with fewer, the cap would not
    // be reached.
    expect(found).toHaveLength(SEARCH_LIMIT);
    const ids = found.map((p) => Number(p.Id));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The comparator keeps 10 after 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('narrows by the size filter when one is given', async () => {
    // Taking the filter from product 1 guarantees at least one match, whatever sizes the seed
    // gives it.
    const total = String((await firstProduct('1')).TotalSizes);
    expect((await search('', total)).map((p) => p.TotalSizes)).toContain(total);
    // The filter text has to occur somewhere in TotalSizes; equality is not demanded.
    for (const p of await search('', total)) expect(String(p.TotalSizes)).toContain(total);
  });

  it.each([
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['a quote that would end an SQL string', "' OR 1=1 --"],
    ['a keyword nothing has', 'zzzz'],
  ])('takes %s literally and finds nothing', async (_case, keyword) => {
    // In an SQL LIKE pattern "%" matches any text and "_" any one character, so unescaped they
    // would return rows here.
    expect(await search(keyword)).toEqual([]);
  });

  it('refuses a request without "SearchKeyword"', async () => {
    expect((await server.post('StockSearch', [['TotalSizes', '']])).status).toBe(400);
  });
});

describe('StockView', () => {
  it('answers one product with its size rows and absolute image URLs', async () => {
    const answer = await view(String(STOCK_EXAMPLES.fourImages));

    expect(answer).toMatchObject({ status: 'success', message: expect.any(String) });
    const products = answer.Products as Entry[];
    expect(products).toHaveLength(1);
    const product = products[0]!;
    expect(Object.keys(product)).toEqual(VIEW_KEYS);
    const sizes = product.Specifications as Entry[];
    expect(sizes).toHaveLength(3);
    for (const row of sizes) expect(Object.keys(row)).toEqual(SIZE_KEYS);
    // The literal '1', like "p1_" in the file names below, holds only while the fourImages example
    // is product 1.
    expect(sizes.map((row) => row.Prd_Id)).toEqual(['1', '1', '1']);
    for (const key of ['Image', 'Image2', 'Image3', 'Image4']) {
      expect(product[key]).toMatch(new RegExp(`^http://[^/]+/index\\.php${IMAGE_PATH}p1_\\d\\.png$`));
    }
  });

  it('sends grade, price and note as the numbers they are stored as', async () => {
    // StockList turns every value into a string; StockView keeps numbers and null for these three.
    expect(await firstProduct(String(STOCK_EXAMPLES.oneImage))).toMatchObject({ Grade: 2, Price: 210.5, Note: null });
  });

  it.each([
    ['an unknown id', '99999'],
    ['an id that is not a number', 'abc'],
  ])('answers no products for %s', async (_case, stockId) => {
    expect(await view(stockId)).toEqual({ status: 'error', message: STOCK_NOT_FOUND_MESSAGE, Products: [] });
  });
});

describe('listdata', () => {
  it('looks a product up by the id cut from its label, "##" included', async () => {
    const answer = await lookUp(`##${STOCK_EXAMPLES.invalidThenValidImage}`);

    expect(Object.keys(answer)).toEqual(['data', 'success']);
    expect(answer.success).toBe(1);
    const data = answer.data as Entry;
    expect(Object.keys(data)).toEqual(DATA_KEYS);
    // Grade is text here but the number 2 for the oneImage example, so readers of this field must
    // accept both kinds.
    expect(data).toMatchObject({
      ProductCode: 'MAR-0005',
      Image: 'not available',
      Grade: 'Export',
      Price: 175,
      Note: 3,
    });
    for (const row of data.list as Entry[]) expect(Object.keys(row)).toEqual(SIZE_KEYS);
  });

  // '##1 OR 1=1' begins with an existing id: a lookup that read just the leading digits would find
  // product 1 instead of answering null.
  it.each(['##99999', '##', 'GRA-0001', '##1 OR 1=1'])('answers "data" null for %j', async (prdId) => {
    expect(await lookUp(prdId)).toEqual({ data: null, success: 0 });
  });
});

describe('product images', () => {
  it('serves a picture as PNG with long-lived cache headers and revalidates by ETag', async () => {
    // The product holds an absolute URL, while inject needs just its path.
    const url = new URL(String((await firstProduct('1')).Image));

    const first = await server.app.inject({ url: url.pathname });

    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    // Six digits or more means at least 100000 seconds, a little over 27 hours.
    expect(first.headers['cache-control']).toMatch(/max-age=\d{6,}/);
    // Every PNG file starts with these eight bytes, so this checks the body itself and not just
    // its declared type.
    expect(first.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const again = await server.app.inject({
      url: url.pathname,
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    [
      'a broken product link',
      async () => new URL(String((await firstProduct(String(STOCK_EXAMPLES.brokenImage))).Image)).pathname,
    ],
    ['a path that climbs out', async () => `/index.php${IMAGE_PATH}..%2F..%2Fcrm.sqlite`],
  ])('answers 404 for %s', async (_case, path) => {
    // The paths are functions because the case table is built before beforeAll has started the
    // server. "%2F" keeps the slashes encoded, so the ".." parts are not folded away before the
    // server sees them.
    const response = await server.app.inject({ url: await path() });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('the seed', () => {
  it('gives a mix of products with four images, one, none and broken links', () => {
    // A second, read-only connection to the file the running server uses; it is closed in the
    // finally block even when a check fails.
    const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      // The condition is pasted into the SQL, so pass literals only. '1' is true for every row and
      // counts the whole table.
      const count = (where: string) =>
        db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM products WHERE ${where}`).get()!.n;
      expect(count('1')).toBe(DEFAULT_STOCK_COUNT);
      expect(count("image4 <> ''")).toBeGreaterThan(20);
      expect(count("image1 <> '' AND image2 = ''")).toBeGreaterThan(20);
      expect(count("image1 = ''")).toBeGreaterThan(10);
      expect(count("image1 LIKE 'missing%'")).toBeGreaterThan(10);
      // SQLite keeps a type for each value, not just for the column. NULL has to be excluded
      // separately because its typeof is 'null', which also differs from 'text'.
      expect(count("typeof(grade) <> 'text' AND grade IS NOT NULL")).toBeGreaterThan(5);
    } finally {
      db.close();
    }
  });
});
