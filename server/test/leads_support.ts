// Shared steps of the lead endpoint tests: the app's forms, reading the database beside the server.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { DATABASE_FILE } from '../src/db.ts';
import { PHOTO_FOLDER } from '../src/modules/leads_photos.ts';

import type { Fields, FilePart, TestServer } from './helpers.ts';

export type Lead = Record<string, string>;
export type Answer = Record<string, unknown>;

/** Every key the app's lead record reads, all sent as texts. */
// prettier-ignore
export const LEAD_KEYS = [
  'LeadId', 'LeadName', 'LeadMobile', 'LeadAddress', 'SiteGrade', 'SiteCurrentStage', 'StageMonth', 'MeetingWith',
  'Remarks', 'TotalRequirements', 'IsDeleted', 'Status', 'AddedBy', 'AddedDateTime', 'AssignedTo', 'UpdatedAt',
  'FollowUpDate', 'ArchitectName', 'ArchitectMobile', 'BuilderName', 'BuilderMobile', 'ContractorName',
  'ContractorMobile', 'SupervisorName', 'SupervisorMobile', 'SGuard', 'DiradCategory', 'RequirementStageMonth', 'City',
  'Area', 'Pincode', 'LeadOwner', 'LeadDate', 'SecondaryOwner', 'SecondaryOwnerPhone',
];

export const USERS = { admin: '1', marketing: '2', sales: '3', accounts: '4' } as const;

/** The smallest files the upload check must accept, by their magic bytes. */
export const PHOTOS = {
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
} as const;

/** The fields of the lead form as the app sends a new lead (26 fields, the photo last). */
export function newLeadForm(overrides: Record<string, string | FilePart> = {}): Fields {
  const fields: Record<string, string | FilePart> = {
    LeadName: 'Test Owner',
    LeadMobile: '9800000001',
    LeadAddress: '1 Test Road',
    SiteGrade: 'A',
    SiteCurrentStage: 'Plinth',
    StageMonth: 'August',
    MeetingWith: 'Owner',
    TotalRequirements: '1200',
    ArchitectName: 'Ar. Test',
    ArchitectMobile: '9800000002',
    CityId: '7',
    Remarks: 'wants samples',
    BuilderName: '',
    BuilderMobile: '',
    ContractorName: '',
    ContractorMobile: '',
    SupervisorName: '',
    SupervisorMobile: '',
    SGuard: 'Yes',
    DiradCategory: 'Marble',
    SecondaryOwner: '',
    SecondaryOwnerPhone: '',
    Area: '',
    Pincode: '302021',
    LeadImages: '',
    UserId: USERS.marketing,
    ...overrides,
  };
  return Object.entries(fields);
}

export async function expectOk(server: TestServer, endpoint: string, fields: Fields): Promise<Answer> {
  const { status, body } = await server.post(endpoint, fields);
  if (status !== 200) throw new Error(`${endpoint} answered ${status}: ${JSON.stringify(body)}`);
  return body as Answer;
}

/** Adds a lead through SaveLead and gives its record. */
export async function addLead(server: TestServer, overrides: Record<string, string | FilePart> = {}): Promise<Lead> {
  const saved = await expectOk(server, 'SaveLead', newLeadForm(overrides));
  return singleLead(server, String(saved['LeadId']));
}

export async function singleLead(server: TestServer, leadId: string): Promise<Lead> {
  return (await expectOk(server, 'SingleLeadView', [['leadId', leadId]]))['lead'] as Lead;
}

export function updateStatus(
  server: TestServer,
  leadId: string,
  status: string,
  followDate?: string,
  by: string = USERS.marketing,
) {
  const fields: [string, string][] = [
    ['LeadId', leadId],
    ['Status', status],
  ];
  if (followDate !== undefined) fields.push(['FollowDate', followDate]);
  fields.push(['OldStatus', 'Open'], ['LeadUpdateBy', by], ['StatusRemarks', `moved to ${status}`]);
  return server.post('update_status', fields);
}

/** Runs a read-only query beside the server's own connection. */
export function query<T>(server: TestServer, sql: string, ...params: unknown[]): T[] {
  const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export function liveLeadCount(server: TestServer): number {
  return query<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM leads WHERE is_deleted = 0')[0]!.n;
}

/** What the server has stored: lead rows, photo rows and photo files. */
export function storedCounts(server: TestServer): { leads: number; photos: number; files: number } {
  const folder = join(server.dataDir, PHOTO_FOLDER);
  return {
    leads: query<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM leads')[0]!.n,
    photos: query<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM lead_images')[0]!.n,
    files: existsSync(folder) ? readdirSync(folder).length : 0,
  };
}

/** The path and query of a URL the server gave out, for inject. */
export const pathOf = (url: string) => new URL(url).pathname;
