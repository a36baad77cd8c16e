// Every record decoder against a model of the decoding rules, over generated JSON: a decode
// either fails with a DecodeError or gives exactly the values the rules give; a wrongly typed
// value is never taken.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import {
  anyJson,
  integerLiteral,
  jsonKey,
  jsonValueOf,
  objectOf,
  throughJsonText,
} from '../../test_support/json_arbitrary';
import { isJsonObject, isLosslessNumber, LosslessNumber, type JsonObject, type JsonValue } from '../../utils/json';

import { DecodeError } from './decode';
import { City, UserModel } from './lead_filter_models';
import { History, LeadModel, LeadResponse, LeadUpdateResponse } from './lead_models';
import { LeadHistory, LeadStatus } from './lead_status_models';
import { LoginResponse, LoginUser } from './login_models';
import { StockData, StockDetailResponse, StockItem } from './stock_detail_models';
import { StockProduct } from './stock_list_models';
import { Product, Specification, StockViewResponse } from './stock_view_models';

/**
 * Inputs per decode property; the round-trip property runs a third as many, 100.
 */
const RUNS = 300;

/**
 * Success is flagged apart from the value because undefined is itself a valid result, as for an
 * absent optional text.
 */
type Outcome = { ok: true; value: unknown } | { ok: false };
const ok = (value: unknown): Outcome => ({ ok: true, value });
const FAIL: Outcome = { ok: false };

interface Rule {
  /** Values the rule takes. */
  valid: fc.Arbitrary<JsonValue>;
  /** What the rules say the member becomes, from the member's value and the whole object. */
  read(value: JsonValue | undefined, json: JsonObject): Outcome;
  /** The member as compared with the model (records inside lists are projected). */
  project?(member: unknown): unknown;
}

/**
 * Ties one JSON key to its rule. A field without a member still gets input generated for its key,
 * but readRecord and project skip it.
 */
interface Field {
  key: string;
  /** The record member the key fills; absent for a key another field's rule reads. */
  member?: string;
  rule: Rule;
}

/**
 * One record type as the properties see it: its fields generate the input, predict the decode and
 * pick what is compared, while decode and encode call the real code. A new shape is tested once it
 * is listed in RECORDS.
 */
interface RecordShape {
  name: string;
  fields: Field[];
  decode(json: JsonValue): unknown;
  /** Members toJson does not write, with the values they decode to afterwards. */
  lostOnEncode?: Record<string, unknown>;
  /**
   * The never parameter lets encoders for different record types share this interface; the caller
   * has to cast its record.
   */
  encode?(record: never): unknown;
}

const isAbsent = (value: JsonValue | undefined): value is null | undefined => value === undefined || value === null;
/**
 * The binary unit draws from the full range of code points, not just printable ASCII, so texts can
 * hold control characters and emoji.
 */
const text = fc.string({ unit: 'binary', maxLength: 10 });

/** "text, empty if null" (or another default). */
const textRule = (fallback = ''): Rule => ({
  valid: text,
  // With the default fallback, null gives "", "a" gives "a" and the number 5 is refused.
  read: (v) => (isAbsent(v) ? ok(fallback) : typeof v === 'string' ? ok(v) : FAIL),
});
/**
 * Differs from textRule in refusing absent and null as well.
 */
const requiredText: Rule = { valid: text, read: (v) => (typeof v === 'string' ? ok(v) : FAIL) };
const optionalText: Rule = {
  valid: text,
  read: (v) => (isAbsent(v) ? ok(undefined) : typeof v === 'string' ? ok(v) : FAIL),
};

/** The text form of a scalar: a string itself, an integer its digits, a real with a fraction, a boolean. */
function scalarText(v: JsonValue): unknown {
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  if (isLosslessNumber(v)) {
    // Integer digits are returned as written because Number would round long ones:
    // 9007199254740993 would come back as 9007199254740992.
    if (/^-?\d+$/.test(v.value)) return v.value;
    const real = Number(v.value);
    // String(-0) is "0", which would lose the sign, so negative zero is answered before the
    // general case.
    if (Object.is(real, -0)) return '-0.0';
    const shortest = String(real);
    // Number drops a zero fraction, so it is put back: 7.0 becomes 7 and then "7.0", while 2.50
    // gives "2.5". A form with an exponent, such as "1e+21", fails the digit test and stays as it
    // is.
    return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
  }
  return expect.any(String); // lists and objects: some text
}
const anyText = (fallback: string | undefined): Rule => ({
  valid: jsonValueOf(text, jsonKey, 1),
  // Never refuses, so a field under this rule cannot make its record fail.
  read: (v) => (isAbsent(v) ? ok(fallback) : ok(scalarText(v))),
});

/** "integer": an integer literal; absent or null give 0. */
const intRule: Rule = {
  valid: integerLiteral.map((t) => new LosslessNumber(t)),
  // Judged by the literal, not the numeric value: 5 gives 5, but 5.0, 5e1 and the text "5" are all
  // refused.
  read: (v) => (isAbsent(v) ? ok(0) : isLosslessNumber(v) && /^-?\d+$/.test(v.value) ? ok(Number(v.value)) : FAIL),
};

/** Required; its text form must be a decimal integer, so 1 and "1" both give 1. */
const intTextRule: Rule = {
  valid: fc.oneof(
    fc.integer().map((n) => new LosslessNumber(String(n))),
    fc.tuple(fc.constantFrom('', ' ', '+', '-'), fc.nat(), fc.constantFrom('', ' ')).map(([a, n, b]) => `${a}${n}${b}`),
  ),
  read: (v) => {
    if (isAbsent(v)) return FAIL;
    // Texts and number literals go through the same check below; a boolean, list or object leaves
    // form undefined and is refused.
    const form = typeof v === 'string' ? v : isLosslessNumber(v) ? v.value : undefined;
    // Outer whitespace and one sign are allowed, a fraction or exponent is not: " 5 " and "+5"
    // give 5, "5.0" fails.
    if (form === undefined || !/^\s*[+-]?\d+\s*$/.test(form)) return FAIL;
    const n = Number(form.trim());
    // Adding 0 turns the -0 that "-0" yields into 0, which toEqual treats as a different value.
    // Beyond the safe integer range the model asks only for some number, since the exact digits
    // are no longer certain.
    return Number.isSafeInteger(n) ? ok(n + 0) : { ok: true, value: expect.any(Number) };
  },
};

/**
 * The model's own decode: it applies each rule to its key and refuses the whole record at the
 * first refusal. Rules also get the full object, because leadIdRule looks at two keys. Stray keys
 * are never looked at, so they must not affect the real decode either.
 */
function readRecord(shape: RecordShape, value: JsonValue | undefined): Outcome {
  if (!isJsonObject(value)) return FAIL;
  const out: Record<string, unknown> = {};
  for (const field of shape.fields) {
    // Its rule is not applied here, so a lead with LeadId "a" is accepted even when its unused Id
    // is a number.
    if (field.member === undefined) continue;
    const outcome = field.rule.read(value[field.key], value);
    if (!outcome.ok) return FAIL;
    out[field.member] = outcome.value;
  }
  return ok(out);
}

/**
 * Reduces a decoded instance to a plain object with the same members as readRecord builds, so the
 * two can be compared directly. Nested records and lists go through their rule's own project.
 */
function project(shape: RecordShape, record: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of shape.fields) {
    if (field.member === undefined) continue;
    const member: unknown = Reflect.get(record as object, field.member);
    out[field.member] = field.rule.project ? field.rule.project(member) : member;
  }
  return out;
}

/** Each key absent, null or a value its rule takes; up to two keys any JSON value; plus stray keys. */
function inputFor(shape: RecordShape): fc.Arbitrary<JsonObject> {
  // By these weights a key is missing or null in about 2 of 8 draws and otherwise holds a value
  // its rule takes.
  const entries = shape.fields.map((field) =>
    fc.oneof(
      { weight: 1, arbitrary: fc.constant<JsonValue | undefined>(undefined) },
      { weight: 1, arbitrary: fc.constant<JsonValue | undefined>(null) },
      { weight: 6, arbitrary: field.rule.valid },
    ),
  );
  // Picks up to two field positions to overwrite with arbitrary JSON. Selecting by index keeps the
  // positions distinct, and the upper bound of length - 1 requires a shape to have at least one
  // field.
  const corrupted = fc.uniqueArray(fc.tuple(fc.nat(shape.fields.length - 1), anyJson), {
    maxLength: 2,
    selector: ([index]) => index,
  });
  return fc.tuple(objectOf(jsonKey, anyJson), corrupted, ...entries).map(([stray, wrong, ...own]) => {
    // Applied before the object is built, so the arbitrary value replaces the field's own draw. It
    // may happen to be valid, which is why the model, not the generator, decides the expected
    // outcome.
    for (const [index, value] of wrong) own[index] = value;
    const json: JsonObject = { ...stray };
    shape.fields.forEach((field, i) => {
      const value = own[i];
      // A stray key can share a real field's name, so an absent field has to be deleted rather
      // than just not set.
      if (value === undefined) delete json[field.key];
      else json[field.key] = value;
    });
    return throughJsonText(json) as JsonObject;
  });
}

/** An object every rule of the shape takes. */
function validInput(shape: RecordShape): fc.Arbitrary<JsonObject> {
  // Probes the rule with undefined to learn whether the key may be missing. Such a key is
  // sometimes left out, while a required one is always filled.
  const value = (rule: Rule) =>
    rule.read(undefined, {}).ok ? fc.option(rule.valid, { nil: undefined, freq: 4 }) : rule.valid;
  // The closing filter holds each object to readRecord, so callers can rely on the model accepting
  // whatever this yields.
  return fc
    .tuple(...shape.fields.map((field) => value(field.rule)))
    .map((values) => {
      const json: JsonObject = {};
      shape.fields.forEach((field, i) => {
        const value = values[i];
        if (value !== undefined) json[field.key] = value;
      });
      return json;
    })
    .filter((json) => readRecord(shape, json).ok);
}

const recordRule = (shape: () => RecordShape, { optional }: { optional: boolean }): Rule => ({
  // A getter, so shape() runs when input is being built and not when the rule is created. That
  // allows a rule to refer to a shape declared further down.
  get valid() {
    return validInput(shape());
  },
  // An optional record turns null into undefined, but a text or list in its place is still
  // refused.
  read: (v) => (optional && isAbsent(v) ? ok(undefined) : readRecord(shape(), v)),
  project: (member) => (member === undefined ? undefined : project(shape(), member)),
});

const listRule = (shape: () => RecordShape, { required }: { required: boolean }): Rule => ({
  get valid() {
    return fc.array(validInput(shape()), { maxLength: 3 });
  },
  read: (v) => {
    // An optional list that is missing becomes [], not undefined. A required one refuses absence
    // yet still takes an empty list.
    if (!required && isAbsent(v)) return ok([]);
    if (!Array.isArray(v)) return FAIL;
    const elements = v.map((element) => readRecord(shape(), element));
    // One bad element refuses the whole list: a valid record followed by the number 5 fails
    // instead of giving a list of one.
    return elements.every((e) => e.ok) ? ok(elements.map((e) => (e.ok ? e.value : undefined))) : FAIL;
  },
  project: (member) => (member as unknown[]).map((element) => project(shape(), element)),
});

/** "image_urls": a list whose every element is a list of texts. */
const urlListsRule: Rule = {
  valid: fc.array(fc.array(text, { maxLength: 3 }), { maxLength: 3 }),
  // [["a"], []] is taken unchanged, while ["a"] is refused because its element is a text and not a
  // list.
  read: (v) => {
    if (isAbsent(v)) return ok([]);
    const valid =
      Array.isArray(v) && v.every((inner) => Array.isArray(inner) && inner.every((u) => typeof u === 'string'));
    return valid ? ok(v) : FAIL;
  },
};

/** A lead's id: "LeadId", and "Id" only when "LeadId" is absent or null. */
const leadIdRule: Rule = {
  valid: text,
  // Only absence or null moves on to Id: LeadId null with Id "9" gives "9", but an empty LeadId
  // counts as present and gives "". A wrongly typed LeadId fails even if Id is valid.
  read: (_v, json) => textRule().read(isAbsent(json['LeadId']) ? json['Id'] : json['LeadId'], json),
};

/**
 * Takes a function of the key rather than a fixed rule, so one list can vary a default, as
 * leadModel does by giving IsDeleted "0".
 */
const texts = (rule: (key: string) => Rule, entries: readonly (readonly [string, string])[]): Field[] =>
  entries.map(([key, member]) => ({ key, member, rule: rule(key) }));
const sameName = (keys: readonly string[]) => keys.map((k) => [k, k] as const);

/**
 * Shared by Specification and StockItem, which differ only in strictness: the first requires every
 * text, the second reads a missing one as "".
 */
const SIZE_KEYS = [
  ['Id', 'id'],
  ['Prd_Id', 'prdId'],
  ['Width', 'width'],
  ['Height', 'height'],
  ['quantity', 'quantity'],
  ['Status', 'status'],
  ['IsDeleted', 'isDeleted'],
  ['CreatedDateTime', 'createdDateTime'],
] as const;

// prettier-ignore
const LEAD_TEXT_KEYS = [
  'LeadName', 'LeadMobile', 'LeadAddress', 'SiteGrade', 'SiteCurrentStage', 'StageMonth', 'MeetingWith', 'Remarks',
  'TotalRequirements', 'IsDeleted', 'Status', 'AddedBy', 'AddedDateTime', 'AssignedTo', 'UpdatedAt', 'FollowUpDate',
  'ArchitectName', 'ArchitectMobile', 'BuilderName', 'BuilderMobile', 'ContractorName', 'ContractorMobile',
  'SupervisorName', 'SupervisorMobile', 'SGuard', 'DiradCategory', 'RequirementStageMonth', 'City', 'Area', 'Pincode',
  'LeadOwner', 'LeadDate', 'SecondaryOwner', 'SecondaryOwnerPhone',
] as const;

const loginUser: RecordShape = {
  name: 'LoginUser',
  decode: (json) => LoginUser.fromJson(json),
  encode: (user: LoginUser) => user.toJson(),
  lostOnEncode: { password: '' },
  fields: texts(
    () => textRule(),
    [
      ['Id', 'id'],
      ['Role', 'role'],
      ['FullName', 'fullName'],
      ['employee_code', 'employeeCode'],
      ['Username', 'username'],
      ['Password', 'password'],
      ['Email', 'email'],
      ['Status', 'status'],
      ['CreatedDateTime', 'createdDateTime'],
      ['IsDeleted', 'isDeleted'],
      ['Department', 'department'],
    ],
  ),
};

/** A login answer: "data" is a user when it is an object, and nothing otherwise. */
const loginResponse: RecordShape = {
  name: 'LoginResponse',
  decode: (json) => LoginResponse.fromJson(json as JsonObject),
  fields: [
    {
      key: 'data',
      member: 'data',
      rule: {
        valid: validInput(loginUser),
        // Only an object is held to the user rules: data "none" gives undefined, while data with a
        // numeric Id fails the whole answer.
        read: (v) => (isJsonObject(v) ? readRecord(loginUser, v) : ok(undefined)),
        project: (member) => (member === undefined ? undefined : project(loginUser, member)),
      },
    },
  ],
};

const history: RecordShape = {
  name: 'History',
  decode: (json) => History.fromJson(json),
  fields: texts(() => requiredText, sameName(['title', 'date', 'by'])),
};

const leadModel: RecordShape = {
  name: 'LeadModel',
  decode: (json) => LeadModel.fromJson(json),
  // The id is not among the lost members, so what toJson writes must lead leadIdRule back to the
  // same id.
  encode: (lead: LeadModel) => lead.toJson(),
  lostOnEncode: { SecondaryOwner: '', SecondaryOwnerPhone: '', image_urls: [], history: [] },
  fields: [
    { key: 'LeadId', member: 'id', rule: leadIdRule },
    { key: 'Id', rule: textRule() },
    ...texts((key) => textRule(key === 'IsDeleted' ? '0' : ''), sameName(LEAD_TEXT_KEYS)),
    { key: 'image_urls', member: 'image_urls', rule: urlListsRule },
    { key: 'history', member: 'history', rule: listRule(() => history, { required: false }) },
  ],
};

const leadResponse: RecordShape = {
  name: 'LeadResponse',
  // Here success may be 1 or "1" but must be present, unlike in StockDetailResponse.
  decode: (json) => LeadResponse.fromJson(json),
  fields: [
    { key: 'data', member: 'data', rule: listRule(() => leadModel, { required: true }) },
    { key: 'success', member: 'success', rule: intTextRule },
  ],
};

const weeklyFollowUp: RecordShape = {
  name: 'LeadResponse.fromWeeklyFollowUp',
  // The same class filled from another key: followups becomes data. Since success is 1 whatever
  // the input holds, any JSON counts as valid for it and corrupting it must change nothing.
  decode: (json) => LeadResponse.fromWeeklyFollowUp(json),
  fields: [
    { key: 'followups', member: 'data', rule: listRule(() => leadModel, { required: true }) },
    { key: 'success', member: 'success', rule: { valid: anyJson, read: () => ok(1) } },
  ],
};

const leadUpdateResponse: RecordShape = {
  name: 'LeadUpdateResponse',
  // A null or missing lead gives undefined, but a lead object with one bad member fails the entire
  // response.
  decode: (json) => LeadUpdateResponse.fromJson(json),
  fields: [
    ...texts(() => requiredText, sameName(['status', 'message'])),
    { key: 'lead', member: 'lead', rule: recordRule(() => leadModel, { optional: true }) },
  ],
};

const leadStatus: RecordShape = {
  name: 'LeadStatus',
  decode: (json) => LeadStatus.fromJson(json),
  fields: [
    { key: 'Status', member: 'Status', rule: textRule() },
    { key: 'total', member: 'total', rule: anyText('0') },
  ],
};

const leadHistory: RecordShape = {
  name: 'LeadHistory',
  decode: (json) => LeadHistory.fromJson(json),
  fields: [
    ...texts(() => textRule(), sameName(['HistoryRemarks', 'AddedDateTime'])),
    { key: 'Username', member: 'Username', rule: optionalText },
    { key: 'StatusRemarks', member: 'StatusRemarks', rule: textRule() },
  ],
};

const city: RecordShape = {
  name: 'City',
  decode: (json) => City.fromJson(json),
  fields: texts(
    () => requiredText,
    [
      ['Id', 'id'],
      ['CityName', 'CityName'],
    ],
  ),
};

const userModel: RecordShape = {
  name: 'UserModel',
  decode: (json) => UserModel.fromJson(json),
  encode: (user: UserModel) => user.toJson(),
  fields: texts(() => textRule(), sameName(['UserId', 'Username'])),
};

const stockProduct: RecordShape = {
  name: 'StockProduct',
  // Strict for most keys: a row without Price_SQFT fails, whereas one without QRCode or
  // Description decodes with "".
  decode: (json) => StockProduct.fromJson(json),
  fields: [
    ...texts(
      () => requiredText,
      [
        ['Id', 'id'],
        ['product_id', 'productId'],
        ['ProductName', 'productName'],
        ['Price_SQFT', 'priceSqft'],
        ['TotalQuantities', 'totalQuantities'],
        ['TotalSizes', 'totalSizes'],
        ['CreatedDateTime', 'createdDateTime'],
        ['Width', 'width'],
        ['CatId', 'catId'],
        ['Height', 'height'],
      ],
    ),
    ...texts(
      () => textRule(),
      [
        ['QRCode', 'qrCode'],
        ['Description', 'description'],
      ],
    ),
  ],
};

const sizeRow: RecordShape = {
  name: 'Specification',
  decode: (json) => Specification.fromJson(json),
  encode: (row: Specification) => row.toJson(),
  fields: texts(() => requiredText, SIZE_KEYS),
};

const product: RecordShape = {
  name: 'Product',
  // Absence has three results here: a missing Image fails, a missing Price gives "", and a missing
  // PdfFile or Note gives undefined. PdfFile must be a text when present, while Note takes any
  // value in its text form.
  decode: (json) => Product.fromJson(json),
  encode: (p: Product) => p.toJson(),
  fields: [
    ...texts(
      () => requiredText,
      [
        ['Id', 'id'],
        ['product_id', 'productId'],
        ['CatId', 'catId'],
        ['ProductName', 'productName'],
        ['Description', 'description'],
        ['Price_SQFT', 'priceSqft'],
        ['Image', 'image'],
        ['Image2', 'image2'],
        ['Image3', 'image3'],
        ['Image4', 'image4'],
        ['QRCode', 'qrCode'],
        ['TotalQuantities', 'totalQuantities'],
      ],
    ),
    ...texts(
      () => textRule(),
      [
        ['TotalSizes', 'totalSizes'],
        ['Status', 'status'],
        ['CreatedDateTime', 'createdDateTime'],
        ['IsDeleted', 'isDeleted'],
      ],
    ),
    { key: 'PdfFile', member: 'pdfFile', rule: optionalText },
    ...texts(
      () => anyText(''),
      [
        ['Grade', 'grade'],
        ['Origin', 'origin'],
        ['Price', 'price'],
      ],
    ),
    { key: 'Note', member: 'note', rule: anyText(undefined) },
    { key: 'Specifications', member: 'specifications', rule: listRule(() => sizeRow, { required: false }) },
  ],
};

const stockViewResponse: RecordShape = {
  name: 'StockViewResponse',
  // Products must be present as a list, though an empty one is accepted.
  decode: (json) => StockViewResponse.fromJson(json),
  fields: [
    ...texts(() => requiredText, sameName(['status', 'message'])),
    { key: 'Products', member: 'products', rule: listRule(() => product, { required: true }) },
  ],
};

const stockItem: RecordShape = {
  name: 'StockItem',
  decode: (json) => StockItem.fromJson(json),
  encode: (row: StockItem) => row.toJson(),
  fields: texts(() => textRule(), SIZE_KEYS),
};

const stockData: RecordShape = {
  name: 'StockData',
  // Looser than Product: missing texts such as ProductName read as "", and a missing list becomes
  // [].
  decode: (json) => StockData.fromJson(json),
  encode: (data: StockData) => data.toJson(),
  fields: [
    ...texts(
      () => textRule(),
      [
        ['Image', 'image'],
        ['Image2', 'image2'],
        ['Image3', 'image3'],
        ['Image4', 'image4'],
        ['ProductName', 'productName'],
        ['Description', 'description'],
        ['Price_SQFT', 'priceSqft'],
        ['TotalQuantities', 'totalQuantities'],
        ['TotalSqft', 'totalSqft'],
        ['ProductCode', 'productCode'],
      ],
    ),
    ...texts(
      () => anyText(''),
      [
        ['Grade', 'grade'],
        ['Origin', 'origin'],
        ['Price', 'price'],
      ],
    ),
    { key: 'Note', member: 'note', rule: anyText(undefined) },
    { key: 'list', member: 'list', rule: listRule(() => stockItem, { required: false }) },
  ],
};

const stockDetailResponse: RecordShape = {
  name: 'StockDetailResponse',
  // Here success has to be a number literal, so the text "1" is refused, and a missing one gives
  // 0.
  decode: (json) => StockDetailResponse.fromJson(json),
  encode: (response: StockDetailResponse) => response.toJson(),
  fields: [
    { key: 'data', member: 'data', rule: recordRule(() => stockData, { optional: true }) },
    { key: 'success', member: 'success', rule: intRule },
  ],
};

/**
 * Nested shapes such as history and sizeRow are listed as well, so each is also tested on its own
 * and not just inside its parent.
 */
const RECORDS: RecordShape[] = [
  loginUser,
  loginResponse,
  history,
  leadModel,
  leadResponse,
  weeklyFollowUp,
  leadUpdateResponse,
  leadStatus,
  leadHistory,
  city,
  userModel,
  stockProduct,
  sizeRow,
  product,
  stockViewResponse,
  stockItem,
  stockData,
  stockDetailResponse,
];

/**
 * Turns a throw into a value so both outcomes can be compared. It catches every error, not only
 * DecodeError, so that an unexpected TypeError reaches the caller's check.
 */
function decodeOutcome(shape: RecordShape, json: JsonValue): { record?: unknown; error?: unknown } {
  try {
    return { record: shape.decode(json) };
  } catch (error) {
    return { error };
  }
}

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {}); // LeadStatus writes a developer line per decode
});
afterAll(() => {
  vi.restoreAllMocks();
});

describe.each(RECORDS.map((shape) => [shape.name, shape] as const))('%s.fromJson', (_name, shape) => {
  it('gives what the rules give, or fails with a DecodeError', () => {
    // LoginResponse.fromJson reads json['data'] without checking its argument, so null would raise
    // a TypeError; it is given objects only. The other shapes get arbitrary JSON in about one draw
    // of ten.
    const input = shape === loginResponse ? inputFor(shape) : fc.oneof({ weight: 9, arbitrary: inputFor(shape) }, anyJson);
    fc.assert(
      fc.property(input, (json) => {
        const expected = isJsonObject(json) ? readRecord(shape, json) : FAIL;
        const { record, error } = decodeOutcome(shape, json);
        if (!expected.ok) {
          // Throwing is not enough: the error has to be a DecodeError, so a decoder that merely
          // trips over a bad value fails here.
          expect(error, 'a value the rules refuse was taken').toBeInstanceOf(DecodeError);
        } else {
          expect(error, 'a value the rules take was refused').toBeUndefined();
          // The model's value goes on the expected side because it may contain matchers such as
          // expect.any(String).
          expect(project(shape, record)).toEqual(expected.value);
        }
      }),
      { numRuns: RUNS },
    );
  });

  // Shapes without an encoder get only the decode property.
  const { encode, lostOnEncode = {} } = shape;
  if (encode) {
    it('decodes what toJson wrote back to the same record, less what toJson leaves out', () => {
      fc.assert(
        fc.property(validInput(shape), (json) => {
          const record = shape.decode(json) as never;
          const again = shape.decode(throughJsonText(encode(record) as JsonValue));
          // Compared with the first decode, not the input, since decoding may change a value's
          // form: a Price of 7.0 becomes the text "7.0" and must then stay so. The lost members
          // are spread last to replace what the first decode held.
          expect(project(shape, again)).toEqual({ ...project(shape, record), ...lostOnEncode });
        }),
        { numRuns: RUNS / 3 },
      );
    });
  }
});
