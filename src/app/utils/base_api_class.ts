import { showToast } from '../platform/toast';
import { apiStart } from './api_start';
import { parseJson, type JsonValue } from './json';
import { toMaskedLogText } from './log_text';
import { holdLogLines, queueLogLine, type LogText } from './log_queue';
import { ApiFormData, type FormMap } from './multipart';
import { failureMessage, failureStatus, isNoAnswer, type ApiFailure } from './error_kind';
import { transportFor } from './http_transport';
import { exchangeWithinLimits, TimeLimitExpired, TransportError, type TransportAnswer } from './time_limits';

const PIECE = 800;

function _writeLog(text: string): void {
  console.log(text);
}

/**
 * Writes a console line, in pieces of 800 characters when longer. Lines are queued and written
 * when the page is idle; a large text is best given as a function that formats it then.
 */
export function apiConsoleLog(text: LogText): void {
  queueLogLine(_writeLog, text, PIECE);
}

/** The decoded answer: JSON, or the body as text when the server did not say JSON. */
export type ApiAnswer = JsonValue | undefined;

declare const __CRM_BASE_URL__: string | undefined;

function defaultBaseUrl(): string {
  const configured = typeof __CRM_BASE_URL__ === 'string' ? __CRM_BASE_URL__ : '';
  if (configured) return configured;
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
  return new URL('/index.php/api/', origin).href;
}

function isJsonType(contentType: string | null): boolean {
  const mime = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || /^[^/]+\/[^/]*\+json$/.test(mime);
}

/** JSON when the server said JSON, else the text; throws on broken JSON. */
export function decodeBody({ text, contentType }: RawAnswer): ApiAnswer {
  if (!isJsonType(contentType)) return text;
  return text.trim() === '' ? undefined : parseJson(text);
}

class Failure extends Error {
  constructor(readonly failure: ApiFailure) {
    super(failure.kind);
  }
}

/** A read's body as it arrived, to be decoded again later. */
export interface RawAnswer {
  readonly text: string;
  readonly contentType: string;
}

/**
 * Keeps read answers for when there is no network; set from outside after login, so the first
 * screen loads none of it. `recall` gives absent at once when it has nothing to offer.
 */
export interface AnswerKeeper {
  keep(path: string, form: ApiFormData | undefined, answer: RawAnswer): void;
  recall(path: string, form: ApiFormData | undefined): Promise<RawAnswer | undefined> | undefined;
}

/** Hears the upload's progress: `sent` of `total` body bytes. */
export type UploadProgress = (sent: number, total: number) => void;

interface Client {
  /** The connect limit, and the receive limit from the end of sending. */
  timeoutMs: number;
  /** How long an upload may stand still. */
  stallMs: number;
  defaultHeaders: Record<string, string>;
}

/** The one gateway to the CRM server. Never throws: a failed request completes with absent. */
export class ApiService {
  private static _instance?: ApiService;
  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  baseUrl: string = defaultBaseUrl();
  keeper?: AnswerKeeper;
  private _client?: Client;

  private constructor() {}

  init(): void {
    this._client = {
      timeoutMs: 10_000,
      stallMs: 30_000,
      defaultHeaders: { 'Content-Type': 'application/json', Accept: 'application/json' },
    };
  }

  getFormData(map: FormMap): ApiFormData {
    apiConsoleLog(() => `Payload of api ${toMaskedLogText(map)}`);
    return new ApiFormData(map);
  }

  /**
   * `onFailure` hears how a failed request failed (a queue must tell a refusal from no answer);
   * `onProgress` hears the upload's progress where the transport reports it.
   */
  post(
    path: string,
    data: ApiFormData,
    {
      fileUpload = false,
      onFailure,
      onProgress,
    }: { fileUpload?: boolean; onFailure?: (failure: ApiFailure) => void; onProgress?: UploadProgress } = {},
  ): Promise<ApiAnswer> {
    void fileUpload; // the wire form is the same either way
    return this._send('POST', path, data, onFailure, onProgress);
  }

  get(path: string): Promise<ApiAnswer> {
    return this._send('GET', path);
  }

  private async _send(
    method: 'GET' | 'POST',
    path: string,
    form?: ApiFormData,
    onFailure?: (failure: ApiFailure) => void,
    onProgress?: UploadProgress,
  ): Promise<ApiAnswer> {
    const client = this._client;
    if (!client) return undefined;
    const headers: Record<string, string> = { ...client.defaultHeaders };
    if (form) {
      delete headers['Content-Type'];
      headers['content-type'] = form.contentType;
    }
    apiConsoleLog(`REQUEST[${method}] => PATH: ${path}`);
    apiConsoleLog(`HEADERS: ${toMaskedLogText(form ? { ...headers, 'content-length': form.length } : headers)}`);
    apiConsoleLog(() => `DATA: ${form ? form.toLogText() : 'null'}`);
    const release = holdLogLines();
    try {
      const { status, answer, raw } = await this._exchange(client, method, path, headers, form, onProgress);
      apiConsoleLog(`RESPONSE[${status}] => PATH: ${path}`);
      apiConsoleLog(() => `DATA: ${toMaskedLogText(answer)}`);
      this._keep(path, form, raw);
      return answer;
    } catch (error) {
      const failure = error instanceof Failure ? error.failure : ({ kind: 'unknown', socket: false, cause: error } as const);
      const recalling = isNoAnswer(failure) ? this.keeper?.recall(path, form) : undefined;
      const kept = recalling && (await recalling.catch(() => undefined));
      if (kept) {
        // No answer, but one kept from before: the screen shows that instead of failing.
        apiConsoleLog(`KEPT[${failureStatus(failure)}] => PATH: ${path}`);
        return decodeBody(kept);
      }
      const message = failureMessage(failure);
      if (message) showToast({ message, duration: 'long', color: 'error' });
      apiConsoleLog(`ERROR[${failureStatus(failure)}] => PATH: ${path}`);
      apiConsoleLog(`MESSAGE: ${message}`);
      onFailure?.(failure);
      return undefined;
    } finally {
      release();
    }
  }

  /** A keeper that fails never turns a received answer into a failure. */
  private _keep(path: string, form: ApiFormData | undefined, raw: RawAnswer): void {
    try {
      this.keeper?.keep(path, form, raw);
    } catch {
      // the answer stays the screen's, kept or not
    }
  }

  private async _exchange(
    client: Client,
    method: string,
    path: string,
    headers: Record<string, string>,
    form?: ApiFormData,
    onProgress?: UploadProgress,
  ): Promise<{ status: number; answer: ApiAnswer; raw: RawAnswer }> {
    const request = { method, url: new URL(path, this.baseUrl).href, headers, body: form?.body };
    const limits = { connectMs: client.timeoutMs, receiveMs: client.timeoutMs, stallMs: client.stallMs };
    let received: TransportAnswer;
    try {
      received = await exchangeWithinLimits(transportFor(request), request, limits, onProgress);
    } catch (error) {
      if (error instanceof TimeLimitExpired) throw new Failure({ kind: error.kind });
      if (error instanceof TransportError && error.stage === 'answer') {
        throw new Failure({ kind: 'unknown', socket: true, cause: error.cause });
      }
      throw new Failure({ kind: 'connectionError' });
    }
    const { status, contentType, bytes } = received;
    const raw = { text: new TextDecoder().decode(bytes), contentType };
    const ok = status >= 200 && status <= 299;
    let answer: ApiAnswer;
    try {
      answer = decodeBody(raw);
    } catch (cause) {
      // A failure status keeps its own message; only a success with a broken body is "unknown".
      if (ok) throw new Failure({ kind: 'unknown', socket: false, cause });
      answer = raw.text;
    }
    if (!ok) throw new Failure({ kind: 'badResponse', status, body: answer });
    return { status, answer, raw };
  }
}

// The app's client is ready from the moment anything can use it (see apiStart).
if (apiStart.initOnLoad) ApiService.instance.init();
