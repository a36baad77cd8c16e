import type { Readable } from 'node:stream';

import busboy, { type Busboy } from 'busboy';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { BadRequestError, HttpError } from './errors.ts';

/** Lead photos from phone cameras run to several MB. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_FIELD_BYTES = 256 * 1024;

export interface FormFile {
  readonly field: string;
  readonly filename: string;
  readonly mimetype: string;
  readonly data: Buffer;
}

export interface Form {
  /** Text fields in arrival order; a name sent more than once keeps every value in order. */
  readonly fields: ReadonlyMap<string, readonly string[]>;
  readonly files: readonly FormFile[];
}

/** What the urlencoded parser leaves in request.body, so a form can be told from other bodies. */
class UrlEncodedBody {
  constructor(readonly params: URLSearchParams) {}
}

export const NOT_A_FORM_MESSAGE = 'Expected a multipart/form-data or application/x-www-form-urlencoded body';
export const MALFORMED_FORM_MESSAGE = 'Malformed form body';

/** What the multipart parser leaves in request.body. */
class MultipartBody {
  constructor(readonly form: FormBuilder) {}
}

const LIMITS = { fileSize: MAX_FILE_BYTES, fieldSize: MAX_FIELD_BYTES, files: 10, fields: 200, parts: 210 };

/** A field name that would shadow a property of every object (the CRM never sends one). */
const isPrototypeKey = (name: string) => name in Object.prototype;
const prototypeKeyError = () => new HttpError(400, 'prototype property is not allowed as field name');

/**
 * Reads a multipart body with busboy straight into a form: fields in arrival order, files in
 * memory. A form the app sends is read in one pass, without a stream or promise per part.
 */
function parseMultipart(
  request: FastifyRequest,
  payload: Readable,
  done: (error: Error | null, body?: MultipartBody) => void,
): void {
  const form = new FormBuilder();
  let parser: Busboy;
  try {
    parser = busboy({ headers: request.headers, limits: LIMITS, defParamCharset: 'utf8' });
  } catch {
    // No boundary, or not multipart after all.
    done(new BadRequestError(MALFORMED_FORM_MESSAGE));
    return;
  }
  let settled = false;
  const finish = (error: Error | null) => {
    if (settled) return;
    settled = true;
    if (error === null) {
      done(null, new MultipartBody(form));
      return;
    }
    // The rest of the body is read and dropped, so the answer can go out on this connection.
    payload.unpipe(parser);
    payload.resume();
    done(error);
  };
  parser.on('field', (name, value, info) => {
    if (isPrototypeKey(name)) finish(prototypeKeyError());
    else if (info.valueTruncated) finish(new HttpError(413, `Field "${name}" is too long`));
    else form.addText(name, value);
  });
  parser.on('file', (name, stream, info) => {
    if (isPrototypeKey(name)) {
      stream.resume();
      finish(prototypeKeyError());
      return;
    }
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('limit', () => finish(new HttpError(413, `A file is larger than ${MAX_FILE_BYTES / (1024 * 1024)} MB`)));
    stream.on('end', () => {
      if (!stream.truncated) {
        form.files.push({
          field: name,
          filename: info.filename ?? '',
          mimetype: info.mimeType,
          data: Buffer.concat(chunks),
        });
      }
    });
  });
  parser.on('partsLimit', () => finish(new HttpError(413, 'reach parts limit')));
  parser.on('filesLimit', () => finish(new HttpError(413, 'reach files limit')));
  parser.on('fieldsLimit', () => finish(new HttpError(413, 'reach fields limit')));
  // A broken body (bad boundary, truncated part) is the client's fault.
  parser.on('error', () => finish(new BadRequestError(MALFORMED_FORM_MESSAGE)));
  parser.on('close', () => finish(null));
  payload.on('error', () => finish(new BadRequestError(MALFORMED_FORM_MESSAGE)));
  payload.pipe(parser);
}

export function registerFormParsers(app: FastifyInstance): void {
  app.addContentTypeParser('multipart/form-data', (request, payload, done) => parseMultipart(request, payload, done));
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, new UrlEncodedBody(new URLSearchParams(body.toString())));
  });
}

class FormBuilder {
  readonly fields = new Map<string, string[]>();
  readonly files: FormFile[] = [];

  addText(name: string, value: string): void {
    const values = this.fields.get(name);
    if (values) values.push(value);
    else this.fields.set(name, [value]);
  }
}

/** Reads a multipart or urlencoded POST body; a bodiless request reads as an empty form. */
export async function readForm(request: FastifyRequest): Promise<Form> {
  if (request.body instanceof MultipartBody) return request.body.form;
  const form = new FormBuilder();
  if (request.body instanceof UrlEncodedBody) {
    for (const [name, value] of request.body.params) form.addText(name, value);
  } else if (request.body !== undefined && request.body !== null) {
    throw new BadRequestError(NOT_A_FORM_MESSAGE);
  }
  return form;
}

/** The first value of a text field, or undefined when the form has none. */
export function optionalText(form: Form, name: string): string | undefined {
  return form.fields.get(name)?.[0];
}

/** The first value of a text field that must be present (it may be empty). */
export function requireText(form: Form, name: string): string {
  const value = optionalText(form, name);
  if (value !== undefined) return value;
  if (form.files.some((file) => file.field === name)) {
    throw new BadRequestError(`Field "${name}" must be text`);
  }
  throw new BadRequestError(`Missing field "${name}"`);
}
