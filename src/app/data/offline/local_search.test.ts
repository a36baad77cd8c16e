/*
 * Checks the searches and counts done on the phone over kept list pages, using three leads and
 * three products as data. Each table row gives form fields and the ids or totals expected, where
 * `undefined` means no answer at all and an empty list means an answer with no matches. The single
 * cases cover what the tables leave out: the exact body text, duplicate entries across pages, and
 * the fetch time an answer carries.
 */
import { describe, expect, it } from 'vitest';

import { leadJson } from '../../test_support/lead_fixtures';
import { parseJson, type JsonObject } from '../../utils/json';

import { countKeptLeads, searchKeptLeads, searchKeptStock, type KeptPage } from './local_search';

/**
 * The mobile number ends in the id and `fields` is spread last, so a case can override a default,
 * as lead 3 does with its mobile.
 */
const lead = (id: string, fields: Record<string, string> = {}) =>
  leadJson({ LeadId: id, LeadName: `Lead ${id}`, LeadMobile: `90000000${id}`, ...fields });

/**
 * The values are picked to tell near misses apart. Leads 2 and 3 share an `AddedDateTime`, so
 * their order rests on the id. Lead 3 has "asha" in `Remarks`, which the keyword must not look at,
 * so a search for it finds lead 1 alone.
 */
const LEADS = [
  lead('1', {
    LeadName: 'Asha Rao',
    City: 'Jaipur',
    CityId: '3',
    Pincode: '302021',
    Status: 'Open',
    AddedDateTime: '2025-08-01 10:00:00',
    AddedBy: '2',
    AssignedTo: '2',
  }),
  lead('2', {
    LeadAddress: 'MG Road, Udaipur',
    City: 'Udaipur',
    CityId: '4',
    Pincode: '313001',
    Status: 'Follow up',
    AddedDateTime: '2025-08-03 09:00:00',
    AddedBy: '5',
    AssignedTo: '2',
  }),
  lead('3', {
    LeadMobile: '9829012345',
    City: 'Kota',
    CityId: '5',
    Pincode: '324001',
    Status: 'Closed',
    AddedDateTime: '2025-08-03 09:00:00',
    AddedBy: '5',
    AssignedTo: '5',
    Remarks: 'asha said no',
  }),
];
const leadPages: KeptPage[] = [{ text: JSON.stringify({ success: 1, data: LEADS }), fetchedAt: 1000 }];

/**
 * Keeps a refused form (`undefined`) apart from a search without matches: the "No leads found"
 * body has no list, which becomes `[]` here.
 */
const ids = (text: string | undefined, listKey = 'data', idKey = 'LeadId') => {
  if (text === undefined) return undefined;
  const json = parseJson(text) as JsonObject;
  return ((json[listKey] ?? []) as JsonObject[]).map((entry) => entry[idKey]);
};

describe('searchKeptLeads', () => {
  // Dates are compared as text against day bounds. For an end day of 2025-08-01 the bound is
  // "2025-08-02", so lead 1, added at 10:00 on the 1st, passes and the two from the 3rd do not.
  // Pin code "30202" finds nothing as a filter, which needs equality with "302021", while the
  // keyword "3130" matches inside "313001".
  it.each<[string, [string, string][], string[] | undefined]>([
    ['no filter: newest first, the higher id first on a tie', [], ['3', '2', '1']],
    ['keyword in the name, any letter case', [['keyword', ' ASHA ']], ['1']],
    ['keyword in the mobile', [['keyword', '98290']], ['3']],
    ['keyword in the address', [['keyword', 'mg road']], ['2']],
    ['keyword in the city', [['keyword', 'kota']], ['3']],
    ['keyword in the pin code', [['keyword', '3130']], ['2']],
    ['user: added by or assigned to', [['users', '2']], ['2', '1']],
    ['city by id', [['city', '4']], ['2']],
    ['pin code exactly', [['pincode', '30202']], []],
    ['status in any letter case', [['status', 'follow UP']], ['2']],
    ['status "All" is no filter', [['status', 'All']], ['3', '2', '1']],
    ['start day counts whole days', [['startDate', '2025-08-03 00:00:00.000']], ['3', '2']],
    ['end day includes the whole day', [['endDate', '2025-08-01 00:00:00.000']], ['1']],
    ["an unknown status is the server's refusal", [['status', 'Lost']], undefined],
    ["a date that is not one is the server's refusal", [['startDate', 'yesterday']], undefined],
  ])('%s', (_case, fields, expected) => {
    const answer = searchKeptLeads(leadPages, fields);
    expect(ids(answer?.text)).toEqual(expected);
  });

  // The whole text is compared because the zero must be written as a bare number, not a quoted
  // string.
  it('says "No leads found" with success 0 as the server does', () => {
    expect(searchKeptLeads(leadPages, [['keyword', 'nobody']])?.text).toBe('{"success":0,"message":"No leads found"}');
  });

  // With no pages there is nothing to base "No leads found" on, so the result is absent even
  // though the empty form is valid.
  it('gives absent when nothing is kept', () => {
    expect(searchKeptLeads([], [])).toBeUndefined();
  });

  it('takes a lead once, as last fetched, dated by the oldest page it shows', () => {
    // "Old name" also contains the keyword, so the older copy would show up if filtering came
    // before merging by id. The page that cannot be parsed is skipped.
    const pages: KeptPage[] = [
      { text: JSON.stringify({ success: 1, data: [lead('1', { LeadName: 'Old name' })] }), fetchedAt: 500 },
      { text: JSON.stringify({ success: 1, data: [lead('1', { LeadName: 'New name' }), lead('2')] }), fetchedAt: 900 },
      { text: 'not json', fetchedAt: 100 },
    ];
    const answer = searchKeptLeads(pages, [['keyword', 'name']]);
    expect((parseJson(answer!.text) as { data: JsonObject[] }).data.map((l) => l['LeadName'])).toEqual(['New name']);
    // The date comes from the pages of the matches: 900, not 500 from the replaced copy nor 100
    // from the unreadable page.
    expect(answer?.fetchedAt).toBe(900);
  });
});

describe('countKeptLeads', () => {
  // Flattens the counts to "Status=total" strings, so one comparison covers both the numbers and
  // the order of the statuses.
  const totals = (fields: [string, string][]) => {
    const answer = countKeptLeads(leadPages, fields);
    if (!answer) return undefined;
    return ((parseJson(answer.text) as JsonObject)['Leads'] as JsonObject[]).map(
      (c) => `${String(c['Status'])}=${String(c['total'])}`,
    );
  };

  // User 5 added leads 2 and 3, which gives one "Follow up" and one "Closed". The keyword "nobody"
  // would bring these to 0 if it were not dropped before filtering.
  it.each<[string, [string, string][], string[] | undefined]>([
    [
      "every status in the server's order, 0 for none",
      [],
      ['Open=1', 'Follow up=1', 'In Progress=0', 'Converted=0', 'Closed=1'],
    ],
    [
      'the filters narrow, the keyword does not',
      [
        ['users', '5'],
        ['keyword', 'nobody'],
      ],
      ['Open=0', 'Follow up=1', 'In Progress=0', 'Converted=0', 'Closed=1'],
    ],
    ['a refused form gives nothing', [['status', 'Lost']], undefined],
  ])('%s', (_case, fields, expected) => {
    expect(totals(fields)).toEqual(expected);
  });
});

describe('searchKeptStock', () => {
  // The default size "120.50" contains "120" and "80.00" does not, which is what the size case
  // relies on.
  const product = (id: string, code: string, name: string, category: string, sizes = '120.50') => ({
    Id: id,
    product_id: code,
    ProductName: name,
    CatId: category,
    TotalSizes: sizes,
  });
  // The newer page comes first and holds id 10, so the expected order 2, 3, 10 shows sorting by
  // number; sorted as text, "10" would come first.
  const pages: KeptPage[] = [
    {
      text: JSON.stringify({ status: 'success', Products: [product('10', 'MB-10', 'Statuario', 'Marble')] }),
      fetchedAt: 2000,
    },
    {
      text: JSON.stringify({
        status: 'success',
        Products: [
          product('2', 'GR-2', 'Black Galaxy', 'Granite', '80.00'),
          product('3', 'KT-3', 'Kota Blue', 'Stone'),
        ],
      }),
      fetchedAt: 1000,
    },
  ];

  // An empty keyword is contained in any text and so matches every product, whereas a missing
  // keyword field gives no answer.
  it.each<[string, [string, string][], string[] | undefined]>([
    ['an empty keyword: everything by id', [['SearchKeyword', '']], ['2', '3', '10']],
    ['product id', [['SearchKeyword', 'mb-1']], ['10']],
    ['name, any letter case', [['SearchKeyword', 'GALAXY']], ['2']],
    ['category', [['SearchKeyword', 'stone']], ['3']],
    [
      'keyword and size',
      [
        ['SearchKeyword', ''],
        ['TotalSizes', '120'],
      ],
      ['3', '10'],
    ],
    ['no match', [['SearchKeyword', 'onyx']], []],
    ['no keyword field: the server refuses', [], undefined],
  ])('%s', (_case, fields, expected) => {
    expect(ids(searchKeptStock(pages, fields)?.text, 'data', 'Id')).toEqual(expected);
  });

  // A match is dated by its own page, 2000 here. Without matches the oldest of all the pages
  // counts, hence 1000 for "onyx".
  it('answers with success 1 and the entries as kept, dated by the oldest page used', () => {
    const answer = searchKeptStock(pages, [['SearchKeyword', 'statuario']]);
    expect(answer?.text).toBe(JSON.stringify({ success: 1, data: [product('10', 'MB-10', 'Statuario', 'Marble')] }));
    expect(answer?.fetchedAt).toBe(2000);
    expect(searchKeptStock(pages, [['SearchKeyword', 'onyx']])?.fetchedAt).toBe(1000);
  });
});
