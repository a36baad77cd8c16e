import { describe, expect, it } from 'vitest';
import { extractIdentifier } from './extract_identifier';

describe('extractIdentifier', () => {
  it.each([
    ['KORVEL DUNE 105X68 ##QT-4', '##QT-4'],
    ['Absolute Black Polished 120x75 ##1', '##1'],
    // The first marker wins; a later one stays part of the id.
    ['A ##12 B ##34', '##12 B ##34'],
    ['##', '##'],
    ['#1 # 2', ''],
    ['KORVEL DUNE 105X68', ''],
    ['', ''],
    ['  ##7  ', '##7  '],
  ])('%j gives %j', (text, id) => {
    expect(extractIdentifier(text)).toBe(id);
  });
});
