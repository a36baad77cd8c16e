/*
 * Checks that pictures are recognised by their leading bytes and that anything else is turned away
 * before a platform is chosen, so no plugin or download needs mocking.
 */
import { describe, expect, it } from 'vitest';

import { imageTypeOf, saveImage } from './gallery';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('imageTypeOf', () => {
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpg'],
    ['GIF', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), 'gif'],
    ['WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50), 'webp'],
    ['an HTML page', new TextEncoder().encode('<html>Moved</html>'), undefined],
    ['a RIFF file that is no WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45), undefined],
    ['nothing', bytes(), undefined],
  ])('tells %s by its first bytes', (_case, data, ext) => {
    // Optional chaining turns an unrecognised type into undefined, so the same assertion covers
    // the refused rows, including the RIFF one that differs only from byte 8 on.
    expect(imageTypeOf(data)?.ext).toBe(ext);
  });
});

describe('saveImage', () => {
  it('refuses bytes that are no picture, storing nothing', async () => {
    await expect(
      saveImage(new TextEncoder().encode('{"message":"Not found"}'), { quality: 100, name: 'image_1' }),
    ).resolves.toEqual({ isSuccess: false, filePath: '' });
  });
});
