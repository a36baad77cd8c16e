import { isLosslessNumber } from './json';
import { toMaskedLogText } from './log_text';

/** A file to send as a form part; `name` is the file name written on the wire. */
export class FormFile {
  readonly data: Blob;
  constructor(
    readonly name: string,
    data: Blob | Uint8Array,
  ) {
    this.data = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
  }

  toLogText(): string {
    return `File(${this.name})`;
  }
}

export type FormValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | FormFile
  | { readonly value: string } // a lossless number
  | FormValue[]
  | { [key: string]: FormValue };

/** Field name to value, in the order the fields are sent. */
export type FormMap = Record<string, FormValue>;

const encoder = new TextEncoder();
const CRLF = '\r\n';

function escapeName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

function isNested(value: FormValue): value is FormValue[] | { [key: string]: FormValue } {
  return typeof value === 'object' && value !== null && !(value instanceof FormFile) && !isLosslessNumber(value);
}

function textOf(value: FormValue): string {
  if (value === null || value === undefined) return '';
  if (isLosslessNumber(value)) return value.value;
  return String(value);
}

function randomBoundary(): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return '----torvale-' + Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

/**
 * A multipart/form-data body built once per request: text fields first, then files,
 * with lower-case header names and CR LF line breaks.
 */
export class ApiFormData {
  readonly fields: [string, string][] = [];
  readonly files: [string, FormFile][] = [];
  readonly boundary: string;
  private readonly _source: FormMap;
  private _body?: Uint8Array<ArrayBuffer> | Blob;

  constructor(map: FormMap, boundary: string = randomBoundary()) {
    this._source = map;
    this.boundary = boundary;
    for (const [name, value] of Object.entries(map)) this._add(name, value);
  }

  private _add(name: string, value: FormValue): void {
    if (value instanceof FormFile) {
      this.files.push([name, value]);
    } else if (Array.isArray(value)) {
      value.forEach((item, i) => this._add(isNested(item) ? `${name}[${i}]` : name, item));
    } else if (isNested(value)) {
      for (const [key, item] of Object.entries(value)) this._add(`${name}[${key}]`, item);
    } else {
      this.fields.push([name, textOf(value)]);
    }
  }

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  /**
   * The body, kept once built. A form of text fields alone is one byte array: the browser sends
   * it as it is, where a Blob first goes through its blob store.
   */
  get body(): Uint8Array<ArrayBuffer> | Blob {
    if (!this._body) {
      let head = '';
      for (const [name, value] of this.fields) {
        head += `--${this.boundary}${CRLF}content-disposition: form-data; name="${escapeName(name)}"${CRLF}${CRLF}${value}${CRLF}`;
      }
      const end = `--${this.boundary}--${CRLF}`;
      if (this.files.length === 0) {
        this._body = encoder.encode(head + end);
      } else {
        const parts: BlobPart[] = [encoder.encode(head)];
        for (const [name, file] of this.files) {
          parts.push(
            encoder.encode(
              `--${this.boundary}${CRLF}content-disposition: form-data; name="${escapeName(name)}"; filename="${escapeName(file.name)}"${CRLF}` +
                `content-type: application/octet-stream${CRLF}${CRLF}`,
            ),
            file.data,
            encoder.encode(CRLF),
          );
        }
        parts.push(encoder.encode(end));
        this._body = new Blob(parts);
      }
    }
    return this._body;
  }

  get length(): number {
    const body = this.body;
    return body instanceof Blob ? body.size : body.byteLength;
  }

  /** The log form of the map the form was built from, passwords masked. */
  toLogText(): string {
    return toMaskedLogText(this._source);
  }
}
