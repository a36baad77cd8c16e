/*
 * Checks ApiFormData at two levels: the exact bytes of its body, and the fields and files a
 * multipart reader gets back from them. The byte tests pass a fixed boundary so that the whole
 * text is predictable; the reader tests use a random one and take it from contentType. The
 * constructor flattens the map into text fields and files, the body is built from those two lists,
 * and the log text comes from the original map instead.
 */
import { describe, expect, it } from 'vitest';

import { parseMultipart } from '../test_support/http_server';

import { LosslessNumber } from './json';
import { ApiFormData, FormFile, type FormMap } from './multipart';

/**
 * Response accepts both forms the body can take, a byte array for text fields alone and a Blob
 * once a file is present, so callers need not tell them apart.
 */
async function bytesOf(form: ApiFormData): Promise<Buffer> {
  return Buffer.from(await new Response(form.body).arrayBuffer());
}

async function textOf(form: ApiFormData): Promise<string> {
  return (await bytesOf(form)).toString('utf8');
}

/** The [name, value] pairs of the text parts as a multipart reader sees them. */
async function wireFields(map: FormMap): Promise<[string, string][]> {
  const form = new ApiFormData(map);
  const entries = await parseMultipart(await bytesOf(form), form.contentType);
  // A file is reduced to a tag with its name, so one list can show the order of fields and files;
  // its bytes are not compared here.
  return entries.map((e) => (e.kind === 'field' ? [e.name, e.value] : [e.name, `<file ${e.filename}>`]));
}

describe('ApiFormData wire bytes', () => {
  it('writes text fields first, then the file, with lower-case headers, CR LF and a closing boundary', async () => {
    // The file stands between the two texts in the map, so the expected order below shows that
    // files are moved to the end. Its bytes include CR LF and 0xff, which is not valid UTF-8, so
    // the comparison is made on bytes and not on decoded text.
    const form = new ApiFormData(
      {
        Name: 'Ann',
        LeadImages: new FormFile('site.jpg', Uint8Array.of(0x00, 0x0d, 0x0a, 0xff)),
        Remark: 'ok',
      },
      'BOUNDARY',
    );

    const expected = Buffer.concat([
      Buffer.from(
        '--BOUNDARY\r\ncontent-disposition: form-data; name="Name"\r\n\r\nAnn\r\n' +
          '--BOUNDARY\r\ncontent-disposition: form-data; name="Remark"\r\n\r\nok\r\n' +
          '--BOUNDARY\r\ncontent-disposition: form-data; name="LeadImages"; filename="site.jpg"\r\n' +
          'content-type: application/octet-stream\r\n\r\n',
      ),
      Buffer.from([0x00, 0x0d, 0x0a, 0xff]),
      Buffer.from('\r\n--BOUNDARY--\r\n'),
    ]);
    expect(await bytesOf(form)).toEqual(expected);
    // With a file present the length is the Blob's size, which must agree with the bytes really
    // read.
    expect(form.length).toBe(expected.length);
    expect(form.contentType).toBe('multipart/form-data; boundary=BOUNDARY');
  });

  it('writes an empty form as the closing boundary alone', async () => {
    expect(await textOf(new ApiFormData({}, 'B'))).toBe('--B--\r\n');
  });

  it('draws a fresh boundary for each form', () => {
    const a = new ApiFormData({ x: '1' });
    const b = new ApiFormData({ x: '1' });
    expect(a.boundary).not.toBe(b.boundary);
    expect(a.contentType).toBe(`multipart/form-data; boundary=${a.boundary}`);
  });

  // CR LF is matched as a pair before a lone CR or LF, so it gives one %0D%0A. In "a\n\rb" the
  // characters are the other way round, match singly and give two.
  it.each([
    ['CR LF', 'a\r\nb', 'a%0D%0Ab'],
    ['lone CR', 'a\rb', 'a%0D%0Ab'],
    ['lone LF', 'a\nb', 'a%0D%0Ab'],
    ['LF then CR (two breaks)', 'a\n\rb', 'a%0D%0A%0D%0Ab'],
    ['CR LF then LF (two breaks)', 'a\r\n\nb', 'a%0D%0A%0D%0Ab'],
    ['double quotes', 'say "hi"', 'say %22hi%22'],
    ['other characters untouched', "ü%;'\\ =", "ü%;'\\ ="],
  ])('escapes %s in field and file names', async (_case, raw, escaped) => {
    // The raw text is used three times: as a field name, after an "f" as the name of a file part,
    // and as the file name itself.
    const form = new ApiFormData({ [raw]: 'v', [`f${raw}`]: new FormFile(raw, Uint8Array.of(1)) }, 'B');
    const text = await textOf(form);
    expect(text).toContain(`\r\ncontent-disposition: form-data; name="${escaped}"\r\n\r\nv\r\n`);
    expect(text).toContain(`\r\ncontent-disposition: form-data; name="f${escaped}"; filename="${escaped}"\r\n`);
  });

  // Only names sit inside a quoted header. A value runs until the next boundary line, so its line
  // breaks and quotes can stay as they are.
  it('leaves values unescaped', async () => {
    expect(await textOf(new ApiFormData({ a: 'line1\r\nline2 "q"' }, 'B'))).toBe(
      '--B\r\ncontent-disposition: form-data; name="a"\r\n\r\nline1\r\nline2 "q"\r\n--B--\r\n',
    );
  });
});

describe('ApiFormData field values', () => {
  // Null and undefined still give a part with an empty value; they are not dropped from the form.
  it('writes numbers in decimal, absent values as empty fields and keeps source text of lossless numbers', async () => {
    expect(
      await wireFields({
        int: 120,
        real: 1.5,
        negative: -3,
        lossless: new LosslessNumber('120.0'),
        nothing: null,
        missing: undefined,
        empty: '',
        flag: true,
      }),
    ).toEqual([
      ['int', '120'],
      ['real', '1.5'],
      ['negative', '-3'],
      ['lossless', '120.0'],
      ['nothing', ''],
      ['missing', ''],
      ['empty', ''],
      ['flag', 'true'],
    ]);
  });

  // An index is added only when the list element is itself a list or map, and it is the element's
  // position. In "nested", elements 0 and 1 become nested[0] and nested[1][k], while the text at
  // position 2 goes out under the bare name.
  it('flattens lists under one name, indexes nested elements and names map entries by key', async () => {
    expect(
      await wireFields({
        before: 'b',
        tags: ['a', 2, null],
        nested: [['x', 'y'], { k: 'v' }, 'plain'],
        address: { city: 'Pune', pin: 411001, parts: ['l1', 'l2'] },
        after: 'z',
      }),
    ).toEqual([
      ['before', 'b'],
      ['tags', 'a'],
      ['tags', '2'],
      ['tags', ''],
      ['nested[0]', 'x'],
      ['nested[0]', 'y'],
      ['nested[1][k]', 'v'],
      ['nested', 'plain'],
      ['address[city]', 'Pune'],
      ['address[pin]', '411001'],
      ['address[parts]', 'l1'],
      ['address[parts]', 'l2'],
      ['after', 'z'],
    ]);
  });

  // A file does not count as a nested value, so a list of files gets no indexes and both parts
  // share the name LeadImages.
  it('sends a list of files as file parts under one name, after every text field', async () => {
    expect(
      await wireFields({
        first: '1',
        LeadImages: [new FormFile('a.jpg', Uint8Array.of(1)), new FormFile('b.jpg', Uint8Array.of(2))],
        last: '2',
      }),
    ).toEqual([
      ['first', '1'],
      ['last', '2'],
      ['LeadImages', '<file a.jpg>'],
      ['LeadImages', '<file b.jpg>'],
    ]);
  });

  it('round-trips unicode values and binary file bytes through a multipart reader', async () => {
    // Holds each byte value from 0 to 255 once, so a text conversion anywhere on the way would
    // change the data.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const form = new ApiFormData({
      'Naïve name': 'Grüße 🙂 नमस्ते',
      Photo: new FormFile('fotó 1.jpg', bytes),
      Remark: 'line1\r\nline2',
    });

    const entries = await parseMultipart(await bytesOf(form), form.contentType);

    expect(entries).toEqual([
      { kind: 'field', name: 'Naïve name', value: 'Grüße 🙂 नमस्ते' },
      { kind: 'field', name: 'Remark', value: 'line1\r\nline2' },
      {
        kind: 'file',
        name: 'Photo',
        filename: 'fotó 1.jpg',
        mimeType: 'application/octet-stream',
        data: Buffer.from(bytes),
      },
    ]);
  });

  it('logs the source map with passwords masked and files by name', () => {
    const form = new ApiFormData({
      Username: 'ann',
      Password: 'secret',
      Photo: new FormFile('p.jpg', Uint8Array.of(1)),
    });
    // Masking copies plain maps but passes a FormFile through unchanged, so the file still writes
    // itself by its own toLogText. The pattern accepts any text as the mask; the next check makes
    // sure that it is not the password.
    const text = form.toLogText();
    expect(text).toMatch(/^\{Username: ann, Password: .+, Photo: File\(p\.jpg\)\}$/);
    expect(text).not.toContain('secret');
  });
});
