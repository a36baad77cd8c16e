/*
 * Checks how the stock records decode server JSON and that what toJson writes reads back to an
 * equal record. The usual path is a valid fixture, changed by jsonOf or withRaw, parsed by
 * parseJson and handed to a fromJson, whose record or DecodeError key is then compared. The
 * fixtures are shared constants: changes go into fresh copies, so the tests do not depend on their
 * order. The strict family and the lenient one are both covered, because the same missing member
 * fails one and reads as "" in the other.
 */
import { describe, expect, it } from 'vitest';

import { parseJson } from '../../utils/json';

import { DecodeError } from './decode';
import { StockData, StockDetailResponse, StockItem } from './stock_detail_models';
import { StockProduct } from './stock_list_models';
import { Product, Specification, StockViewResponse } from './stock_view_models';

/**
 * Takes the key first and returns a predicate for expect.toSatisfy. Comparing the key as well as
 * the class keeps a test from passing because some other member failed.
 */
const decodeFailure = (key: string) => (error: unknown) => error instanceof DecodeError && error.key === key;

/** JSON text of an object: the base members with some replaced (undefined drops a member). */
function jsonOf(base: Record<string, unknown>, changes: Record<string, unknown> = {}): string {
  // A replaced member keeps its place from `base`, and null stays in as a JSON null; only
  // undefined takes the member out, so tests can tell "null" from "missing".
  const merged: Record<string, unknown> = { ...base, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete merged[key];
  return JSON.stringify(merged);
}

/** Decodes JSON text with raw members spliced in, so 120.0 reaches the record as written. */
const withRaw = (json: string, raw: string) => parseJson(json.replace(/}$/, `,${raw}}`));

/**
 * A valid row on its own; each failing case below spoils it through jsonOf, so the error can come
 * only from the changed members.
 */
const STOCK_PRODUCT = {
  Id: '7',
  product_id: 'TRV-0007',
  ProductName: 'Black Galaxy',
  Price_SQFT: 'RC-1007',
  TotalQuantities: '12',
  TotalSizes: '640.50',
  CreatedDateTime: '2024-03-01 10:00:00',
  Width: '120',
  CatId: 'Granite',
  Height: '75',
  QRCode: 'Black Galaxy 120x75 ##7',
  Description: '18 mm',
};

/**
 * The order of these keys matters: the key order test for Product compares them with what a
 * written size row holds.
 */
const SIZE_ROW = {
  Id: '1',
  Prd_Id: '7',
  Width: '120',
  Height: '75',
  quantity: '4',
  Status: '1',
  IsDeleted: '0',
  CreatedDateTime: '2024-03-01 10:00:00',
};

/**
 * Valid as it stands, with the edge values a strict read still accepts: "" counts as a present
 * text in Image2 to Image4. PdfFile and Note may be null because they are read as optional.
 */
const PRODUCT = {
  Id: '7',
  product_id: 'TRV-0007',
  CatId: 'Granite',
  ProductName: 'Black Galaxy',
  Description: '18 mm',
  Price_SQFT: 'RC-1007',
  Image: 'http://crm.test/a.png',
  Image2: '',
  Image3: '',
  Image4: '',
  QRCode: 'Black Galaxy 120x75 ##7',
  TotalQuantities: '12',
  TotalSizes: '640.50',
  Status: '1',
  CreatedDateTime: '2024-03-01 10:00:00',
  IsDeleted: '0',
  PdfFile: null,
  Grade: 'A',
  Origin: 'Andhra Pradesh, India',
  Price: '95.00',
  Note: null,
  Specifications: [SIZE_ROW, { ...SIZE_ROW, Id: '2', quantity: '8' }],
};

describe('StockProduct.fromJson', () => {
  it('reads every member', () => {
    expect(StockProduct.fromJson(parseJson(JSON.stringify(STOCK_PRODUCT)))).toEqual(
      new StockProduct({
        id: '7',
        productId: 'TRV-0007',
        productName: 'Black Galaxy',
        priceSqft: 'RC-1007',
        totalQuantities: '12',
        totalSizes: '640.50',
        createdDateTime: '2024-03-01 10:00:00',
        width: '120',
        catId: 'Granite',
        height: '75',
        qrCode: 'Black Galaxy 120x75 ##7',
        description: '18 mm',
      }),
    );
  });

  it('reads a missing or null "QRCode" and "Description" as empty', () => {
    // Covers both ways of being absent in one decode: undefined drops QRCode from the text, while
    // Description is sent as null.
    const product = StockProduct.fromJson(parseJson(jsonOf(STOCK_PRODUCT, { QRCode: undefined, Description: null })));
    expect([product.qrCode, product.description]).toEqual(['', '']);
  });

  // TotalQuantities and QRCode show that neither reader turns a number into text. In the last row
  // CatId stands first among the changes, yet Id is reported, because fromJson reads Id before
  // CatId.
  it.each([
    ['a null "Width"', { Width: null }, 'Width'],
    ['a missing "Height"', { Height: undefined }, 'Height'],
    ['a number as "TotalQuantities"', { TotalQuantities: 12 }, 'TotalQuantities'],
    ['a number as "QRCode"', { QRCode: 5 }, 'QRCode'],
    ['two bad members (the first in key order is named)', { CatId: 3, Id: 7 }, 'Id'],
  ])('fails on %s, naming the key', (_case, changes, key) => {
    expect(() => StockProduct.fromJson(parseJson(jsonOf(STOCK_PRODUCT, changes)))).toThrow(
      expect.toSatisfy(decodeFailure(key)),
    );
  });
});

describe('Product.fromJson', () => {
  // The raw column is JSON source, not a JavaScript value, since JSON.stringify would write 120.0
  // as 120 and lose the digits of the large integer. Reals come out in one normal form: 12.50
  // gives "12.5" and 1e2 gives "100.0", while an integer such as 5 gets no ".0".
  it.each([
    ['an integer', '5', '5'],
    ['a real written with .0', '120.0', '120.0'],
    ['a real', '12.5', '12.5'],
    ['a real with trailing zeros', '12.50', '12.5'],
    ['a real in exponent form', '1e2', '100.0'],
    ['a large integer, digits kept', '12345678901234567890', '12345678901234567890'],
    ['true', 'true', 'true'],
    ['a text', '"Premium"', 'Premium'],
    ['null', 'null', ''],
  ])('reads "Grade", "Origin" and "Price" as text: %s gives %j', (_case, raw, text) => {
    // The three keys are dropped first, so the spliced members are the only ones with those names
    // and the text has no duplicate keys.
    const json = jsonOf(PRODUCT, { Grade: undefined, Origin: undefined, Price: undefined });
    const product = Product.fromJson(withRaw(json, `"Grade":${raw},"Origin":${raw},"Price":${raw}`));
    expect([product.grade, product.origin, product.price]).toEqual([text, text, text]);
  });

  // Null and missing both become undefined, but blanks are kept untrimmed. An empty raw column
  // stands for "missing": it is falsy, so the test below splices nothing in.
  it.each([
    ['null', 'null', undefined],
    ['missing', '', undefined],
    ['the number 3', '3', '3'],
    ['a text of blanks', '"  "', '  '],
  ])('keeps "Note" %s as %j', (_case, raw, note) => {
    const json = jsonOf(PRODUCT, { Note: undefined });
    expect(Product.fromJson(raw ? withRaw(json, `"Note":${raw}`) : parseJson(json)).note).toBe(note);
  });

  it('reads missing or null "Specifications" as no rows', () => {
    expect(Product.fromJson(parseJson(jsonOf(PRODUCT, { Specifications: undefined }))).specifications).toEqual([]);
    expect(Product.fromJson(parseJson(jsonOf(PRODUCT, { Specifications: null }))).specifications).toEqual([]);
  });

  // The reported key depends on where decoding stops. A row that is no object is named by its
  // place, as in "Specifications[1]", while a bad member inside a row is named by its own key,
  // "Width", without the index.
  it.each([
    ['a row that is a number', { Specifications: [SIZE_ROW, 4] }, 'Specifications[1]'],
    [
      'a row without "Width"',
      { Specifications: [jsonOf(SIZE_ROW, { Width: undefined })].map((t) => JSON.parse(t)) },
      'Width',
    ],
    ['"Specifications" that is an object', { Specifications: SIZE_ROW }, 'Specifications'],
    ['a null "Image4"', { Image4: null }, 'Image4'],
    ['a number as "PdfFile"', { PdfFile: 1 }, 'PdfFile'],
    ['a number as "TotalSizes"', { TotalSizes: 640 }, 'TotalSizes'],
  ])('fails the whole product on %s', (_case, changes, key) => {
    expect(() => Product.fromJson(parseJson(jsonOf(PRODUCT, changes)))).toThrow(expect.toSatisfy(decodeFailure(key)));
  });

  // Grade goes in as the number 5 and is written as "5". The round trip still gives an equal
  // record, since the decoded product already holds the text.
  it('writes its members in key order and reads back to an equal record', () => {
    const product = Product.fromJson(withRaw(jsonOf(PRODUCT, { Grade: undefined }), '"Grade":5'));
    const json = product.toJson();

    expect(Object.keys(json)).toEqual([
      'Id',
      'product_id',
      'CatId',
      'ProductName',
      'Description',
      'Price_SQFT',
      'Image',
      'Image2',
      'Image3',
      'Image4',
      'QRCode',
      'TotalQuantities',
      'TotalSizes',
      'Status',
      'CreatedDateTime',
      'IsDeleted',
      'PdfFile',
      'Grade',
      'Origin',
      'Price',
      'Note',
      'Specifications',
    ]);
    expect(json).toMatchObject({ Grade: '5', PdfFile: null, Note: null });
    expect(Object.keys((json.Specifications as object[])[0]!)).toEqual(Object.keys(SIZE_ROW));
    // The written object goes straight into fromJson without passing through text, which works
    // because its members are texts, nulls and plain rows.
    expect(Product.fromJson(json)).toEqual(product);
  });
});

describe('StockViewResponse.fromJson', () => {
  const VIEW = { status: 'success', message: 'ok', Products: [PRODUCT] };

  it('keeps every product in answer order', () => {
    const view = StockViewResponse.fromJson(
      parseJson(JSON.stringify({ ...VIEW, Products: [PRODUCT, { ...PRODUCT, Id: '8' }] })),
    );
    expect(view.products.map((p) => p.id)).toEqual(['7', '8']);
  });

  it.each([
    ['without "message"', { message: undefined }, 'message'],
    ['without "Products"', { Products: undefined }, 'Products'],
    ['with a null "status"', { status: null }, 'status'],
  ])('fails %s', (_case, changes, key) => {
    // Unlike Specifications, which may be absent, a missing Products list fails the whole answer.
    expect(() => StockViewResponse.fromJson(parseJson(jsonOf(VIEW, changes)))).toThrow(
      expect.toSatisfy(decodeFailure(key)),
    );
  });
});

describe('StockDetailResponse.fromJson', () => {
  // A missing or null "success" reads as 0, and an empty "data" object still counts as a product
  // found, with its text members "".
  it.each([
    ['"data" null', '{"data":null,"success":1}', false, 1],
    ['no "data"', '{"success":0}', false, 0],
    ['no "success"', '{"data":{}}', true, 0],
    ['"success" null', '{"data":{},"success":null}', true, 0],
  ])('decodes %s', (_case, json, hasData, success) => {
    const response = StockDetailResponse.fromJson(parseJson(json));
    expect([response.data !== undefined, response.success]).toEqual([hasData, success]);
  });

  // 1.0 is refused although it equals 1 in JavaScript: parseJson keeps the two spellings apart and
  // the flag must be an integer. The text "1" and true are not converted either.
  it.each([
    ['the text "1"', '{"success":"1"}', 'success'],
    ['true', '{"success":true}', 'success'],
    ['the real 1.0', '{"success":1.0}', 'success'],
    ['"data" that is a list', '{"data":[],"success":1}', 'data'],
  ])('fails on %s', (_case, json, key) => {
    expect(() => StockDetailResponse.fromJson(parseJson(json))).toThrow(expect.toSatisfy(decodeFailure(key)));
  });

  it('reads an empty size row as empty texts, where a Specification fails', () => {
    expect(StockItem.fromJson({}).toJson()).toEqual({
      Id: '',
      Prd_Id: '',
      Width: '',
      Height: '',
      quantity: '',
      Status: '',
      IsDeleted: '',
      CreatedDateTime: '',
    });
    // Id is named because SizeRow.readFields reads it first.
    expect(() => Specification.fromJson({})).toThrow(expect.toSatisfy(decodeFailure('Id')));
  });

  // The input has "success" before "data", so the order checked here comes from toJson and not
  // from the text that was read.
  it('writes "data" then "success", and the product in key order', () => {
    const response = StockDetailResponse.fromJson(
      parseJson('{"success":1,"data":{"ProductName":"Kota Stone","Grade":3,"Price":120.0,"list":[{"Height":"105"}]}}'),
    );
    const json = response.toJson();

    expect(Object.keys(json)).toEqual(['data', 'success']);
    expect(Object.keys(json.data!)).toEqual([
      'Image',
      'Image2',
      'Image3',
      'Image4',
      'ProductName',
      'Description',
      'Price_SQFT',
      'TotalQuantities',
      'TotalSqft',
      'ProductCode',
      'Grade',
      'Origin',
      'Price',
      'Note',
      'list',
    ]);
    expect(json.data).toMatchObject({ ProductName: 'Kota Stone', Grade: '3', Price: '120.0', Note: null });
    // Note was missing, is written as null and reads back as undefined, so the two records still
    // match.
    expect(StockDetailResponse.fromJson(json)).toEqual(response);
    expect(StockData.fromJson(json.data).list[0]!.height).toBe('105');
  });
});
