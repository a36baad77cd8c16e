import piexif from 'piexifjs';
import { describe, expect, it } from 'vitest';

import { exifSegmentOf, fromBinaryString, keptTagsOf, toBinaryString, withTags } from './photo_tags';

const GPS = {
  [piexif.GPSIFD.GPSVersionID]: [2, 3, 0, 0],
  [piexif.GPSIFD.GPSLatitudeRef]: 'N',
  [piexif.GPSIFD.GPSLatitude]: [
    [26, 1],
    [54, 1],
    [1234, 100],
  ],
  [piexif.GPSIFD.GPSLongitudeRef]: 'E',
  [piexif.GPSIFD.GPSLongitude]: [
    [75, 1],
    [47, 1],
    [5678, 100],
  ],
  [piexif.GPSIFD.GPSAltitudeRef]: 0,
  [piexif.GPSIFD.GPSAltitude]: [4312, 10],
};
const TAKEN = '2026:11:03 09:41:27';

/** The bytes of a JPEG's frame around an Exif segment; the image data itself does not matter here. */
function jpegWith(tags: piexif.ExifDict | undefined): Uint8Array {
  const bare = '\xff\xd8\xff\xe0\x00\x04ab\xff\xdb\x00\x03q\xff\xda\x00\x02pixels\xff\xd9';
  return fromBinaryString(tags ? piexif.insert(piexif.dump(tags), bare) : bare);
}
const tagsOf = (jpeg: Uint8Array) => piexif.load(toBinaryString(jpeg));

describe('the tags of a smaller photo', () => {
  const camera: piexif.ExifDict = {
    '0th': {
      [piexif.ImageIFD.Make]: 'Galaxy',
      [piexif.ImageIFD.Model]: 'S24',
      [piexif.ImageIFD.Orientation]: 6,
      [piexif.ImageIFD.Software]: 'G991BXXU',
    },
    Exif: {
      [piexif.ExifIFD.DateTimeOriginal]: TAKEN,
      [piexif.ExifIFD.ExposureTime]: [1, 250],
      [piexif.ExifIFD.ISOSpeedRatings]: 50,
    },
    GPS,
  };

  it('keep the date taken and every GPS tag, and drop the rest (orientation, camera, exposure)', () => {
    const smaller = withTags(
      jpegWith({ '0th': { [piexif.ImageIFD.Orientation]: 1 } }),
      keptTagsOf(exifSegmentOf(jpegWith(camera))),
    );

    const tags = tagsOf(smaller);
    expect(tags.Exif).toEqual({ [piexif.ExifIFD.DateTimeOriginal]: TAKEN });
    expect(tags.GPS).toEqual(GPS);
    // Only the pointers to the two kept groups remain in the main group.
    expect(
      Object.keys(tags['0th'] ?? {})
        .map(Number)
        .sort(),
    ).toEqual([piexif.ImageIFD.ExifTag, piexif.ImageIFD.GPSTag]);
    expect(toBinaryString(smaller).endsWith('\xff\xda\x00\x02pixels\xff\xd9')).toBe(true);
  });

  it.each<[string, piexif.ExifDict]>([
    ['a date alone', { Exif: { [piexif.ExifIFD.DateTimeOriginal]: TAKEN } }],
    ['a place alone', { GPS }],
  ])('carry %s over as it is', (_case, kept) => {
    const tags = tagsOf(
      withTags(
        jpegWith(undefined),
        keptTagsOf(exifSegmentOf(jpegWith({ ...kept, '0th': { [piexif.ImageIFD.Make]: 'X' } }))),
      ),
    );
    expect({ Exif: tags.Exif, GPS: tags.GPS }).toEqual({ Exif: {}, GPS: {}, ...kept });
  });

  it.each<[string, Uint8Array]>([
    ['only camera tags', jpegWith({ '0th': { [piexif.ImageIFD.Make]: 'Galaxy', [piexif.ImageIFD.Orientation]: 8 } })],
    ['no Exif segment', jpegWith(undefined)],
    ['a PNG', fromBinaryString('\x89PNG\r\n\x1a\n\x00\x00\x00\rIHDR')],
    ['an unreadable Exif segment', fromBinaryString('\xff\xd8\xff\xe1\x00\x0cExif\x00\x00MM\x00\x2a\xff\xda')],
    ['a file cut short', jpegWith(camera).subarray(0, 40)],
  ])('leave a photo with %s without any tag', (_case, original) => {
    const smaller = withTags(
      jpegWith({ '0th': { [piexif.ImageIFD.Make]: 'canvas' } }),
      keptTagsOf(exifSegmentOf(original)),
    );
    expect(exifSegmentOf(smaller)).toBeUndefined();
  });
});
