import piexif from 'piexifjs';

/** A photo file as the file chooser takes it. */
export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer<ArrayBuffer>;
}

export const TAKEN = '2026:11:03 09:41:27';
export const GPS = {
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
};

/** The photo as a phone camera tags it: orientation, maker, date taken and place. */
export function withCameraTags(photo: PhotoFile, orientation: number): PhotoFile {
  const tags = piexif.dump({
    '0th': {
      [piexif.ImageIFD.Orientation]: orientation,
      [piexif.ImageIFD.Make]: 'Galaxy',
      [piexif.ImageIFD.Model]: 'S24',
    },
    Exif: { [piexif.ExifIFD.DateTimeOriginal]: TAKEN, [piexif.ExifIFD.ExposureTime]: [1, 250] },
    GPS,
  });
  return { ...photo, buffer: Buffer.from(piexif.insert(tags, photo.buffer.toString('binary')), 'binary') };
}

/** The tags that matter here, as read from a file's bytes. */
export function tagsOf(bytes: Buffer) {
  const tags = piexif.load(bytes.toString('binary'));
  return {
    orientation: tags['0th']?.[piexif.ImageIFD.Orientation] as number | undefined,
    make: tags['0th']?.[piexif.ImageIFD.Make] as string | undefined,
    exposure: tags.Exif?.[piexif.ExifIFD.ExposureTime] as unknown,
    taken: tags.Exif?.[piexif.ExifIFD.DateTimeOriginal] as string | undefined,
    gps: tags.GPS,
  };
}
