// The server check: the reads the app makes, decoded by the app's own decoders, then CORS as the
// Android app (and optionally a web build elsewhere) asks. Nothing here writes to the server.
import { decodeLogin, decodeLogout } from '../../src/app/data/api/auth_api';
import {
  decodeCities,
  decodeLeadCounts,
  decodeLeadSearch,
  decodeSingleLead,
  decodeUsers,
  LEAD_PAGE_SIZE,
  LeadApi,
  leadSearchForm,
} from '../../src/app/data/api/lead_api';
import { decodeStockList, stockListForm } from '../../src/app/data/api/stock_api';
import { LeadResponse } from '../../src/app/data/models/lead_models';
import type { LoginUser } from '../../src/app/data/models/login_models';
import { StockDetailResponse } from '../../src/app/data/models/stock_detail_models';
import type { StockProduct } from '../../src/app/data/models/stock_list_models';
import { StockViewResponse } from '../../src/app/data/models/stock_view_models';
import { productImageUrls } from '../../src/app/modules/scanner/product_detail_content';
import type { ApiAnswer } from '../../src/app/utils/base_api_class';
import { ApiFormData, type FormMap } from '../../src/app/utils/multipart';
import { StringExtention } from '../../src/app/utils/string_extention';
import { crmBaseUrl } from '../crm_base_url';

import { readAnswer, shortQuote, type Verdict } from './answers';
import { redact } from './report';
import { ANDROID_ORIGIN, checkCors, type Answered } from './cors';
import { connect, exchange, NoAnswer, type Exchange, type Request } from './http';

/**
 * FAIL alone turns the exit code to 1; skip leaves it at 0 and is counted apart in the summary.
 */
export type Outcome = 'ok' | 'FAIL' | 'skip';

export interface CheckResult {
  readonly name: string;
  readonly outcome: Outcome;
  readonly detail: string;
  /** What to change on the server, for a failure. */
  readonly advice?: string;
}

/**
 * The presence of user decides whether login and the reads after it run. The password is also the
 * text blanked out of every recorded detail.
 */
export interface CheckOptions {
  readonly url: string;
  readonly user?: string;
  readonly password?: string;
  /** A web build's origin, checked for CORS besides the Android app's. */
  readonly origin?: string;
  /** Hears each result as it comes. */
  readonly onResult?: (result: CheckResult) => void;
}

/**
 * Looked up by the code of a NoAnswer. A code with no entry, such as ECONNRESET, gives undefined,
 * and the result table then prints "see the line above" in its place.
 */
const ADVICE_BY_CODE: Record<string, string> = {
  ECONNREFUSED: 'start the server, or open its port in the firewall',
  ENOTFOUND: 'check the host name, or add it to the DNS',
  EAI_AGAIN: 'check the host name, or add it to the DNS',
  ETIMEDOUT: 'make the server reachable from the phones (firewall, VPN)',
  EPROTO: 'serve https on this port',
  ERR_SSL_WRONG_VERSION_NUMBER: 'serve https on this port',
  DEPTH_ZERO_SELF_SIGNED_CERT: "install a certificate from a public authority (e.g. Let's Encrypt)",
  SELF_SIGNED_CERT_IN_CHAIN: "install a certificate from a public authority (e.g. Let's Encrypt)",
  CERT_HAS_EXPIRED: 'renew the certificate',
  CERT_NOT_YET_VALID: "set the server's clock, or install a certificate valid now",
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'send the full certificate chain (fullchain.pem), from a public authority',
  UNABLE_TO_GET_ISSUER_CERT: 'send the full certificate chain (fullchain.pem), from a public authority',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'send the full certificate chain (fullchain.pem), from a public authority',
  ERR_TLS_CERT_ALTNAME_INVALID: 'install a certificate that names this host',
};

function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

/**
 * Holds the state of one run: the results in the order they were recorded, the answers kept for
 * CORS, and the base address. The base must be set before the first send, since until then
 * endpoints resolve against a host name that is reserved never to exist.
 */
export class Checker {
  readonly results: CheckResult[] = [];
  /** Every API answer, for the CORS check of the Android origin. */
  readonly answered: Answered[] = [];
  /** The API address, once it has been checked. */
  base = new URL('http://invalid/');

  constructor(
    private readonly _onResult?: (result: CheckResult) => void,
    private readonly _secret?: string,
  ) {}

  /** Keeps a result and tells it; a server that quotes the password back never gets it shown. */
  record(told: CheckResult): CheckResult {
    // A copy is made before anything is stored or told, so the list and the listener get the same
    // redacted object. The advice key is left out, not set to undefined, when there is none.
    const result = {
      ...told,
      detail: redact(told.detail, this._secret),
      ...(told.advice === undefined ? {} : { advice: redact(told.advice, this._secret) }),
    };
    this.results.push(result);
    this._onResult?.(result);
    return result;
  }

  /** A request as the app sends it, from the Android app's origin unless told. */
  async send(endpoint: string, form?: FormMap, origin = ANDROID_ORIGIN): Promise<Exchange> {
    let request: Request;
    // The presence of a form picks the method, not its content: an empty object is truthy and
    // still goes out as a multipart POST, while undefined makes a GET.
    if (form) {
      const data = new ApiFormData(form);
      const headers = { Accept: 'application/json', 'content-type': data.contentType, Origin: origin };
      request = { method: 'POST', headers, body: data.body as Uint8Array };
    } else {
      request = {
        method: 'GET',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Origin: origin },
      };
    }
    const answer = await exchange(new URL(endpoint, this.base), request);
    // Kept whatever the status of the answer. A request that throws never gets here, and answers
    // to another origin are left out because their CORS headers may differ.
    if (origin === ANDROID_ORIGIN) this.answered.push({ endpoint, headers: answer.headers });
    return answer;
  }

  /**
   * One read: sent, read by the app's decoder, then judged by `describe` (a text for a pass, or a
   * verdict of its own). Absent when it failed.
   */
  async read<T>(
    name: string,
    endpoint: string,
    form: FormMap | undefined,
    decode: (answer: ApiAnswer) => T,
    describe: (value: T) => string | Verdict<string>,
  ): Promise<T | undefined> {
    let answer: Exchange;
    try {
      answer = await this.send(endpoint, form);
    } catch (error) {
      // A NoAnswer already carries a readable message; anything else thrown while building or
      // sending the request is turned into text as it is.
      const message = error instanceof NoAnswer ? error.message : String(error);
      this.record({
        name,
        outcome: 'FAIL',
        detail: `no answer: ${message}`,
        advice: ADVICE_BY_CODE[(error as NoAnswer).code],
      });
      return undefined;
    }
    // From here the server has answered, so a failure is about the content, and the verdict brings
    // its own detail and advice instead of the table by code.
    const verdict = readAnswer(endpoint, answer, decode);
    if (!verdict.ok) {
      this.record({ name, outcome: 'FAIL', detail: verdict.detail, advice: verdict.advice });
      return undefined;
    }
    // Runs once, and only on a value that was decoded. Callers rely on this to pick out the user,
    // the pictures and the lead picture inside their callback.
    const described = describe(verdict.value);
    // A plain string is a pass. A verdict with ok false turns an answer that decoded well into a
    // FAIL, as when the city list comes back undefined.
    if (typeof described !== 'string' && !described.ok) {
      this.record({ name, outcome: 'FAIL', detail: described.detail, advice: described.advice });
      return undefined;
    }
    const text = typeof described === 'string' ? described : described.value;
    this.record({ name, outcome: 'ok', detail: `${text} (${ms(answer.ms)})` });
    // Callers use the value to choose the next read, and undefined tells them there is nothing to
    // go on with.
    return verdict.value;
  }

  /**
   * Goes through record like the other outcomes, so a skipped check is also redacted, told at once
   * and given its row in the table.
   */
  skip(name: string, detail: string): void {
    this.record({ name, outcome: 'skip', detail });
  }
}

function refuse(detail: string, advice: string): Verdict<string> {
  return { ok: false, detail, advice };
}

/** The address and the connection; absent when nothing more can be tried. */
async function checkAddress(c: Checker, url: string): Promise<URL | undefined> {
  let base: string;
  try {
    base = crmBaseUrl(url);
  } catch (error) {
    // The messages of crmBaseUrl can begin with the name of a setting. That prefix is cut here
    // because the address was given on the command line.
    c.record({
      name: 'Address',
      outcome: 'FAIL',
      detail: (error as Error).message.replace(/^CRM_BASE_URL /, ''),
      advice: 'give the API address, https://HOST/.../index.php/api/ (the one the app is built with)',
    });
    return undefined;
  }
  const target = new URL(base);
  // Recorded before connecting, so a malformed address and an unreachable server show up as two
  // different checks.
  c.record({ name: 'Address', outcome: 'ok', detail: target.href });
  try {
    const connection = await connect(target);
    const certificate = connection.certificate;
    // connect gives a certificate for https only, so its absence means plain http. A subject
    // without a CN falls back to the host name.
    const tls = certificate
      ? `, certificate for ${certificate.subject?.CN ?? target.hostname} valid until ${certificate.valid_to}`
      : ' (plain http, loopback only)';
    c.record({ name: 'Connection', outcome: 'ok', detail: `connected in ${ms(connection.ms)}${tls}` });
    return target;
  } catch (error) {
    // Wrapping gives the lookup below a code in every case; UNKNOWN has no entry there, so such a
    // failure comes without advice.
    const failure = error instanceof NoAnswer ? error : new NoAnswer(String(error), 'UNKNOWN');
    c.record({ name: 'Connection', outcome: 'FAIL', detail: failure.message, advice: ADVICE_BY_CODE[failure.code] });
    return undefined;
  }
}

/** The reads every screen makes before anyone logs in, or with no user at all. */
async function checkReads(c: Checker): Promise<{ product?: StockProduct; pictures: string[] }> {
  // An undefined list is refused, but an empty one passes as "0 cities". A failed read is recorded
  // and does not stop the reads after it.
  await c.read('CityListing (GET)', 'CityListing', undefined, decodeCities, (cities) =>
    cities === undefined
      ? refuse('"status" is not "success": the lead form gets no cities', 'CityListing must answer "status": "success"')
      : `${cities.length} cities`,
  );
  // The empty form is deliberate input for send: it makes this a POST without fields, unlike the
  // GET above.
  await c.read('LeadUsers', 'LeadUsers', {}, decodeUsers, (users) =>
    users === undefined
      ? refuse('no "Products" list: the lead filter gets no users', 'LeadUsers must answer the users as "Products"')
      : `${users.length} users`,
  );
  const products = await c.read('StockList page 1', 'StockList', stockListForm(1), decodeStockList, (list) =>
    list.length === 0 ? 'no products (the reads of a product are not tried)' : `${list.length} products`,
  );
  // Missing both when StockList failed and when it listed nothing. Its id is the key for listdata
  // here and for StockView after login.
  const product = products?.[0];
  const pictures: string[] = [];
  if (!product) {
    c.skip('listdata', 'no product to look up');
    return { pictures };
  }
  await c.read('listdata', 'listdata', { prd_id: product.id }, StockDetailResponse.fromJson, (detail) => {
    if (!detail.data) {
      return refuse(
        `no product for prd_id ${product.id}, the first product's id: a scan of its label finds nothing`,
        'listdata must find the products StockList lists, by their "Id"',
      );
    }
    // Filled inside the callback, so only a decoded product adds pictures. The same array goes on
    // to checkUserReads, which may append to it.
    pictures.push(...productImageUrls(detail.data));
    return `${detail.data.productName}, ${detail.data.list.length} sizes`;
  });
  return { product, pictures };
}

/**
 * The rows shown as skipped when login fails. They must match the names passed to read below, so a
 * read added there needs its name here too.
 */
const USER_READS = [
  'weekly_followups',
  'get_leads page 0',
  'LeadCountsbyStatusonFilter',
  'LeadSearch by mobile',
  'SingleLeadView',
  'StockView',
  'logout',
];

/** The reads of a logged-in user, then logout. */
async function checkUserReads(
  c: Checker,
  username: string,
  password: string,
  product: StockProduct | undefined,
  productPictures: string[],
): Promise<string | undefined> {
  let user: LoginUser | undefined;
  await c.read('login', 'login', { Username: username, Password: password }, decodeLogin, (login) => {
    // A string from decodeLogin is the refusal text, quoted in short; a missing record is a
    // separate failure with its own advice.
    if (typeof login === 'string')
      return refuse(`refused: ${shortQuote(login)}`, 'check the user name and password, and that the user is active');
    if (login === undefined || login.data === undefined) {
      return refuse(
        'no user record in "data": the app stays on the login screen',
        'login must answer the user record as "data"',
      );
    }
    // Set only on this path, so the test after the read covers every way login can fail: no
    // answer, an unreadable one, a refusal or no record.
    user = login.data;
    return `${user.fullName} (${user.department}), id ${user.id}`;
  });
  if (!user) {
    for (const name of USER_READS) c.skip(name, 'not tried: no login');
    return undefined;
  }
  const { id, department } = user;
  await c.read(
    'weekly_followups',
    'weekly_followups',
    { user_id: id, department },
    LeadResponse.fromWeeklyFollowUp,
    (response) => `${response.data.length} follow-ups this week`,
  );
  const page = await c.read(
    'get_leads page 0',
    'get_leads',
    { user_id: id, department, PerPage: LEAD_PAGE_SIZE, Page: 0 },
    LeadResponse.fromJson,
    (response) => `${response.data.length} leads`,
  );
  // A failed read counts as an empty page, which leaves no lead to look up below.
  const pageLeads = page?.data ?? [];
  const api = new LeadApi();
  // The users field is empty for the Admin department and the user's own id for any other. The
  // remaining filters are sent as empty strings.
  await c.read(
    'LeadCountsbyStatusonFilter',
    'LeadCountsbyStatusonFilter',
    { users: department === 'Admin' ? '' : id, city: '', pincode: '', startDate: '', endDate: '', status: '' },
    (answer) => decodeLeadCounts(answer, api),
    (counts) => counts.map((count) => `${count.Status} ${count.total}`).join(', '),
  );
  // Prefers a lead the user added or is assigned to, since a Marketing search is sent with the
  // user's id. For id 7 and leads added by 3 and 7, with nobody assigned, the second is taken;
  // with no match, the first on the page.
  const own = pageLeads.find((lead) => lead.AddedBy === id || lead.AssignedTo === id) ?? pageLeads[0];
  // Trimmed so that a number made only of spaces becomes empty and is skipped, not searched for.
  const mobile = own?.LeadMobile.trim();
  if (!own || !mobile) {
    c.skip('LeadSearch by mobile', own ? 'the first lead has no mobile number' : 'the user has no leads to search for');
  } else {
    // Both texts are plain strings, so a search that misses the lead is still ok and leaves the
    // exit code alone; only the detail tells the two apart.
    await c.read(
      'LeadSearch by mobile',
      'LeadSearch',
      leadSearchForm({ department, keyword: mobile, users: department === 'Marketing' ? id : undefined }),
      decodeLeadSearch,
      (found) =>
        found.data.some((lead) => lead.id === own.id)
          ? `finds lead ${own.id} by its mobile: the keyword search matches mobile numbers`
          : `${found.data.length} leads, not lead ${own.id}: the keyword search does not match mobile numbers`,
    );
  }
  let leadPicture: string | undefined;
  if (own) {
    await c.read('SingleLeadView', 'SingleLeadView', { leadId: own.id }, decodeSingleLead, (response) => {
      const lead = response.data[0]!;
      // The picture lists are nested, so they are flattened before the first URL that validates is
      // taken. None leaves leadPicture undefined.
      leadPicture = lead.image_urls.flat().find((url) => StringExtention.validateUrl(url));
      return `lead ${lead.id}, ${lead.image_urls.flat().length} pictures`;
    });
  }
  if (product) {
    await c.read('StockView', 'StockView', { stock_id: product.id }, StockViewResponse.fromJson, (view) => {
      const first = view.products[0];
      if (!first)
        return refuse(`no product for stock_id ${product.id}`, 'StockView must find the products StockList lists');
      // Appended after the pictures from listdata. As the CORS check takes the first entry, this
      // image is used only when listdata gave none.
      if (StringExtention.validateUrl(first.image)) productPictures.push(first.image);
      return `${first.productName}, ${first.specifications.length} sizes`;
    });
  } else {
    c.skip('StockView', 'no product to open');
  }
  // Comes last because it ends the login the earlier reads belong to. It is still sent after a
  // failed read, since read records the failure and returns instead of throwing.
  await c.read('logout', 'logout', { UserId: id }, decodeLogout, (done) =>
    done ? 'logged out' : refuse('"success" is not 1', 'logout must answer "success": 1'),
  );
  return leadPicture;
}

/** Runs every check in order; the results, each also given to `onResult` as it comes. */
export async function checkServer(options: CheckOptions): Promise<CheckResult[]> {
  const checker = new Checker(options.onResult, options.password);
  const base = await checkAddress(checker, options.url);
  // Returns with one result when the address is refused, or two when the connection fails; no
  // later check gets a row.
  if (!base) return checker.results;
  // Must come before checkReads, as send resolves every endpoint against it.
  checker.base = base;
  const { product, pictures } = await checkReads(checker);
  let leadPicture: string | undefined;
  if (options.user !== undefined) {
    leadPicture = await checkUserReads(checker, options.user, options.password ?? '', product, pictures);
  }
  // The set drops a repeat, so passing the Android origin as --origin checks it once. It keeps
  // insertion order, with Android first.
  const origins = new Set([ANDROID_ORIGIN, ...(options.origin ? [options.origin] : [])]);
  for (const origin of origins) {
    // Runs after the reads because they fill the answers and pictures it works from. The lead
    // picture has three states: undefined when no user was given, null when a user was given but
    // no picture was found (a failed login included), otherwise the URL.
    await checkCors(checker, origin, {
      productPicture: pictures[0],
      leadPicture: options.user === undefined ? undefined : (leadPicture ?? null),
    });
  }
  return checker.results;
}
