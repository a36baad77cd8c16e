import { showToast } from '../platform/toast';
import { apiStart } from './api_start';
import { parseJson, type JsonValue } from './json';
import { toMaskedLogText } from './log_text';
import { queueLogLine, type LogText } from './log_queue';
import { ApiFormData, type FormMap } from './multipart';
import { failureMessage, failureStatus, type ApiFailure } from './error_kind';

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

class Failure extends Error {
  constructor(readonly failure: ApiFailure) {
    super(failure.kind);
  }
}

interface Client {
  timeoutMs: number;
  defaultHeaders: Record<string, string>;
}

/** The one gateway to the CRM server. Never throws: a failed request completes with absent. */
export class ApiService {
  private static _instance?: ApiService;
  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  baseUrl: string = defaultBaseUrl();
  private _client?: Client;

  private constructor() {}

  init(): void {
    this._client = {
      timeoutMs: 10_000,
      defaultHeaders: { 'Content-Type': 'application/json', Accept: 'application/json' },
    };
  }

  getFormData(map: FormMap): ApiFormData {
    apiConsoleLog(() => `Payload of api ${toMaskedLogText(map)}`);
    return new ApiFormData(map);
  }

  /** `onFailure` hears how a failed request failed (a queue must tell a refusal from no answer). */
  post(
    path: string,
    data: ApiFormData,
    { fileUpload = false, onFailure }: { fileUpload?: boolean; onFailure?: (failure: ApiFailure) => void } = {},
  ): Promise<ApiAnswer> {
    void fileUpload; // the wire form is the same either way
    return this._send('POST', path, data, onFailure);
  }

  get(path: string): Promise<ApiAnswer> {
    return this._send('GET', path);
  }

  private async _send(
    method: 'GET' | 'POST',
    path: string,
    form?: ApiFormData,
    onFailure?: (failure: ApiFailure) => void,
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
    try {
      const { status, answer } = await this._exchange(client, method, path, headers, form);
      apiConsoleLog(`RESPONSE[${status}] => PATH: ${path}`);
      apiConsoleLog(() => `DATA: ${toMaskedLogText(answer)}`);
      return answer;
    } catch (error) {
      const failure = error instanceof Failure ? error.failure : ({ kind: 'unknown', socket: false, cause: error } as const);
      const message = failureMessage(failure);
      if (message) showToast({ message, duration: 'long', color: 'error' });
      apiConsoleLog(`ERROR[${failureStatus(failure)}] => PATH: ${path}`);
      apiConsoleLog(`MESSAGE: ${message}`);
      onFailure?.(failure);
      return undefined;
    }
  }

  private async _exchange(
    client: Client,
    method: string,
    path: string,
    headers: Record<string, string>,
    form?: ApiFormData,
  ): Promise<{ status: number; answer: ApiAnswer }> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, client.timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(new URL(path, this.baseUrl), {
          method,
          headers,
          body: form?.body,
          signal: abort.signal,
          redirect: 'follow',
        });
      } catch (cause) {
        throw new Failure(timedOut ? { kind: 'connectionTimeout' } : { kind: 'connectionError' });
      }
      let bytes: ArrayBuffer;
      try {
        bytes = await response.arrayBuffer();
      } catch (cause) {
        throw new Failure(timedOut ? { kind: 'receiveTimeout' } : { kind: 'unknown', socket: true, cause });
      }
      const text = new TextDecoder().decode(bytes);
      const ok = response.status >= 200 && response.status <= 299;
      let answer: ApiAnswer;
      if (isJsonType(response.headers.get('content-type'))) {
        try {
          answer = text.trim() === '' ? undefined : parseJson(text);
        } catch (cause) {
          // A failure status keeps its own message; only a success with a broken body is "unknown".
          if (ok) throw new Failure({ kind: 'unknown', socket: false, cause });
          answer = text;
        }
      } else {
        answer = text;
      }
      if (!ok) throw new Failure({ kind: 'badResponse', status: response.status, body: answer });
      return { status: response.status, answer };
    } finally {
      clearTimeout(timer);
    }
  }
}

// The app's client is ready from the moment anything can use it (see apiStart).
if (apiStart.initOnLoad) ApiService.instance.init();
