import multipart from '@fastify/multipart';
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

export async function registerFormParsers(app: FastifyInstance): Promise<void> {
  // Parts are read one by one in readForm, so fields keep their order and files stay in memory.
  await app.register(multipart, {
    attachFieldsToBody: false,
    limits: { fileSize: MAX_FILE_BYTES, fieldSize: MAX_FIELD_BYTES, files: 10, fields: 200, parts: 210 },
  });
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

function propertyOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (Reflect.get(value, key) as unknown) : undefined;
}

async function readMultipart(request: FastifyRequest, form: FormBuilder): Promise<void> {
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        form.files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
      } else if (part.valueTruncated) {
        throw new HttpError(413, `Field "${part.fieldname}" is too long`);
      } else if (typeof part.value === 'string') {
        form.addText(part.fieldname, part.value);
      } else {
        // A part declared as JSON arrives parsed; our forms carry plain text only.
        throw new BadRequestError(`Field "${part.fieldname}" must be text`);
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (propertyOf(error, 'code') === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, `A file is larger than ${MAX_FILE_BYTES / (1024 * 1024)} MB`);
    }
    const status = propertyOf(error, 'statusCode');
    // The plugin's own limit and field-name errors carry a client status and a plain text.
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    // Busboy reports a broken body (bad boundary, truncated part) as a plain Error.
    throw new BadRequestError(MALFORMED_FORM_MESSAGE);
  }
}

/** Reads a multipart or urlencoded POST body; a bodiless request reads as an empty form. */
export async function readForm(request: FastifyRequest): Promise<Form> {
  const form = new FormBuilder();
  if (request.isMultipart()) {
    await readMultipart(request, form);
  } else if (request.body instanceof UrlEncodedBody) {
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
