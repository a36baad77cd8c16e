import { deflateSync } from 'node:zlib';
import type { APIRequestContext, Page } from '@playwright/test';
import { loginAs, type DemoUser } from './support/app';
import { expect, type Crm } from './support/fixtures';

/** Opens the lead board from the dashboard. */
export async function openLeadBoard(page: Page, user: DemoUser = 'admin') {
  await loginAs(page, user);
  await page.getByRole('button', { name: 'Leads', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
}

/** The "All Leads" tab, selected. */
export async function allLeads(page: Page) {
  await page.getByRole('tab', { name: 'All Leads' }).click();
  return page.getByRole('tabpanel', { name: 'All Leads' });
}

/** The card of the lead whose owner is `name` in a list. */
export const leadCard = (list: ReturnType<Page['getByRole']>, name: string) =>
  list.getByRole('article').filter({ has: list.page().getByRole('button', { name, exact: true }) });

/** One part of a multipart body: a text field, or a file with its name and bytes. */
export interface Part {
  name: string;
  filename?: string;
  data: Buffer;
}

/** The parts of a multipart body in wire order. */
function partsOf(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`Not a multipart body: ${contentType}`);
  const parts: Part[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length + 2; // past CR LF
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const part = body.subarray(start, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    parts.push({
      name: /name="([^"]*)"/.exec(headers)?.[1] ?? '',
      filename: /filename="([^"]*)"/.exec(headers)?.[1],
      data: part.subarray(headerEnd + 4),
    });
    at = next;
  }
  return parts;
}

/** A sent form: its parts, and its text fields by name. */
export interface SentForm {
  parts: Part[];
  fields: Record<string, string>;
}

/**
 * Records the bodies the app posts to one endpoint, as the page hands them to fetch (the
 * browser does not report Blob bodies to the test). Call before the page opens.
 */
export async function recordPosts(page: Page, endpoint: string): Promise<() => Promise<SentForm[]>> {
  await page.addInitScript((path) => {
    const bodies: Promise<{ type: string; data: string }>[] = [];
    Object.defineProperty(window, '__recordedBodies', { value: bodies });
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (new URL(url).pathname.endsWith(`/${path}`) && init?.body) {
        const type = new Headers(init.headers).get('content-type') ?? '';
        // A Blob or a byte array alike.
        bodies.push(
          new Response(init.body).arrayBuffer().then((buffer) => {
            let data = '';
            for (const byte of new Uint8Array(buffer)) data += String.fromCharCode(byte);
            return { type, data: btoa(data) };
          }),
        );
      }
      return original(input, init);
    };
  }, endpoint);
  return async () => {
    const bodies = await page.evaluate(() =>
      Promise.all(
        (window as unknown as { __recordedBodies: Promise<{ type: string; data: string }>[] }).__recordedBodies,
      ),
    );
    return bodies.map(({ type, data }) => {
      const parts = partsOf(Buffer.from(data, 'base64'), type);
      return { parts, fields: Object.fromEntries(parts.map((part) => [part.name, part.data.toString('utf8')])) };
    });
  };
}

/** A small PNG of one colour, so each picked photo has its own bytes. */
export function pngFile(name: string, [r, g, b]: [number, number, number]) {
  const width = 24;
  const height = 16;
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(typed));
    return Buffer.concat([length, typed, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name, mimeType: 'image/png', buffer };
}

/** Picks one photo through the file chooser that "Pick from Gallery" (or "Camera") opens. */
export async function pickPhoto(page: Page, file: ReturnType<typeof pngFile>, from: 'Gallery' | 'Camera' = 'Gallery') {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `Pick from ${from}` }).click();
  await (await chooser).setFiles(file);
}

const api = (crm: Crm, endpoint: string) => new URL(`index.php/api/${endpoint}`, crm.url).href;

/** The demo server's id of a demo user. */
export async function userIdOf(request: APIRequestContext, crm: Crm, username: string): Promise<string> {
  const answer = (await (await request.post(api(crm, 'LeadUsers'), { multipart: {} })).json()) as {
    Products: { UserId: string; Username: string }[];
  };
  return answer.Products.find((user) => user.Username === username)!.UserId;
}

/** The demo server's id of a city. */
export async function cityIdOf(request: APIRequestContext, crm: Crm, cityName: string): Promise<string> {
  const answer = (await (await request.get(api(crm, 'CityListing'))).json()) as {
    Cities: { Id: string; CityName: string }[];
  };
  return answer.Cities.find((city) => city.CityName === cityName)!.Id;
}

/** Adds a lead on the demo server, as admin, and gives its id. */
export async function addLead(
  request: APIRequestContext,
  crm: Crm,
  fields: Record<string, string> & { LeadName: string },
): Promise<string> {
  const response = await request.post(api(crm, 'SaveLead'), {
    multipart: {
      LeadMobile: '9829012345',
      LeadAddress: 'Plot 12, Vaishali Nagar',
      Pincode: '302021',
      CityId: '',
      UserId: await userIdOf(request, crm, 'admin'),
      ...fields,
    },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { LeadId: string }).LeadId;
}

/** The lead as the demo server has it now. */
export async function storedLead(request: APIRequestContext, crm: Crm, leadId: string) {
  const answer = await (await request.post(api(crm, 'SingleLeadView'), { multipart: { leadId } })).json();
  return (answer as { lead: Record<string, unknown> & { image_urls: string[][] } }).lead;
}
