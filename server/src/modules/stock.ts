/*
 * Serves a stock catalogue from SQLite: list, search, two detail answers and product pictures.
 * Control enters through the module object at the end, whose routes and pages prepare most of
 * their SQL up front, so the tables must exist before either runs. List and search let SQLite
 * build each entry as JSON text, while the detail handlers read a full row with its sizes and
 * shape it in TypeScript. Product and size reads skip rows flagged is_deleted. Picture names in a
 * row become URLs, which the picture route resolves through product_pictures to a shared texture.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { BadRequestError } from '../errors.ts';
import { optionalText, readForm, requireText } from '../form.ts';
import { jsonList, jsonObject, sendAnswer } from '../json_text.ts';
import type { CrmModule } from '../module.ts';

import { DEFAULT_STOCK_COUNT, insertStock } from './stock_seed.ts';

export const MAX_PER_PAGE = 100;
/** A search answers at most this many products, so typing one letter stays quick on a phone. */
export const SEARCH_LIMIT = 100;
export const STOCK_NOT_FOUND_MESSAGE = 'Stock not found';
/**
 * Used both to build picture links in imageUrl and to register the route that answers them, so the
 * two stay in step.
 */
export const IMAGE_PATH = '/uploads/stock/';

/** Stored image entries that name a picture file get the server's address; anything else is sent as stored. */
const PICTURE_FILE = /^[\w-]+\.(png|jpe?g|webp)$/;

/**
 * Shape of a SELECT * row. The compiler cannot check it against the table, so a column changed in
 * schema() must be changed here too.
 */
interface ProductRow {
  id: number;
  product_code: string;
  name: string;
  category: string;
  reference_code: string;
  total_quantities: string;
  total_sizes: string;
  width: string;
  height: string;
  qr_label: string;
  thickness: string;
  image1: string;
  image2: string;
  image3: string;
  image4: string;
  grade: string | number | null;
  origin: string | number | null;
  price: string | number | null;
  note: string | number | null;
  pdf_file: string | null;
  status: string;
  is_deleted: number;
  created_at: string;
}

interface SizeRow {
  id: number;
  product_id: number;
  width: string;
  height: string;
  quantity: string;
  status: string;
  is_deleted: number;
  created_at: string;
}

interface PictureRow {
  png: Buffer;
  etag: string;
}

/**
 * IF NOT EXISTS makes a repeated run harmless, but an existing table keeps its columns: an edit
 * here does not alter a database already created.
 */
function schema(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS stock_textures (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    png BLOB NOT NULL,
    etag TEXT NOT NULL
  ) STRICT`);
  // Grade, origin, price and note are ANY: the CRM sends some of them as numbers.
  db.exec(`CREATE TABLE IF NOT EXISTS products (
    id INTEGER PRIMARY KEY,
    product_code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    category TEXT NOT NULL,
    reference_code TEXT NOT NULL,
    total_quantities TEXT NOT NULL,
    total_sizes TEXT NOT NULL,
    width TEXT NOT NULL,
    height TEXT NOT NULL,
    qr_label TEXT NOT NULL,
    thickness TEXT NOT NULL DEFAULT '',
    image1 TEXT NOT NULL DEFAULT '',
    image2 TEXT NOT NULL DEFAULT '',
    image3 TEXT NOT NULL DEFAULT '',
    image4 TEXT NOT NULL DEFAULT '',
    grade ANY,
    origin ANY,
    price ANY,
    note ANY,
    pdf_file TEXT,
    status TEXT NOT NULL DEFAULT '1',
    is_deleted INTEGER NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  ) STRICT`);
  // Pages walk live products in id order.
  db.exec('CREATE INDEX IF NOT EXISTS products_live ON products (is_deleted, id)');
  db.exec(`CREATE TABLE IF NOT EXISTS product_sizes (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    width TEXT NOT NULL,
    height TEXT NOT NULL,
    quantity TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    is_deleted INTEGER NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  ) STRICT`);
  // Lets the sizes of one product be read in id order without a separate sort.
  db.exec('CREATE INDEX IF NOT EXISTS product_sizes_by_product ON product_sizes (product_id, id)');
  // Maps each picture file name to a texture, so many names can share one stored PNG.
  db.exec(`CREATE TABLE IF NOT EXISTS product_pictures (
    file TEXT PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    texture_id INTEGER NOT NULL REFERENCES stock_textures(id)
  ) STRICT`);
}

/** "page" and "perpage" are positive decimal numbers; anything else is a bad request. */
function positiveNumber(text: string, name: string, max: number): number {
  const value = Number(text);
  // The pattern is needed beside the range test: "abc" becomes NaN, which is neither below 1 nor
  // above max. It also turns away "1.5", "+5" and "1e2", while "007" passes as 7.
  if (!/^[0-9]{1,9}$/.test(text) || value < 1 || value > max) {
    throw new BadRequestError(`Field "${name}" must be a number from 1 to ${max}`);
  }
  return value;
}

/** A LIKE pattern matching text anywhere, with the keyword's own wildcards taken literally. */
const containing = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * "p1_1.png" becomes a full URL on the request's own protocol and host. "not available" holds a
 * space, fails the pattern and goes out unchanged, as does an empty entry.
 */
function imageUrl(request: FastifyRequest, stored: string): string {
  return PICTURE_FILE.test(stored) ? `${request.protocol}://${request.host}/index.php${IMAGE_PATH}${stored}` : stored;
}

/** The four image entries, as the app reads them. */
function images(request: FastifyRequest, row: ProductRow) {
  return {
    Image: imageUrl(request, row.image1),
    Image2: imageUrl(request, row.image2),
    Image3: imageUrl(request, row.image3),
    Image4: imageUrl(request, row.image4),
  };
}

/** A stock list and search entry; every value a string. */
/** A stock list entry as the app reads it (every value a text), as JSON text made by SQLite. */
const LIST_ENTRY_JSON = jsonObject([
  ['Id', 'CAST(id AS TEXT)'],
  ['product_id', 'product_code'],
  ['ProductName', 'name'],
  ['Price_SQFT', 'reference_code'],
  ['TotalQuantities', 'total_quantities'],
  ['TotalSizes', 'total_sizes'],
  ['CreatedDateTime', 'created_at'],
  ['Width', 'width'],
  ['CatId', 'category'],
  ['Height', 'height'],
  ['QRCode', 'qr_label'],
  ['Description', 'thickness'],
]);

function sizeEntry(row: SizeRow): Record<string, string> {
  return {
    Id: String(row.id),
    Prd_Id: String(row.product_id),
    Width: row.width,
    Height: row.height,
    quantity: row.quantity,
    Status: row.status,
    IsDeleted: String(row.is_deleted),
    CreatedDateTime: row.created_at,
  };
}

/**
 * Some keys differ from their columns: Description carries the thickness and Price_SQFT the
 * reference code. Grade, Origin, Price and Note keep their stored type, so a number stays a number
 * and null stays null.
 */
function viewProduct(request: FastifyRequest, row: ProductRow, sizes: SizeRow[]) {
  const { Image, Image2, Image3, Image4 } = images(request, row);
  return {
    Id: String(row.id),
    product_id: row.product_code,
    CatId: row.category,
    ProductName: row.name,
    Description: row.thickness,
    Price_SQFT: row.reference_code,
    Image,
    Image2,
    Image3,
    Image4,
    QRCode: row.qr_label,
    TotalQuantities: row.total_quantities,
    TotalSizes: row.total_sizes,
    Status: row.status,
    CreatedDateTime: row.created_at,
    IsDeleted: String(row.is_deleted),
    PdfFile: row.pdf_file,
    Grade: row.grade,
    Origin: row.origin,
    Price: row.price,
    Note: row.note,
    Specifications: sizes.map(sizeEntry),
  };
}

/**
 * Same row as viewProduct under other keys: total_sizes is TotalSqft here, and the sizes are in
 * "list" instead of Specifications.
 */
function stockData(request: FastifyRequest, row: ProductRow, sizes: SizeRow[]) {
  return {
    ...images(request, row),
    ProductName: row.name,
    Description: row.thickness,
    Price_SQFT: row.reference_code,
    TotalQuantities: row.total_quantities,
    TotalSqft: row.total_sizes,
    ProductCode: row.product_code,
    Grade: row.grade,
    Origin: row.origin,
    Price: row.price,
    Note: row.note,
    list: sizes.map(sizeEntry),
  };
}

/**
 * Gives undefined instead of throwing, so a malformed id ends in the same "not found" answer as an
 * unknown one. Nine digits at most keeps the number exact.
 */
function numericId(text: string): number | undefined {
  return /^[0-9]{1,9}$/.test(text) ? Number(text) : undefined;
}

/** The product id cut from a QR label keeps its "##" marker: "##42". */
const scannedId = (text: string) => numericId(text.trim().replace(/^##/, ''));

export const stockModule: CrmModule = {
  name: 'stock',
  schema,
  seed(db) {
    insertStock(db, DEFAULT_STOCK_COUNT);
  },
  routes(api, { db }) {
    // The page size is written into the SQL (SQLite plans a known LIMIT about twice as fast);
    // it is a checked whole number up to MAX_PER_PAGE, so there are at most that many texts.
    const pages = new Map<number, Statement<[number], string>>();
    // Prepares a statement the first time a page size is asked for and reuses it afterwards; only
    // the offset is bound per call.
    const page = (perPage: number): Statement<[number], string> => {
      // The number goes into the SQL text, so it is checked again here. The handler has already
      // refused bad input, so reaching this throw means a mistake in the calling code.
      if (!Number.isSafeInteger(perPage) || perPage < 1 || perPage > MAX_PER_PAGE) throw new Error(`bad page size ${perPage}`);
      let statement = pages.get(perPage);
      if (!statement) {
        statement = db
          .prepare<[number], string>(
            `SELECT ${LIST_ENTRY_JSON} FROM products WHERE is_deleted = 0 ORDER BY id LIMIT ${perPage} OFFSET ?`,
          )
          .pluck();
        pages.set(perPage, statement);
      }
      return statement;
    };
    // The keyword may match the code, name or category, but the size must match as well; the
    // brackets keep the OR from escaping the other conditions. The doubled backslash reaches
    // SQLite as a single one, the same character containing() puts before a wildcard: "50%" is
    // bound as "%50\%%".
    const search = db
      .prepare<{ keyword: string; size: string }, string>(
        `SELECT ${LIST_ENTRY_JSON} FROM products
        WHERE is_deleted = 0
          AND (product_code LIKE @keyword ESCAPE '\\' OR name LIKE @keyword ESCAPE '\\' OR category LIKE @keyword ESCAPE '\\')
          AND total_sizes LIKE @size ESCAPE '\\'
        ORDER BY id LIMIT ${SEARCH_LIMIT}`,
      )
      .pluck();
    const product = db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ? AND is_deleted = 0');
    const sizes = db.prepare<[number], SizeRow>(
      'SELECT * FROM product_sizes WHERE product_id = ? AND is_deleted = 0 ORDER BY id',
    );

    api.post('/StockList', async (request, reply) => {
      const form = await readForm(request);
      const perPage = positiveNumber(requireText(form, 'perpage'), 'perpage', MAX_PER_PAGE);
      const pageNumber = positiveNumber(requireText(form, 'page'), 'page', 1e9);
      // Page 3 at 20 per page skips (3 - 1) * 20 = 40 products.
      const entries = page(perPage).all((pageNumber - 1) * perPage);
      // Past the last page the list is simply empty; the app stops paging there.
      return sendAnswer(reply, {
        status: 'success',
        message: entries.length ? 'Stock list' : 'No more products',
        Products: jsonList(entries),
      });
    });

    api.post('/StockSearch', async (request, reply) => {
      const form = await readForm(request);
      const keyword = requireText(form, 'SearchKeyword').trim();
      // Without a size the pattern becomes "%%", which matches every total_sizes, even an empty
      // one. Otherwise it is a text match on the total: "697" finds "697.33".
      const size = (optionalText(form, 'TotalSizes') ?? '').trim();
      const entries = search.all({ keyword: containing(keyword), size: containing(size) });
      return sendAnswer(reply, { success: 1, data: jsonList(entries) });
    });

    api.post('/StockView', async (request) => {
      const id = numericId(requireText(await readForm(request), 'stock_id').trim());
      // Malformed, unknown and deleted ids all leave row undefined, and the sizes are read only
      // once a product is found.
      const row = id === undefined ? undefined : product.get(id);
      if (!row) return { status: 'error', message: STOCK_NOT_FOUND_MESSAGE, Products: [] };
      return { status: 'success', message: 'Stock details', Products: [viewProduct(request, row, sizes.all(row.id))] };
    });

    api.post('/listdata', async (request) => {
      // Accepts "##42" or "42", with spaces around it. A whole label such as "NAME 120x75 ##42" is
      // not taken apart here and gives no product.
      const id = scannedId(requireText(await readForm(request), 'prd_id'));
      const row = id === undefined ? undefined : product.get(id);
      if (!row) return { data: null, success: 0 };
      return { data: stockData(request, row, sizes.all(row.id)), success: 1 };
    });
  },
  pages(site, { db }) {
    const picture = db.prepare<[string], PictureRow>(`SELECT t.png, t.etag FROM product_pictures p
      JOIN stock_textures t ON t.id = p.texture_id WHERE p.file = ?`);

    site.get<{ Params: { file: string } }>(`${IMAGE_PATH}:file`, async (request, reply) => {
      // The name is only a key into product_pictures, never a path on disk; a name without a row
      // there gets the 404.
      const row = picture.get(request.params.file);
      if (!row) return reply.code(404).send({ message: 'Image not found' });
      // Pictures never change under a name, so clients may keep them for a long time.
      reply.header('Cache-Control', 'public, max-age=604800, immutable').header('ETag', row.etag);
      // An exact comparison, so the stored etag has to include its quotes, as the seeded ones do.
      // The headers are set before this point so that the 304 carries them too.
      if (request.headers['if-none-match'] === row.etag) return reply.code(304).send();
      return reply.type('image/png').send(row.png);
    });
  },
};
