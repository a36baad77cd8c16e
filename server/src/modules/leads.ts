import { createReadStream, existsSync } from 'node:fs';
import { Readable } from 'node:stream';

import { BadRequestError, HttpError } from '../errors.ts';
import { optionalText, readForm, requireText, type Form } from '../form.ts';
import { jsonList, sendAnswer } from '../json_text.ts';
import type { CrmModule } from '../module.ts';

import { leadsCsv } from './leads_export.ts';
import {
  CONTENT_TYPES,
  LEAD_PHOTO_PATH,
  PhotoStore,
  photoType,
  photoUrl,
  STORED_PHOTO_NAME,
  type PhotoType,
} from './leads_photos.ts';
import { canonicalStatus, LEAD_STATUSES, leadsSchema, type LeadStatusName } from './leads_schema.ts';
import { seedLeads } from './leads_seed.ts';
import {
  addDays,
  currentWeek,
  filterClause,
  LEAD_JSON_SELECT,
  LEAD_SELECT,
  localDate,
  localDateTime,
  searchTextOf,
  StatementCache,
  type LeadFilter,
  type LeadRow,
  type LeadTexts,
} from './leads_store.ts';
import { mobileKey } from './mobile_numbers.ts';

export const LEAD_NOT_FOUND_MESSAGE = 'Lead not found';
export const USER_NOT_FOUND_MESSAGE = 'User not found';
export const CITY_NOT_FOUND_MESSAGE = 'City not found';
export const NOT_AN_IMAGE_MESSAGE = 'The photo must be a JPEG, PNG or WebP image';
export const NO_LEADS_MESSAGE = 'No leads found';
export const unknownStatusMessage = (status: string) => `Unknown status "${status}"`;
export const MAX_PER_PAGE = 100;
/** A search or the weekly list answers at most this many leads, so a broad one stays quick on a phone. */
export const LIST_LIMIT = 500;

interface UserRow {
  id: number;
  username: string;
  department: string;
}

/** A decimal id field ("41"); anything else is a bad request. */
function idOf(text: string, name: string): number {
  const trimmed = text.trim();
  if (!/^[0-9]{1,15}$/.test(trimmed)) throw new BadRequestError(`Field "${name}" must be an id`);
  return Number(trimmed);
}

function wholeNumber(text: string, name: string, min: number, max: number): number {
  const value = Number(text.trim());
  if (!/^[0-9]{1,9}$/.test(text.trim()) || value < min || value > max) {
    throw new BadRequestError(`Field "${name}" must be a number from ${min} to ${max}`);
  }
  return value;
}

/** The day a filter date starts with ("2025-08-01 00:00:00.000" → "2025-08-01"); "" is none. */
function filterDay(form: Form, name: string): string | undefined {
  const text = (optionalText(form, name) ?? '').trim();
  if (text === '') return undefined;
  const day = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(text);
  if (!day || !isCalendarDay(Number(day[1]), Number(day[2]), Number(day[3]))) {
    throw new BadRequestError(`Field "${name}" must be a date such as 2025-08-01 00:00:00.000`);
  }
  return text.slice(0, 10);
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A follow-up date as the update dialog sends it: 'yyyy-MM-dd', optionally with a time. */
function followUpDate(text: string): string {
  const trimmed = text.trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})(?: ([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?)?$/.exec(trimmed);
  if (!match || !isCalendarDay(Number(match[1]), Number(match[2]), Number(match[3]))) {
    throw new HttpError(422, 'FollowDate must be a date such as 2025-08-06');
  }
  return trimmed;
}

function statusOf(text: string): LeadStatusName {
  const status = canonicalStatus(text);
  if (!status) throw new HttpError(422, unknownStatusMessage(text));
  return status;
}

/** The texts of the lead form, each "" when not sent. */
function leadTexts(form: Form): LeadTexts {
  const text = (name: string) => optionalText(form, name) ?? '';
  return {
    name: text('LeadName'),
    mobile: text('LeadMobile'),
    address: text('LeadAddress'),
    site_grade: text('SiteGrade'),
    site_current_stage: text('SiteCurrentStage'),
    stage_month: text('StageMonth'),
    meeting_with: text('MeetingWith'),
    remarks: text('Remarks'),
    total_requirements: text('TotalRequirements'),
    architect_name: text('ArchitectName'),
    architect_mobile: text('ArchitectMobile'),
    builder_name: text('BuilderName'),
    builder_mobile: text('BuilderMobile'),
    contractor_name: text('ContractorName'),
    contractor_mobile: text('ContractorMobile'),
    supervisor_name: text('SupervisorName'),
    supervisor_mobile: text('SupervisorMobile'),
    s_guard: text('SGuard'),
    dirad_category: text('DiradCategory'),
    area: text('Area'),
    pincode: text('Pincode'),
    secondary_owner: text('SecondaryOwner'),
    secondary_owner_phone: text('SecondaryOwnerPhone'),
  };
}

const REQUIRED_TEXTS: readonly (readonly [keyof LeadTexts, string])[] = [
  ['name', 'Owner name is required'],
  ['mobile', 'Owner mobile is required'],
  ['address', 'Address is required'],
];

/** The uploaded photos, checked by their bytes before anything is stored. */
function uploadedPhotos(form: Form): { data: Buffer; type: PhotoType }[] {
  return form.files.map((file) => {
    if (file.field !== 'LeadImages') throw new BadRequestError(`Unexpected file field "${file.field}"`);
    const type = photoType(file.data);
    if (!type) throw new HttpError(415, NOT_AN_IMAGE_MESSAGE);
    return { data: file.data, type };
  });
}

function historyTitle(oldStatus: string, newStatus: string): string {
  if (oldStatus === '') return `Lead added as ${newStatus}`;
  if (oldStatus === newStatus) return `Status updated: ${newStatus}`;
  return `Status changed from ${oldStatus} to ${newStatus}`;
}

export const leadsModule: CrmModule = {
  name: 'leads',
  schema: leadsSchema,
  seed(db, { timeZone }) {
    seedLeads(db, { timeZone });
  },
  routes(api, { db, dataDir, timeZone }) {
    const photos = new PhotoStore(dataDir);
    photos.ensureDemoPhotos();
    const statements = new StatementCache(db);
    const findUser = db.prepare<[number], UserRow>(
      'SELECT id, username, department FROM users WHERE id = ? AND is_deleted = 0',
    );
    const findLead = db.prepare<[number], LeadRow>(`${LEAD_SELECT} WHERE l.id = ? AND l.is_deleted = 0`);
    const leadJson = db.prepare<[number], string>(`${LEAD_JSON_SELECT} WHERE l.id = ?`).pluck();
    /** A live lead as the app reads it. */
    const leadObject = (id: number): Record<string, string> => JSON.parse(leadJson.get(id)!) as Record<string, string>;
    const findCity = db.prepare<[number], { id: number }>('SELECT id FROM cities WHERE id = ?');
    const leadPhotos = db.prepare<[number], { file: string }>(
      'SELECT file FROM lead_images WHERE lead_id = ? ORDER BY id DESC',
    );
    const leadHistory = db.prepare<
      [number],
      { old_status: string; new_status: string; remarks: string; added_at: string; username: string | null }
    >(`SELECT h.old_status, h.new_status, h.remarks, h.added_at, u.username FROM lead_history h
        LEFT JOIN users u ON u.id = h.updated_by WHERE h.lead_id = ? ORDER BY h.added_at, h.id`);
    const insertHistory = db.prepare<[number, string, string, string, number, string]>(
      'INSERT INTO lead_history (lead_id, old_status, new_status, remarks, updated_by, added_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertPhoto = db.prepare<[number, string, string]>(
      'INSERT INTO lead_images (lead_id, file, added_at) VALUES (?, ?, ?)',
    );
    const insertLead = db.prepare(`INSERT INTO leads (
        name, mobile, address, site_grade, site_current_stage, stage_month, meeting_with, remarks, total_requirements,
        status, added_by, assigned_to, added_at, updated_at, architect_name, architect_mobile, builder_name,
        builder_mobile, contractor_name, contractor_mobile, supervisor_name, supervisor_mobile, s_guard, dirad_category,
        city_id, area, pincode, lead_date, secondary_owner, secondary_owner_phone, search_text)
      VALUES (
        @name, @mobile, @address, @site_grade, @site_current_stage, @stage_month, @meeting_with, @remarks,
        @total_requirements, 'Open', @user, @user, @now, @now, @architect_name, @architect_mobile, @builder_name,
        @builder_mobile, @contractor_name, @contractor_mobile, @supervisor_name, @supervisor_mobile, @s_guard,
        @dirad_category, @city_id, @area, @pincode, @today, @secondary_owner, @secondary_owner_phone, @search_text)`);
    // The lead form never shows the area and always sends it empty, so an empty one keeps the stored area.
    const updateLead = db.prepare(`UPDATE leads SET
        name = @name, mobile = @mobile, address = @address, site_grade = @site_grade,
        site_current_stage = @site_current_stage, stage_month = @stage_month, meeting_with = @meeting_with,
        remarks = @remarks, total_requirements = @total_requirements, architect_name = @architect_name,
        architect_mobile = @architect_mobile, builder_name = @builder_name, builder_mobile = @builder_mobile,
        contractor_name = @contractor_name, contractor_mobile = @contractor_mobile, supervisor_name = @supervisor_name,
        supervisor_mobile = @supervisor_mobile, s_guard = @s_guard, dirad_category = @dirad_category,
        city_id = @city_id, area = CASE WHEN @area = '' THEN area ELSE @area END, pincode = @pincode,
        secondary_owner = @secondary_owner, secondary_owner_phone = @secondary_owner_phone, updated_at = @now,
        search_text = @search_text
      WHERE id = @id`);
    const updateStatus = db.prepare<{ id: number; status: string; followUp: string | null; now: string }>(
      `UPDATE leads SET status = @status, follow_up_date = COALESCE(@followUp, follow_up_date), updated_at = @now
        WHERE id = @id`,
    );
    const deleteLead = db.prepare<[string, number]>('UPDATE leads SET is_deleted = 1, updated_at = ? WHERE id = ?');

    const userIn = (form: Form, name: string): UserRow => {
      const row = findUser.get(idOf(requireText(form, name), name));
      if (!row) throw new HttpError(404, USER_NOT_FOUND_MESSAGE);
      return row;
    };
    const leadIn = (form: Form, name: string): LeadRow => {
      const row = findLead.get(idOf(requireText(form, name), name));
      if (!row) throw new HttpError(404, LEAD_NOT_FOUND_MESSAGE);
      return row;
    };
    // The protocol carries no session; the department comes from the user's own record, not the form.
    const visibleTo = (row: UserRow): LeadFilter => (row.department === 'Admin' ? {} : { userId: row.id });

    /** The filters the counts and the search share: "users" and "city" ids, pin code, dates, status. */
    const sharedFilter = (form: Form): LeadFilter => {
      const usersText = (optionalText(form, 'users') ?? '').trim();
      const city = (optionalText(form, 'city') ?? '').trim();
      const status = (optionalText(form, 'status') ?? '').trim();
      const fromDay = filterDay(form, 'startDate');
      const endDay = filterDay(form, 'endDate');
      return {
        userId: usersText === '' ? undefined : idOf(usersText, 'users'),
        cityId: city === '' ? undefined : idOf(city, 'city'),
        pincode: (optionalText(form, 'pincode') ?? '').trim() || undefined,
        fromDay,
        // The end date is a whole day: leads added at any time on it are in range.
        beforeDay: endDay === undefined ? undefined : addDays(endDay, 1),
        status: status === '' || status.toLowerCase() === 'all' ? undefined : statusOf(status),
      };
    };

    /**
     * A page of leads as JSON texts, newest first; the page's ids are found first, so only its
     * rows are read. The page size is written into the SQL (SQLite plans a known LIMIT about
     * twice as fast); it is a checked whole number from 1 to LIST_LIMIT, so there are few texts.
     */
    const listLeads = (filter: LeadFilter, limit: number, offset = 0): string[] => {
      if (!Number.isSafeInteger(limit) || limit < 1 || limit > LIST_LIMIT) throw new Error(`bad page size ${limit}`);
      const { where, params } = filterClause(filter);
      const order = 'ORDER BY l.added_at DESC, l.id DESC';
      return statements
        .texts(
          `${LEAD_JSON_SELECT} WHERE l.id IN (SELECT l.id FROM leads l WHERE ${where} ${order} LIMIT ${limit} OFFSET @offset)
            ${order}`,
        )
        .all({ ...params, offset });
    };

    api.post('/get_leads', async (request, reply) => {
      const form = await readForm(request);
      const owner = userIn(form, 'user_id');
      const perPage = wholeNumber(requireText(form, 'PerPage'), 'PerPage', 1, MAX_PER_PAGE);
      const offset = wholeNumber(requireText(form, 'Page'), 'Page', 0, 1e9);
      return sendAnswer(reply, { success: 1, data: jsonList(listLeads(visibleTo(owner), perPage, offset)) });
    });

    api.post('/weekly_followups', async (request, reply) => {
      const owner = userIn(await readForm(request), 'user_id');
      const { monday, nextMonday } = currentWeek(new Date(), timeZone);
      const { where, params } = filterClause(visibleTo(owner));
      const leads = statements
        .texts(
          `${LEAD_JSON_SELECT} WHERE ${where} AND l.follow_up_date >= @monday AND l.follow_up_date < @nextMonday
            ORDER BY l.follow_up_date, l.id LIMIT ${LIST_LIMIT}`,
        )
        .all({ ...params, monday, nextMonday });
      return sendAnswer(reply, { status: 'success', followups: jsonList(leads) });
    });

    api.post('/LeadCountsbyStatusonFilter', async (request) => {
      const { where, params } = filterClause(sharedFilter(await readForm(request)));
      const rows = statements
        .get<{ status: string; total: number }>(
          `SELECT l.status AS status, COUNT(*) AS total FROM leads l WHERE ${where} GROUP BY l.status`,
        )
        .all(params);
      const totals = new Map(rows.map((row) => [row.status, row.total]));
      return {
        status: 'success',
        message: 'Lead counts by status',
        Leads: LEAD_STATUSES.map((status) => ({ Status: status, total: totals.get(status) ?? 0 })),
      };
    });

    api.post('/LeadSearch', async (request, reply) => {
      const form = await readForm(request);
      const keyword = (optionalText(form, 'keyword') ?? '').trim().toLowerCase();
      const filter: LeadFilter = { ...sharedFilter(form), keyword: keyword || undefined, mobileKey: mobileKey(keyword) };
      const leads = listLeads(filter, LIST_LIMIT);
      if (leads.length === 0) return { success: 0, message: NO_LEADS_MESSAGE };
      return sendAnswer(reply, { success: 1, data: jsonList(leads) });
    });

    api.post('/SingleLeadView', async (request) => {
      const row = leadIn(await readForm(request), 'leadId');
      return {
        status: 'success',
        lead: {
          ...leadObject(row.id),
          // Newest photo first, one list per stored photo.
          image_urls: leadPhotos.all(row.id).map(({ file }) => [photoUrl(request, file)]),
          history: leadHistory.all(row.id).map((h) => ({
            title: historyTitle(h.old_status, h.new_status),
            date: h.added_at,
            by: h.username ?? '',
          })),
        },
      };
    });

    api.post('/LeadStatusHistory', async (request) => {
      const row = leadIn(await readForm(request), 'lead_id');
      return {
        status: 'success',
        data: leadHistory.all(row.id).map((h) => ({
          HistoryRemarks: historyTitle(h.old_status, h.new_status),
          AddedDateTime: h.added_at,
          Username: h.username,
          StatusRemarks: h.remarks,
        })),
      };
    });

    const listCities = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM cities ORDER BY name');
    api.get('/CityListing', async () => ({
      status: 'success',
      message: 'City list',
      Cities: listCities.all().map((city) => ({ Id: String(city.id), CityName: city.name })),
    }));

    const listUsers = db.prepare<[], { id: number; username: string }>(
      'SELECT id, username FROM users WHERE is_deleted = 0 ORDER BY username',
    );
    api.post('/LeadUsers', async (request) => {
      await readForm(request);
      // The app reads the users under "Products".
      return {
        status: 'success',
        Products: listUsers.all().map((u) => ({ UserId: String(u.id), Username: u.username })),
      };
    });

    api.post('/SaveLead', async (request) => {
      const form = await readForm(request);
      const author = userIn(form, 'UserId');
      const texts = leadTexts(form);
      for (const [key, message] of REQUIRED_TEXTS) {
        if (texts[key].trim() === '') throw new HttpError(422, message);
      }
      const cityText = (optionalText(form, 'CityId') ?? '').trim();
      const cityId = cityText === '' ? null : idOf(cityText, 'CityId');
      if (cityId !== null && !findCity.get(cityId)) throw new HttpError(422, CITY_NOT_FOUND_MESSAGE);
      const editedId = (optionalText(form, 'hidden_lead_id') ?? '').trim();
      const edited = editedId === '' ? undefined : leadIn(form, 'hidden_lead_id');
      const uploads = uploadedPhotos(form);

      const now = new Date();
      const stored = uploads.map(({ data, type }) => photos.save(data, type));
      try {
        const leadId = db.transaction(() => {
          const values = {
            ...texts,
            city_id: cityId,
            now: localDateTime(now, timeZone),
            search_text: searchTextOf(texts),
          };
          let id: number;
          if (edited) {
            id = edited.id;
            updateLead.run({ ...values, id });
          } else {
            id = Number(
              insertLead.run({ ...values, user: author.id, today: localDate(now, timeZone) }).lastInsertRowid,
            );
            insertHistory.run(id, '', 'Open', texts.remarks, author.id, localDateTime(now, timeZone));
          }
          for (const file of stored) insertPhoto.run(id, file, localDateTime(now, timeZone));
          return id;
        })();
        return {
          status: 'success',
          message: edited ? 'Lead updated successfully' : 'Lead added successfully',
          LeadId: String(leadId),
        };
      } catch (error) {
        for (const file of stored) photos.discard(file);
        throw error;
      }
    });

    api.post('/update_status', async (request) => {
      const form = await readForm(request);
      const row = leadIn(form, 'LeadId');
      const status = statusOf(requireText(form, 'Status'));
      const dateText = (optionalText(form, 'FollowDate') ?? '').trim();
      const followUp = dateText === '' ? null : followUpDate(dateText);
      const updater = userIn(form, 'LeadUpdateBy');
      const remarks = optionalText(form, 'StatusRemarks') ?? '';
      const now = localDateTime(new Date(), timeZone);
      db.transaction(() => {
        updateStatus.run({ id: row.id, status, followUp, now });
        insertHistory.run(row.id, row.status, status, remarks, updater.id, now);
      })();
      return {
        status: 'success',
        message: 'Lead status updated successfully',
        lead: leadObject(row.id),
      };
    });

    api.post('/delete_lead', async (request) => {
      const row = leadIn(await readForm(request), 'LeadId');
      deleteLead.run(localDateTime(new Date(), timeZone), row.id);
      return { status: 'success', message: 'Lead deleted successfully' };
    });
  },
  pages(site, { db, dataDir, timeZone }) {
    const photos = new PhotoStore(dataDir);
    const livePhoto = db.prepare<[string], { file: string }>(`SELECT i.file FROM lead_images i
      JOIN leads l ON l.id = i.lead_id WHERE i.file = ? AND l.is_deleted = 0 LIMIT 1`);

    site.get<{ Params: { file: string } }>(`${LEAD_PHOTO_PATH}:file`, async (request, reply) => {
      const name = request.params.file;
      // Only names the server generated, and only photos of leads that still exist.
      if (!STORED_PHOTO_NAME.test(name) || !livePhoto.get(name) || !existsSync(photos.pathOf(name))) {
        return reply.code(404).send({ message: 'Image not found' });
      }
      const type = name.slice(name.lastIndexOf('.') + 1) as PhotoType;
      // A stored name never gets other bytes, so clients may keep the photo for good.
      return reply
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .type(CONTENT_TYPES[type])
        .send(createReadStream(photos.pathOf(name)));
    });

    site.get('/Lead/ExportLeadsByApp', async (request, reply) => {
      // The app opens this page without credentials, so every lead would be open to the whole
      // network: only this machine gets it unless the setting opens it on purpose.
      if (!exportOpenTo(request.ip)) {
        return reply.code(403).send({ message: 'The lead export is only available on the server machine.' });
      }
      const day = localDate(new Date(), timeZone);
      return reply
        .header('Content-Disposition', `attachment; filename="leads-${day}.csv"`)
        .header('Cache-Control', 'no-store')
        .type('text/csv; charset=utf-8')
        .send(Readable.from(leadsCsv(db)));
    });
  },
};

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** CRM_EXPORT_OPEN=1 opens the export page to every address. */
function exportOpenTo(ip: string): boolean {
  return LOOPBACK.has(ip) || process.env.CRM_EXPORT_OPEN === '1';
}
