import type { Database } from 'better-sqlite3';

import { DEFAULT_TIME_ZONE } from '../time_zone.ts';

import { DEMO_PHOTO_COUNT, demoPhotoName } from './leads_photos.ts';
import type { LeadStatusName } from './leads_schema.ts';
import { addDays, currentWeek, localDate, localDateTime, searchTextOf, type LeadTexts } from './leads_store.ts';
import { seededRandom } from './stock_textures.ts';

export const DEFAULT_LEAD_COUNT = 300;

/** Cities with the first digits of their pin codes. */
export const DEMO_CITIES: readonly (readonly [string, string])[] = [
  ['Ahmedabad', '380'],
  ['Bengaluru', '560'],
  ['Chennai', '600'],
  ['Delhi', '110'],
  ['Hyderabad', '500'],
  ['Indore', '452'],
  ['Jaipur', '302'],
  ['Jodhpur', '342'],
  ['Kishangarh', '305'],
  ['Mumbai', '400'],
  ['Pune', '411'],
  ['Udaipur', '313'],
];

// prettier-ignore
const FIRST_NAMES = [
  'Aarav', 'Aditi', 'Amit', 'Anjali', 'Arjun', 'Deepak', 'Divya', 'Gaurav', 'Harish', 'Ishaan', 'Kavita', 'Kiran',
  'Manish', 'Neha', 'Nikhil', 'Pooja', 'Prakash', 'Priya', 'Rahul', 'Rajesh', 'Ravi', 'Rohit', 'Sanjay', 'Shalini',
  'Sunil', 'Sunita', 'Suresh', 'Tanvi', 'Vikram', 'Vivek',
];
// prettier-ignore
const LAST_NAMES = [
  'Agarwal', 'Bansal', 'Choudhary', 'Gupta', 'Iyer', 'Jain', 'Joshi', 'Kapoor', 'Khan', 'Mehta', 'Nair', 'Patel',
  'Rao', 'Reddy', 'Shah', 'Sharma', 'Singh', 'Verma',
];
// prettier-ignore
const AREAS = [
  'Civil Lines', 'Gandhi Nagar', 'Malviya Nagar', 'Model Town', 'Nehru Colony', 'Rajendra Nagar', 'Shastri Nagar',
  'Station Road', 'Vaishali Nagar', 'Vidhyadhar Nagar',
];
const STREETS = ['Main Road', 'Ring Road', 'Temple Street', 'Lake Road', 'Market Lane', 'Sector 4', 'Phase 2'];
const FIRMS = ['Shree', 'Om Sai', 'Balaji', 'Ganesh', 'Krishna', 'Skyline', 'Metro', 'Royal', 'Sunrise', 'Heritage'];
const GRADES = ['A', 'B', 'C'];
const STAGES = ['Foundation', 'Plinth', 'Brickwork', 'Roof casting', 'Plastering', 'Flooring', 'Finishing'];
// prettier-ignore
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November',
  'December',
];
const MEETING_WITH = ['Owner', 'Architect', 'Builder', 'Contractor', 'Supervisor'];
const CATEGORIES = ['Marble', 'Granite', 'Sandstone', 'Quartzite', 'Limestone', 'Slate'];
const REMARKS = [
  'Wants samples of white marble for the hall',
  'Comparing our granite rates with two other suppliers',
  'Site visit planned with the architect',
  'Needs 18 mm slabs for the staircase',
  'Interested in Kishangarh marble for flooring',
  'Budget not final yet',
  'Asked for a quotation by email',
  '',
];
const STATUS_REMARKS: Record<LeadStatusName, readonly string[]> = {
  Open: ['Lead added'],
  'Follow up': ['Call again about the quotation', 'Owner asked to visit the yard', 'Waiting for the architect'],
  'In Progress': ['Samples delivered to site', 'Quotation shared', 'Measurements taken'],
  Converted: ['Order placed for flooring', 'Advance received'],
  Closed: ['Went with another supplier', 'Project put on hold'],
};

const DAY_MS = 24 * 60 * 60 * 1000;

type Random = () => number;
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
const digits = (random: Random, count: number) =>
  Array.from({ length: count }, () => Math.floor(random() * 10)).join('');
const mobile = (random: Random) => `${pick(random, ['9', '8', '7'])}${digits(random, 9)}`;
const personName = (random: Random) => `${pick(random, FIRST_NAMES)} ${pick(random, LAST_NAMES)}`;

/** A contact with the given chance, usually with a mobile number; ['', ''] otherwise. */
function contact(random: Random, chance: number, name: () => string): [string, string] {
  if (random() >= chance) return ['', ''];
  return [name(), random() < 0.8 ? mobile(random) : ''];
}

/** Weighted choice of the status a seeded lead has now. */
function seededStatus(random: Random): LeadStatusName {
  const r = random();
  if (r < 0.25) return 'Open';
  if (r < 0.55) return 'Follow up';
  if (r < 0.75) return 'In Progress';
  if (r < 0.87) return 'Converted';
  return 'Closed';
}

/** The statuses a lead went through to reach its current one. */
function pathTo(status: LeadStatusName, random: Random): LeadStatusName[] {
  switch (status) {
    case 'Open':
      return ['Open'];
    case 'Follow up':
      return random() < 0.5 ? ['Open', 'Follow up'] : ['Open', 'In Progress', 'Follow up'];
    case 'In Progress':
      return ['Open', 'In Progress'];
    case 'Converted':
      return ['Open', 'Follow up', 'In Progress', 'Converted'];
    case 'Closed':
      return random() < 0.5 ? ['Open', 'Closed'] : ['Open', 'Follow up', 'Closed'];
  }
}

/** A follow-up day this week (Monday to Sunday), overdue, or later. */
function followUpDay(random: Random, monday: string): string {
  const r = random();
  if (r < 0.4) return addDays(monday, Math.floor(random() * 7));
  if (r < 0.7) return addDays(monday, -1 - Math.floor(random() * 21));
  return addDays(monday, 7 + Math.floor(random() * 30));
}

interface SeedUser {
  id: number;
  username: string;
}

/**
 * Adds `count` demo leads with their history and some photos, added over the last months
 * in id order, with follow-ups spread over this week, overdue days and later days.
 * Deterministic for a given count and day.
 */
export function seedLeads(
  db: Database,
  { count = DEFAULT_LEAD_COUNT, now = new Date(), timeZone = DEFAULT_TIME_ZONE } = {},
): void {
  const insertCity = db.prepare<[string]>('INSERT OR IGNORE INTO cities (name) VALUES (?)');
  for (const [name] of DEMO_CITIES) insertCity.run(name);
  const cities = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM cities ORDER BY id').all();
  const pinPrefix = new Map(DEMO_CITIES);
  const users = db.prepare<[], SeedUser>('SELECT id, username FROM users WHERE is_deleted = 0 ORDER BY id').all();
  if (users.length === 0 || cities.length === 0) return;
  const byName = (name: string) => users.find((u) => u.username === name) ?? users[0]!;
  // Most leads belong to marketing, then admin; a few to the other departments.
  const owners = [
    ...Array<SeedUser>(5).fill(byName('marketing')),
    ...Array<SeedUser>(3).fill(byName('admin')),
    byName('sales'),
    byName('accounts'),
  ];

  const insertLead = db.prepare(`INSERT INTO leads (
      name, mobile, address, site_grade, site_current_stage, stage_month, meeting_with, remarks, total_requirements,
      status, added_by, assigned_to, added_at, updated_at, follow_up_date, architect_name, architect_mobile,
      builder_name, builder_mobile, contractor_name, contractor_mobile, supervisor_name, supervisor_mobile, s_guard,
      dirad_category, requirement_stage_month, city_id, area, pincode, lead_date, secondary_owner,
      secondary_owner_phone, search_text, is_deleted)
    VALUES (
      @name, @mobile, @address, @site_grade, @site_current_stage, @stage_month, @meeting_with, @remarks,
      @total_requirements, @status, @added_by, @assigned_to, @added_at, @updated_at, @follow_up_date,
      @architect_name, @architect_mobile, @builder_name, @builder_mobile, @contractor_name, @contractor_mobile,
      @supervisor_name, @supervisor_mobile, @s_guard, @dirad_category, @requirement_stage_month, @city_id, @area,
      @pincode, @lead_date, @secondary_owner, @secondary_owner_phone, @search_text, @is_deleted)`);
  const insertHistory =
    db.prepare(`INSERT INTO lead_history (lead_id, old_status, new_status, remarks, updated_by, added_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const insertPhoto = db.prepare('INSERT INTO lead_images (lead_id, file, added_at) VALUES (?, ?, ?)');

  const random = seededRandom(20250801 + count);
  const { monday } = currentWeek(now, timeZone);
  const nowMs = now.getTime();
  // Spread over about four months, oldest first, so ids follow the added times.
  const span = 120 * DAY_MS;
  const addedTimes = Array.from({ length: count }, () => nowMs - DAY_MS / 24 - random() * span).sort((a, b) => a - b);
  const photoNames = Array.from({ length: DEMO_PHOTO_COUNT }, (_, i) => demoPhotoName(i));

  for (let i = 0; i < count; i++) {
    const owner = pick(random, owners);
    const assignee = random() < 0.75 ? owner : pick(random, owners);
    const city = pick(random, cities);
    const status = seededStatus(random);
    const added = addedTimes[i]!;
    const area = pick(random, AREAS);
    const [architect, architectMobile] = contact(random, 0.7, () => `Ar. ${personName(random)}`);
    const [builder, builderMobile] = contact(random, 0.6, () => `${pick(random, FIRMS)} Builders`);
    const [contractor, contractorMobile] = contact(random, 0.6, () => personName(random));
    const [supervisor, supervisorMobile] = contact(random, 0.4, () => personName(random));
    const [secondOwner, secondOwnerMobile] = contact(random, 0.3, () => personName(random));
    const texts: LeadTexts = {
      name: personName(random),
      mobile: mobile(random),
      address: `${1 + Math.floor(random() * 250)}, ${pick(random, STREETS)}, ${area}`,
      site_grade: pick(random, GRADES),
      site_current_stage: pick(random, STAGES),
      stage_month: pick(random, MONTHS),
      meeting_with: pick(random, MEETING_WITH),
      remarks: pick(random, REMARKS),
      total_requirements: String(500 + Math.floor(random() * 60) * 100),
      architect_name: architect,
      architect_mobile: architectMobile,
      builder_name: builder,
      builder_mobile: builderMobile,
      contractor_name: contractor,
      contractor_mobile: contractorMobile,
      supervisor_name: supervisor,
      supervisor_mobile: supervisorMobile,
      s_guard: random() < 0.5 ? 'Yes' : 'No',
      dirad_category: pick(random, CATEGORIES),
      area,
      pincode: `${pinPrefix.get(city.name) ?? '302'}${digits(random, 3)}`,
      secondary_owner: secondOwner,
      secondary_owner_phone: secondOwnerMobile,
    };
    const wantsFollowUp = status === 'Follow up' || (status === 'In Progress' && random() < 0.5);
    let followUp: string | null = wantsFollowUp ? followUpDay(random, monday) : null;
    if (followUp && random() < 0.15) followUp += ` ${10 + Math.floor(random() * 8)}:30:00`;

    const path = pathTo(status, random);
    const changes = path.map((_, step) => added + ((nowMs - added) * step) / path.length);
    const lastChange = changes[changes.length - 1]!;
    const { lastInsertRowid } = insertLead.run({
      ...texts,
      status,
      added_by: owner.id,
      assigned_to: assignee.id,
      added_at: localDateTime(new Date(added), timeZone),
      updated_at: localDateTime(new Date(lastChange), timeZone),
      follow_up_date: followUp,
      requirement_stage_month: pick(random, MONTHS),
      city_id: city.id,
      lead_date: localDate(new Date(added), timeZone),
      search_text: searchTextOf(texts),
      // A few deleted leads, which must appear nowhere.
      is_deleted: random() < 0.02 ? 1 : 0,
    });
    const leadId = Number(lastInsertRowid);

    path.forEach((step, n) => {
      const updater = n === 0 ? owner : random() < 0.7 ? assignee : byName('admin');
      insertHistory.run(
        leadId,
        n === 0 ? '' : path[n - 1]!,
        step,
        pick(random, STATUS_REMARKS[step]),
        updater.id,
        localDateTime(new Date(changes[n]!), timeZone),
      );
    });

    if (random() < 0.3) {
      const photos = random() < 0.25 ? 2 : 1;
      for (let p = 0; p < photos; p++) {
        insertPhoto.run(
          leadId,
          photoNames[(leadId + p) % photoNames.length]!,
          localDateTime(new Date(added), timeZone),
        );
      }
    }
  }
}
