import type { Database } from 'better-sqlite3';

import { searchTextOf, type LeadTexts } from './leads_store.ts';

/** The one spelling of each status the server stores; requests may use any letter case. */
export const LEAD_STATUSES = ['Open', 'Follow up', 'In Progress', 'Converted', 'Closed'] as const;
export type LeadStatusName = (typeof LEAD_STATUSES)[number];

const BY_LOWER_CASE = new Map<string, LeadStatusName>(LEAD_STATUSES.map((status) => [status.toLowerCase(), status]));

/** The stored spelling of a status name in any letter case ("Follow Up" → "Follow up"). */
export function canonicalStatus(text: string): LeadStatusName | undefined {
  return BY_LOWER_CASE.get(text.trim().toLowerCase());
}

export function leadsSchema(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS cities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  ) STRICT`);
  // Times are local 'yyyy-MM-dd HH:mm:ss' texts, so they sort and compare as text.
  // follow_up_date is 'yyyy-MM-dd' (or with a time), NULL when none is set.
  // search_text holds the lower-cased texts the keyword search looks through.
  db.exec(`CREATE TABLE IF NOT EXISTS leads (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    site_grade TEXT NOT NULL DEFAULT '',
    site_current_stage TEXT NOT NULL DEFAULT '',
    stage_month TEXT NOT NULL DEFAULT '',
    meeting_with TEXT NOT NULL DEFAULT '',
    remarks TEXT NOT NULL DEFAULT '',
    total_requirements TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'Open'
      CHECK (status IN ('Open', 'Follow up', 'In Progress', 'Converted', 'Closed')),
    added_by INTEGER NOT NULL REFERENCES users(id),
    assigned_to INTEGER NOT NULL REFERENCES users(id),
    added_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    follow_up_date TEXT,
    architect_name TEXT NOT NULL DEFAULT '',
    architect_mobile TEXT NOT NULL DEFAULT '',
    builder_name TEXT NOT NULL DEFAULT '',
    builder_mobile TEXT NOT NULL DEFAULT '',
    contractor_name TEXT NOT NULL DEFAULT '',
    contractor_mobile TEXT NOT NULL DEFAULT '',
    supervisor_name TEXT NOT NULL DEFAULT '',
    supervisor_mobile TEXT NOT NULL DEFAULT '',
    s_guard TEXT NOT NULL DEFAULT '',
    dirad_category TEXT NOT NULL DEFAULT '',
    requirement_stage_month TEXT NOT NULL DEFAULT '',
    city_id INTEGER REFERENCES cities(id),
    area TEXT NOT NULL DEFAULT '',
    pincode TEXT NOT NULL DEFAULT '',
    lead_date TEXT NOT NULL,
    secondary_owner TEXT NOT NULL DEFAULT '',
    secondary_owner_phone TEXT NOT NULL DEFAULT '',
    search_text TEXT NOT NULL DEFAULT '',
    is_deleted INTEGER NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1))
  ) STRICT`);
  // Deleted leads appear nowhere, so every index covers live leads only. leads_newest also
  // holds the owner and the assignee, so a user's page is found in the index alone;
  // leads_by_status holds every column the counts filter by, so counting reads no table rows.
  db.exec(`CREATE INDEX IF NOT EXISTS leads_newest ON leads (added_at DESC, id DESC, added_by, assigned_to)
      WHERE is_deleted = 0;
    CREATE INDEX IF NOT EXISTS leads_by_owner ON leads (added_by) WHERE is_deleted = 0;
    CREATE INDEX IF NOT EXISTS leads_by_assignee ON leads (assigned_to) WHERE is_deleted = 0;
    CREATE INDEX IF NOT EXISTS leads_by_follow_up ON leads (follow_up_date) WHERE is_deleted = 0;
    CREATE INDEX IF NOT EXISTS leads_by_status ON leads (status, added_by, assigned_to, city_id, added_at, pincode)
      WHERE is_deleted = 0;`);
  // Seeded leads share the demo photos, so a file may belong to several leads.
  db.exec(`CREATE TABLE IF NOT EXISTS lead_images (
    id INTEGER PRIMARY KEY,
    lead_id INTEGER NOT NULL REFERENCES leads(id),
    file TEXT NOT NULL,
    added_at TEXT NOT NULL
  ) STRICT`);
  db.exec(`CREATE INDEX IF NOT EXISTS lead_images_by_lead ON lead_images (lead_id, id);
    CREATE INDEX IF NOT EXISTS lead_images_by_file ON lead_images (file);`);
  // old_status is '' for the entry written when the lead was added.
  db.exec(`CREATE TABLE IF NOT EXISTS lead_history (
    id INTEGER PRIMARY KEY,
    lead_id INTEGER NOT NULL REFERENCES leads(id),
    old_status TEXT NOT NULL,
    new_status TEXT NOT NULL,
    remarks TEXT NOT NULL,
    updated_by INTEGER NOT NULL REFERENCES users(id),
    added_at TEXT NOT NULL
  ) STRICT`);
  db.exec('CREATE INDEX IF NOT EXISTS lead_history_by_lead ON lead_history (lead_id, id)');
  updateSearchTexts(db);
}

/** Bumped whenever searchTextOf changes, so the stored search texts are written again once. */
const SEARCH_TEXT_VERSION = 2;

/** A database made before the search text held the mobile numbers' ten digits gets them now. */
function updateSearchTexts(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS lead_search_text_version (version INTEGER NOT NULL) STRICT');
  const row = db.prepare<[], { version: number }>('SELECT version FROM lead_search_text_version').get();
  if (row && row.version >= SEARCH_TEXT_VERSION) return;
  const update = db.prepare<[string, number]>('UPDATE leads SET search_text = ? WHERE id = ?');
  const leads = db.prepare<[], LeadTexts & { id: number }>('SELECT * FROM leads').all();
  for (const lead of leads) update.run(searchTextOf(lead), lead.id);
  db.prepare('DELETE FROM lead_search_text_version').run();
  db.prepare('INSERT INTO lead_search_text_version (version) VALUES (?)').run(SEARCH_TEXT_VERSION);
}
