// kill -9 of the demo server in the middle of a burst of writes: the database must open, pass
// SQLite's own checks and hold every write the server acknowledged, round after round.
import type { ChildProcess } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { DATABASE_FILE } from '../src/db.ts';
import { PHOTO_FOLDER } from '../src/modules/leads_photos.ts';

import { postForm } from './attack_support.ts';
import { makeTempDir, startTestServer } from './helpers.ts';
import { newLeadForm, PHOTOS, USERS } from './leads_support.ts';
import { killAll, startServerProcess } from './server_process.ts';

const ROUNDS = 3;
const WORKERS = 24;
/** Acknowledged writes after which the server is killed, with the other workers' requests in flight. */
const KILL_AFTER = 120;

interface Acknowledged {
  leads: { id: string; name: string; photo: boolean }[];
  updates: { leadId: string; remarks: string }[];
}

/** Writes from many workers until the server dies; gives what it acknowledged. */
async function burst(api: string, child: ChildProcess, round: number): Promise<Acknowledged> {
  const acked: Acknowledged = { leads: [], updates: [] };
  let killed = false;
  const killWhenDue = () => {
    if (!killed && acked.leads.length + acked.updates.length >= KILL_AFTER) {
      killed = true;
      killAll(child);
    }
  };
  const worker = async (w: number) => {
    for (let i = 0; !killed; i++) {
      try {
        const lead = acked.leads[(w * 7 + i) % Math.max(1, acked.leads.length)];
        if (i % 3 === 2 && lead) {
          const remarks = `round ${round} worker ${w} step ${i}`;
          const response = await postForm(api, 'update_status', [
            ['LeadId', lead.id],
            ['Status', 'Follow Up'],
            ['FollowDate', '2030-01-01'],
            ['OldStatus', 'Open'],
            ['LeadUpdateBy', USERS.marketing],
            ['StatusRemarks', remarks],
          ]);
          if (response.status === 200) acked.updates.push({ leadId: lead.id, remarks });
        } else {
          const name = `Burst ${round}-${w}-${i}`;
          const photo = i % 4 === 1;
          const form = newLeadForm({
            LeadName: name,
            ...(photo ? { LeadImages: { filename: 'p.jpg', data: PHOTOS.jpg } } : {}),
          });
          const response = await postForm(api, 'SaveLead', form);
          if (response.status === 200) {
            const { LeadId } = (await response.json()) as { LeadId: string };
            acked.leads.push({ id: LeadId, name, photo });
          }
        }
      } catch {
        return; // the server is gone
      }
      killWhenDue();
    }
  };
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
  if (!killed) killAll(child);
  await exited;
  return acked;
}

/** What the database file holds, read after the crash like any new connection would. */
function inspect(dataDir: string, acked: Acknowledged) {
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE));
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    const foreignKeys = db.pragma('foreign_key_check');
    const leadName = db.prepare<[string], { name: string }>('SELECT name FROM leads WHERE id = ?');
    const photoFiles = db.prepare<[string], { file: string }>('SELECT file FROM lead_images WHERE lead_id = ?');
    const update = db.prepare<[string, string], { n: number }>(
      "SELECT COUNT(*) AS n FROM lead_history WHERE lead_id = ? AND remarks = ? AND new_status = 'Follow up'",
    );
    const missingLeads = acked.leads.filter((lead) => leadName.get(lead.id)?.name !== lead.name);
    const missingPhotos = acked.leads.filter(
      (lead) =>
        lead.photo && !photoFiles.all(lead.id).some(({ file }) => existsSync(join(dataDir, PHOTO_FOLDER, file))),
    );
    const missingUpdates = acked.updates.filter((u) => update.get(u.leadId, u.remarks)?.n !== 1);
    // A lead is written with its first history entry in one transaction: never one without the other.
    const halfWritten = db
      .prepare<[], { n: number }>(
        "SELECT COUNT(*) AS n FROM leads l WHERE NOT EXISTS (SELECT 1 FROM lead_history h WHERE h.lead_id = l.id AND h.old_status = '')",
      )
      .get()!.n;
    return { integrity, foreignKeys, missingLeads, missingPhotos, missingUpdates, halfWritten };
  } finally {
    db.close();
  }
}

describe('kill -9 during a write burst', () => {
  const dataDir = makeTempDir();
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it(
    `leaves a sound database holding every acknowledged write, over ${ROUNDS} crashes`,
    { timeout: 120_000 },
    async () => {
      const all: Acknowledged = { leads: [], updates: [] };
      for (let round = 1; round <= ROUNDS; round++) {
        const { child, api } = await startServerProcess(dataDir);
        const acked = await burst(api, child, round);
        all.leads.push(...acked.leads);
        all.updates.push(...acked.updates);
        expect(acked.leads.length + acked.updates.length).toBeGreaterThanOrEqual(KILL_AFTER);

        expect(inspect(dataDir, all), `after crash ${round}`).toEqual({
          integrity: 'ok',
          foreignKeys: [],
          missingLeads: [],
          missingPhotos: [],
          missingUpdates: [],
          halfWritten: 0,
        });
      }

      // The server starts on the crashed database as it is and serves what was written.
      const server = await startTestServer({ dataDir });
      const last = all.leads.at(-1)!;
      const answer = await server.post('SingleLeadView', [['leadId', last.id]]);
      await server.app.close();
      expect(answer.status).toBe(200);
      expect((answer.body as { lead: { LeadName: string } }).lead.LeadName).toBe(last.name);
    },
  );
});
