import { describe, expect, it } from 'vitest';

import { StringExtention } from './string_extention';

describe('StringExtention.validateUrl', () => {
  it.each<[string, boolean]>([
    ['https://crm.example.com/uploads/site.jpg', true],
    ['https://crm.example.com/uploads/SITE.JPG', true],
    ['https://crm.example.com/docs/offer.docx', true],
    ...['.jpeg', '.png', '.gif', '.bmp', '.webp', '.pdf', '.doc'].map(
      (ending) => [`http://h/a${ending}`, true] as [string, boolean],
    ),
    ['ftp://files.example.com/plan.pdf', true],
    ['https://crm.example.com/uploads/site.jpg?size=large', false],
    ['https://crm.example.com/uploads/site.png#top', false],
    ['https://crm.example.com/uploads/site.png#', false],
    ['uploads/site.png', false],
    ['/uploads/site.png', false],
    ['//crm.example.com/site.png', false],
    ['https://crm.example.com/uploads/site.txt', false],
    ['https://crm.example.com/uploads/sitejpg', false],
    ['https://crm.example.com/', false],
    ['not a link.png', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(StringExtention.validateUrl(text)).toBe(expected);
  });
});
