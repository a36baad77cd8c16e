// CORS as a browser page of another origin asks it: answers marked readable, the preflights of
// the app's GET (it sends a JSON content type) and of a photo save by XMLHttpRequest answered, and
// the pictures the app fetches (gallery save, estimate pictures) readable too.
import type { IncomingHttpHeaders } from 'node:http';

import { exchange, NoAnswer, type Exchange } from './http';
import type { Checker, CheckResult } from './run';

/** The page origin of the app inside Android's WebView. */
export const ANDROID_ORIGIN = 'https://localhost';

/** An API answer's headers, by the endpoint that gave it. */
export interface Answered {
  readonly endpoint: string;
  readonly headers: IncomingHttpHeaders;
}

function allowedOrigin(headers: IncomingHttpHeaders): string | undefined {
  const value = headers['access-control-allow-origin'];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** Why an answer is not readable from `origin`, or absent when it is. */
export function unreadable(headers: IncomingHttpHeaders, origin: string): string | undefined {
  const allowed = allowedOrigin(headers);
  if (allowed === undefined) return 'no Access-Control-Allow-Origin';
  if (allowed === '*' || allowed === origin) return undefined;
  // Sent twice (by PHP and by the web server, say) or naming several origins: browsers take neither.
  if (allowed.includes(',')) return `Access-Control-Allow-Origin "${allowed}" has several values; browsers accept one`;
  return `Access-Control-Allow-Origin "${allowed}", not ${origin}`;
}

function listHas(value: string | string[] | undefined, wanted: string): boolean {
  const text = Array.isArray(value) ? value.join(',') : (value ?? '');
  return text
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .some((item) => item === '*' || item === wanted.toLowerCase());
}

/** What a preflight answer lacks for `method` with a Content-Type header; empty when nothing. */
export function preflightGaps(answer: Exchange, origin: string, method: string): string[] {
  const gaps: string[] = [];
  if (answer.status < 200 || answer.status > 299) gaps.push(`HTTP ${answer.status}`);
  const origins = unreadable(answer.headers, origin);
  if (origins) gaps.push(origins);
  if (!listHas(answer.headers['access-control-allow-methods'], method))
    gaps.push(`no ${method} in Access-Control-Allow-Methods`);
  if (!listHas(answer.headers['access-control-allow-headers'], 'content-type')) {
    gaps.push('no Content-Type in Access-Control-Allow-Headers');
  }
  return gaps;
}

function failure(name: string, detail: string, advice: string): CheckResult {
  return { name, outcome: 'FAIL', detail, advice };
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Plain http away from the phone itself, which the Android app refuses. */
function isCleartext(url: string): boolean {
  const parsed = new URL(url);
  return parsed.protocol === 'http:' && !LOOPBACK.has(parsed.hostname);
}

function pictureFolder(url: string): string {
  const parsed = new URL(url);
  return `${parsed.origin}${parsed.pathname.replace(/[^/]*$/, '')}`;
}

/**
 * The CORS checks for one origin, each recorded as it is made. `leadPicture` is absent when no
 * user was checked, null when the user's leads carry no picture.
 */
export async function checkCors(
  c: Checker,
  origin: string,
  { productPicture, leadPicture }: { productPicture?: string; leadPicture?: string | null },
): Promise<void> {
  const label = `CORS ${origin}`;
  const allowAdvice = `send "Access-Control-Allow-Origin: ${origin}" (or "*") and "Vary: Origin" on every answer under ${c.base.pathname}`;

  // Answers readable: those of the reads for the Android origin, two fresh ones for another.
  const name = `${label}: answers readable`;
  let answered: Answered[] = c.answered;
  let noAnswer: string | undefined;
  if (origin !== ANDROID_ORIGIN) {
    answered = [];
    try {
      answered.push({ endpoint: 'CityListing', headers: (await c.send('CityListing', undefined, origin)).headers });
      answered.push({ endpoint: 'LeadUsers', headers: (await c.send('LeadUsers', {}, origin)).headers });
    } catch (error) {
      noAnswer = error instanceof NoAnswer ? error.message : String(error);
    }
  }
  const refused = answered.flatMap(({ endpoint, headers }) => {
    const why = unreadable(headers, origin);
    return why ? [`${endpoint}: ${why}`] : [];
  });
  if (noAnswer) c.record(failure(name, `no answer: ${noAnswer}`, allowAdvice));
  else if (answered.length === 0) c.record({ name, outcome: 'skip', detail: 'no API answer to look at' });
  else if (refused.length > 0) c.record(failure(name, shorten(refused), allowAdvice));
  else c.record({ name, outcome: 'ok', detail: `${answered.length} answers allow ${origin}` });

  for (const [endpoint, method, why] of [
    ['CityListing', 'GET', 'the app sends it with a JSON content type'],
    ['SaveLead', 'POST', 'a photo save of 64 KiB or more goes by XMLHttpRequest'],
  ] as const) {
    const check = `${label}: ${endpoint} preflight (${method})`;
    const advice = `answer OPTIONS on ${c.base.pathname}${endpoint} with 204 and "Access-Control-Allow-Origin: ${origin}", "Access-Control-Allow-Methods: ${method}", "Access-Control-Allow-Headers: Content-Type"`;
    try {
      const answer = await exchange(new URL(endpoint, c.base), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': method,
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      const gaps = preflightGaps(answer, origin, method);
      c.record(
        gaps.length === 0
          ? { name: check, outcome: 'ok', detail: `answered (${why})` }
          : failure(check, `${gaps.join(', ')} (${why})`, advice),
      );
    } catch (error) {
      c.record(failure(check, `no answer: ${error instanceof Error ? error.message : String(error)}`, advice));
    }
  }

  for (const [what, url] of [
    ['product picture', productPicture],
    ['lead picture', leadPicture],
  ] as const) {
    const check = `${label}: ${what}`;
    if (url === undefined && what === 'lead picture') continue;
    if (!url) {
      c.record({ name: check, outcome: 'skip', detail: `no ${what} to fetch` });
      continue;
    }
    if (isCleartext(url)) {
      c.record(
        failure(
          check,
          `${url} is plain http: the Android app sends no cleartext, so it never loads`,
          'give the pictures https:// addresses',
        ),
      );
      continue;
    }
    const advice = `send "Access-Control-Allow-Origin: ${origin}" (or "*") with the pictures under ${pictureFolder(url)}`;
    try {
      const answer = await exchange(new URL(url), { method: 'GET', headers: { Origin: origin } });
      const why =
        answer.status < 200 || answer.status > 299 ? `HTTP ${answer.status}` : unreadable(answer.headers, origin);
      c.record(
        why
          ? failure(check, `${why}: ${url} (gallery save and estimate pictures fetch it)`, advice)
          : { name: check, outcome: 'ok', detail: `readable: ${url}` },
      );
    } catch (error) {
      c.record(
        failure(check, `no answer from ${url}: ${error instanceof Error ? error.message : String(error)}`, advice),
      );
    }
  }
}

/** The first three of a list, and how many more. */
function shorten(items: readonly string[]): string {
  const shown = items.slice(0, 3).join('; ');
  return items.length > 3 ? `${shown}; and ${items.length - 3} more` : shown;
}
