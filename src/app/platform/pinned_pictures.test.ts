/*
 * Feeds answer texts to pictureUrls and checks exactly which addresses come back, and in what
 * order.
 */
import { describe, expect, it } from 'vitest';

import { pictureUrls } from './pinned_pictures';

describe('pictureUrls', () => {
  it.each<[string, string, string[]]>([
    [
      'nested lists and escaped slashes, each once',
      '{"lead":{"image_urls":[["http:\\/\\/crm.example\\/uploads\\/a.jpg"],["https://crm.example/uploads/b.png"]],"again":"https://crm.example/uploads/b.png"}}',
      ['http://crm.example/uploads/a.jpg', 'https://crm.example/uploads/b.png'],
    ],
    [
      'no API paths, no relative paths, no texts',
      '{"a":"https://crm.example/index.php/api/x","b":"/uploads/c.jpg","c":"Open"}',
      [],
    ],
    ['not JSON', '<html>', []],
  ])('%s', (_case, text, expected) => {
    // Order counts here: a.jpg is met first, then b.png, and b.png's second appearance under
    // "again" adds nothing to the set.
    expect(pictureUrls(text)).toEqual(expected);
  });
});
