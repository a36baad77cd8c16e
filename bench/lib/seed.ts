import BetterSqlite3, { type Database } from 'better-sqlite3';

import { localDateTime } from '../../server/src/time_zone.ts';

// Bench data written straight into the demo database, beside the server's own connection, once
// buildServer has made the schema. Each seed is one transaction.

const STATUSES = ['Open', 'Follow up', 'In Progress', 'Converted', 'Closed'] as const;
const NAMES = ['Aarav Shah', 'Divya Iyer', 'Kiran Rao', 'Neha Jain', 'Rahul Verma', 'Sunita Nair', 'Vikram Singh'];
const AREAS = ['Civil Lines', 'Model Town', 'Shastri Nagar', 'Station Road', 'Vaishali Nagar'];
const STONES = ['Granite', 'Marble', 'Sandstone', 'Slate', 'Quartzite', 'Onyx'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function withDatabase(file: string, work: (db: Database) => void): void {
  const db = new BetterSqlite3(file);
  try {
    db.pragma('busy_timeout = 5000');
    db.transaction(() => work(db))();
  } finally {
    db.close();
  }
}

function userId(db: Database, username: string): number {
  const row = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?').get(username);
  if (!row) throw new Error(`no demo user "${username}" to seed leads for`);
  return row.id;
}

/** The name of the i-th lead a seed adds (0 is the oldest); unique, so a person can look for it. */
export const leadName = (i: number) => `${NAMES[i % NAMES.length]} ${i + 1}`;

/** Adds `count` leads owned by the given users in turn, newest last, one minute apart. */
function insertLeads(db: Database, count: number, owners: readonly number[]): void {
  const cities = db.prepare<[], { id: number }>('SELECT id FROM cities ORDER BY id').all();
  const insert = db.prepare(`INSERT INTO leads (name, mobile, address, status, added_by, assigned_to, added_at,
      updated_at, city_id, area, pincode, lead_date, remarks, search_text)
    VALUES (@name, @mobile, @address, @status, @owner, @owner, @at, @at, @city, @area, @pincode, @day, @remarks, @search)`);
  const start = Date.now() - count * 60_000;
  for (let i = 0; i < count; i++) {
    const at = localDateTime(new Date(start + i * 60_000));
    const name = leadName(i);
    const mobile = `9${String(100_000_000 + i).padStart(9, '0')}`;
    const address = `${1 + (i % 250)}, Main Road, ${AREAS[i % AREAS.length]}`;
    const remarks = `Needs ${STONES[i % STONES.length]} for the flooring`;
    insert.run({
      name,
      mobile,
      address,
      status: STATUSES[i % STATUSES.length],
      owner: owners[i % owners.length],
      at,
      city: cities.length ? cities[i % cities.length]!.id : null,
      area: AREAS[i % AREAS.length],
      pincode: String(302_000 + (i % 1000)),
      day: at.slice(0, 10),
      remarks,
      search: [name, mobile, address, remarks].join('\n').toLowerCase(),
    });
  }
}

/** Makes `username` the owner of exactly `count` leads, and removes every other lead. */
export function seedLeadsOfOneUser(file: string, username: string, count: number): void {
  withDatabase(file, (db) => {
    db.exec('DELETE FROM lead_history; DELETE FROM lead_images; DELETE FROM leads;');
    insertLeads(db, count, [userId(db, username)]);
  });
}

/**
 * Fills the database up to `leads` leads (spread over the demo users like the demo data: half
 * marketing, then admin, sales, accounts) and `products` products.
 */
export function seedServerLoad(file: string, leads: number, products: number): void {
  withDatabase(file, (db) => {
    const [marketing, admin, sales, accounts] = ['marketing', 'admin', 'sales', 'accounts'].map((u) => userId(db, u));
    const owners = [
      marketing!,
      marketing!,
      marketing!,
      marketing!,
      marketing!,
      admin!,
      admin!,
      admin!,
      sales!,
      accounts!,
    ];
    const leadCount = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM leads').get()!.n;
    insertLeads(db, Math.max(0, leads - leadCount), owners);

    const productCount = db
      .prepare<[], { n: number; top: number | null }>('SELECT COUNT(*) AS n, MAX(id) AS top FROM products')
      .get()!;
    const insert = db.prepare(`INSERT INTO products (id, product_code, name, category, reference_code,
        total_quantities, total_sizes, width, height, qr_label, thickness, grade, origin, price, note)
      VALUES (@id, @code, @name, @category, @reference, @quantities, @sqft, @width, @height, @qr, '18 mm', 'A',
        'Rajasthan, India', '120.00', NULL)`);
    const first = (productCount.top ?? 0) + 1;
    for (let id = first; id < first + Math.max(0, products - productCount.n); id++) {
      const category = STONES[id % STONES.length]!;
      const name = `${category} Slab ${id}`;
      const width = String(90 + (id % 40));
      const height = String(55 + (id % 25));
      insert.run({
        id,
        code: `BEN-${pad(id, 6)}`,
        name,
        category,
        reference: `REF-${1000 + id}`,
        quantities: String(1 + (id % 12)),
        sqft: ((Number(width) * Number(height) * (1 + (id % 12))) / 144).toFixed(2),
        width,
        height,
        qr: `${name} ${width}x${height} ##${id}`,
      });
    }
  });
}
