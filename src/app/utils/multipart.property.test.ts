// The multipart writer against a real multipart reader (busboy): for any names, values and file
// bytes, the reader gets back every text field first, then every file, each as written.
import busboy from 'busboy';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { LosslessNumber } from './json';
import { ApiFormData, FormFile, type FormMap, type FormValue } from './multipart';

type Part =
  { kind: 'field'; name: string; value: string } | { kind: 'file'; name: string; filename: string; data: Buffer };

/** The parts in wire order, names as the reader saw them; paths in file names are kept. */
function readParts(body: Buffer, contentType: string): Promise<Part[]> {
  return new Promise((resolve, reject) => {
    const parts: Part[] = [];
    const reader = busboy({ headers: { 'content-type': contentType }, defParamCharset: 'utf8', preservePath: true });
    // busboy reports an empty name as undefined.
    reader.on('field', (name, value) => parts.push({ kind: 'field', name: name ?? '', value }));
    reader.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      const part: Part = { kind: 'file', name: name ?? '', filename: info.filename ?? '', data: Buffer.alloc(0) };
      parts.push(part);
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => (part.data = Buffer.concat(chunks)));
    });
    reader.on('close', () => resolve(parts));
    reader.on('error', reject);
    reader.end(body);
  });
}

/** The name as the wire carries it: line breaks and double quotes percent-encoded, nothing else. */
const onWire = (name: string) => name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');

const isList = (v: FormValue): v is FormValue[] => Array.isArray(v);
const isMap = (v: FormValue): v is { [key: string]: FormValue } =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  !(v instanceof FormFile) &&
  !(v instanceof LosslessNumber);

const textOf = (v: FormValue) =>
  v === null || v === undefined ? '' : v instanceof LosslessNumber ? v.value : String(v);

/** The parts a map must give: lists as repeated names (nested ones indexed), maps as name[key]. */
function expectedParts(map: FormMap): Part[] {
  const fields: Part[] = [];
  const files: Part[] = [];
  const add = (name: string, value: FormValue): void => {
    if (value instanceof FormFile) {
      files.push({ kind: 'file', name: onWire(name), filename: onWire(value.name), data: sourceBytes.get(value)! });
    } else if (isList(value)) {
      value.forEach((item, i) => add(isList(item) || isMap(item) ? `${name}[${i}]` : name, item));
    } else if (isMap(value)) {
      for (const [key, item] of Object.entries(value)) add(`${name}[${key}]`, item);
    } else {
      fields.push({ kind: 'field', name: onWire(name), value: textOf(value) });
    }
  };
  for (const [name, value] of Object.entries(map)) add(name, value);
  return [...fields, ...files];
}

// Names are written as browsers write them: only line breaks and quotes are escaped. busboy reads
// a backslash as an escape and refuses other control characters in a header, so names here have
// neither (no real field or file name has them); see the backslash case below.
const name = fc
  .string({ unit: 'binary', maxLength: 12 })
  // eslint-disable-next-line no-control-regex
  .map((s) => s.replace(/\\/g, '/').replace(/[\x00-\x08\x0b\x0c\x0e-\x1f\x7f]/g, '?'));
const fileBytes = fc.oneof(
  fc.uint8Array({ maxLength: 300 }),
  // Bytes that look like the body's own structure.
  fc.constantFrom(
    Uint8Array.from(Buffer.from('\r\n--\r\n')),
    Uint8Array.from(Buffer.from('--\r\ncontent-disposition: x\r\n\r\n')),
  ),
);
/** The bytes each generated file was made from. */
const sourceBytes = new WeakMap<FormFile, Buffer>();
const file = fc.tuple(name, fileBytes).map(([fileName, bytes]) => {
  const formFile = new FormFile(fileName, bytes);
  sourceBytes.set(formFile, Buffer.from(bytes));
  return formFile;
});
const scalar: fc.Arbitrary<FormValue> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.constantFrom('120.0', '7', '1e3').map((t) => new LosslessNumber(t)),
);
const { value: formValue } = fc.letrec<{ value: FormValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 2 },
    scalar,
    file,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.array(fc.tuple(name, tie('value')), { maxLength: 3 }).map((e) => Object.fromEntries(e) as FormMap),
  ),
}));
const formMap = fc.array(fc.tuple(name, formValue), { maxLength: 6 }).map((e) => Object.fromEntries(e) as FormMap);

async function roundTrip(map: FormMap) {
  const form = new ApiFormData(map);
  const body = Buffer.from(await new Response(form.body).arrayBuffer());
  return { form, body, parts: await readParts(body, form.contentType) };
}

describe('ApiFormData read back by busboy', () => {
  it('gives every field and file back, texts first, with exact values and bytes', async () => {
    await fc.assert(
      fc.asyncProperty(formMap, async (map) => {
        const { form, body, parts } = await roundTrip(map);
        expect(parts).toEqual(expectedParts(map));
        expect(form.length).toBe(body.length);
      }),
      { numRuns: 400 },
    );
  });

  it('draws boundaries that RFC 2046 allows and that differ per form', () => {
    fc.assert(
      fc.property(formMap, (map) => {
        const a = new ApiFormData(map);
        expect(a.boundary).toMatch(/^[0-9A-Za-z'()+_,\-./:=?]{1,70}$/);
        expect(a.contentType).toBe(`multipart/form-data; boundary=${a.boundary}`);
        expect(new ApiFormData(map).boundary).not.toBe(a.boundary);
      }),
      { numRuns: 100 },
    );
  });

  it('writes a backslash in a name as it is, which busboy alone reads as an escape', async () => {
    const { body, parts } = await roundTrip({ 'a\\\\b': 'v' });
    expect(body.toString()).toContain('name="a\\\\b"');
    expect(parts).toEqual([{ kind: 'field', name: 'a\\b', value: 'v' }]);
  });
});
