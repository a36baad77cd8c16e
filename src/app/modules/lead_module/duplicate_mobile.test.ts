/*
 * Checks how a mobile number is matched against existing leads, how a match is worded and which
 * sources a lookup consults. The fixture leads at the top differ in where and how they hold one
 * number, and the cases only read them. Lookups run against in-memory sources that record each key
 * the server is asked for.
 */
import { describe, expect, it } from 'vitest';

import { LeadModel } from '../../data/models/lead_models';
import { leadJson } from '../../test_support/lead_fixtures';
import { lookUpMobile, matchingLeads, matchLine, type LookUpSources } from './duplicate_mobile';

const lead = (overrides: Record<string, string>) => LeadModel.fromJson(leadJson(overrides));

const KEY = '9829012345';
const typedOtherwise = lead({ LeadId: '1', LeadName: 'Typed With Spaces', LeadMobile: '+91 98290 12345' });
/**
 * Without its hyphen and leading 0, the second number is `KEY`.
 */
const secondaryOwner = lead({ LeadId: '2', LeadMobile: '9000000001', SecondaryOwnerPhone: '098290-12345' });
const architectOnly = lead({ LeadId: '3', LeadMobile: '9000000002', ArchitectMobile: KEY, SecondaryOwnerPhone: '' });
/**
 * Eleven digits ending in `KEY`: a plain "contains" or "ends with" comparison would wrongly match
 * it.
 */
const containsIt = lead({ LeadId: '4', LeadMobile: '19829012345', SecondaryOwnerPhone: '' });
/**
 * Holds the exact number, so only the `IsDeleted` check keeps it out.
 */
const deleted = lead({ LeadId: '5', LeadMobile: KEY, IsDeleted: '1' });

describe('matchingLeads', () => {
  it("finds the owner's and the secondary owner's number in any form, and nothing else", () => {
    const found = matchingLeads(KEY, [typedOtherwise, secondaryOwner, architectOnly, containsIt, deleted]);
    expect(found.map((l) => l.id)).toEqual(['1', '2']);
  });

  it("keeps one copy of a lead, the first list's", () => {
    // Shares id 1 and the number with `typedOtherwise`, so list order alone decides which copy
    // stays.
    const fresh = lead({ LeadId: '1', LeadMobile: KEY, Status: 'Converted' });
    expect(matchingLeads(KEY, [fresh], [typedOtherwise]).map((l) => l.Status)).toEqual(['Converted']);
  });
});

describe('matchLine', () => {
  it.each([
    [{}, 'Already a lead: Ravi Sharma · Open · Jaipur'],
    [{ City: '' }, 'Already a lead: Ravi Sharma · Open'],
  ])('%j reads %s', (overrides, text) => {
    expect(matchLine(lead(overrides))).toBe(text);
  });
});

describe('lookUpMobile', () => {
  const phoneLead = lead({ LeadId: '7', LeadMobile: KEY, LeadName: 'On The Board' });
  const serverLead = lead({ LeadId: '8', LeadMobile: `0${KEY}`, LeadName: 'From The Server' });
  const sources = (server: readonly LeadModel[] | undefined, online = true) => {
    const asked: string[] = [];
    const s: LookUpSources = {
      phoneLeads: () => Promise.resolve([phoneLead]),
      serverLeads: (key) => {
        asked.push(key);
        return Promise.resolve(server);
      },
      online: () => online,
    };
    return { s, asked };
  };

  it("asks the server with the number's ten digits and lists its leads before the phone's", async () => {
    // `containsIt` in the server's answer shows that the answer is matched against the number
    // again, not taken as it comes.
    const { s, asked } = sources([serverLead, containsIt]);
    const found = await lookUpMobile(KEY, s);
    expect(asked).toEqual([KEY]);
    expect(found).toEqual({ leads: [serverLead, phoneLead], onThisPhone: false });
  });

  // An undefined answer means no reply; an empty list would count as one and give `onThisPhone:
  // false`.
  it.each([
    ['offline', sources([serverLead], false), false],
    ['the server not answering', sources(undefined), true],
  ])("looks only at the phone's leads when %s, and says so", async (_, { s, asked }, serverAsked) => {
    expect(await lookUpMobile(KEY, s)).toEqual({ leads: [phoneLead], onThisPhone: true });
    expect(asked.length > 0).toBe(serverAsked);
  });
});
