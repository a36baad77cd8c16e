import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyRequest } from 'fastify';

import { encodePng } from './stock_textures.ts';

/** Lead photos are served under /index.php + this path + the stored file name. */
export const LEAD_PHOTO_PATH = '/uploads/leads/';
export const PHOTO_FOLDER = 'lead_photos';

export type PhotoType = 'jpg' | 'png' | 'webp';

export const CONTENT_TYPES: Readonly<Record<PhotoType, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Only names the server generated: no dots, slashes or other path parts. */
export const STORED_PHOTO_NAME = /^[a-z0-9-]+\.(jpg|png|webp)$/;

/** The picture type by its first bytes; the client's file name and content type are not trusted. */
export function photoType(data: Buffer): PhotoType | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return undefined;
}

/** The photo files of the lead module, in <dataDir>/lead_photos. */
export class PhotoStore {
  readonly folder: string;

  constructor(dataDir: string) {
    this.folder = join(dataDir, PHOTO_FOLDER);
    mkdirSync(this.folder, { recursive: true });
  }

  /** Writes the photo under a new generated name and gives the name. */
  save(data: Buffer, type: PhotoType): string {
    const name = `${randomUUID()}.${type}`;
    writeFileSync(join(this.folder, name), data, { flag: 'wx' });
    return name;
  }

  /** Removes a photo written for a save that did not go through. */
  discard(name: string): void {
    unlinkSync(join(this.folder, name));
  }

  pathOf(name: string): string {
    return join(this.folder, name);
  }

  /** Writes the demo photos the seeded leads refer to, unless they are there already. */
  ensureDemoPhotos(): void {
    DEMO_PHOTOS.forEach((_look, index) => {
      const path = join(this.folder, demoPhotoName(index));
      if (!existsSync(path)) writeFileSync(path, demoPhoto(index));
    });
  }
}

/** The address of a stored photo on the server the request came to. */
export function photoUrl(request: FastifyRequest, name: string): string {
  return `${request.protocol}://${request.host}/index.php${LEAD_PHOTO_PATH}${name}`;
}

type Rgb = readonly [number, number, number];

// Site pictures: a sky, a building of a given colour with windows, and the ground.
const DEMO_PHOTOS: readonly { sky: Rgb; wall: Rgb; ground: Rgb; floors: number }[] = [
  { sky: [135, 190, 235], wall: [214, 196, 170], ground: [150, 130, 100], floors: 3 },
  { sky: [160, 200, 230], wall: [190, 190, 196], ground: [120, 120, 110], floors: 5 },
  { sky: [250, 200, 150], wall: [200, 120, 90], ground: [140, 110, 80], floors: 2 },
  { sky: [120, 170, 220], wall: [235, 230, 220], ground: [110, 140, 90], floors: 4 },
];

export const DEMO_PHOTO_COUNT = DEMO_PHOTOS.length;
export const demoPhotoName = (index: number) => `demo-site-${index + 1}.png`;

const WIDTH = 320;
const HEIGHT = 240;

const drawn = new Map<number, Buffer>();

function demoPhoto(index: number): Buffer {
  let png = drawn.get(index);
  if (png) return png;
  const look = DEMO_PHOTOS[index]!;
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  const horizon = 180;
  const top = horizon - look.floors * 28;
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 3 + 1);
    for (let x = 0; x < WIDTH; x++) {
      let colour: Rgb;
      const inBuilding = x >= 70 && x < 250 && y >= top && y < horizon;
      if (inBuilding) {
        const window = (x - 70) % 30 >= 8 && (x - 70) % 30 < 22 && (y - top) % 28 >= 8 && (y - top) % 28 < 20;
        colour = window ? [70, 90, 110] : look.wall;
      } else if (y < horizon) {
        const fade = y / horizon; // lighter towards the horizon
        colour = [
          look.sky[0] + (255 - look.sky[0]) * fade * 0.5,
          look.sky[1] + (255 - look.sky[1]) * fade * 0.5,
          look.sky[2],
        ];
      } else {
        colour = look.ground;
      }
      raw.set(colour.map(Math.round), row + 1 + x * 3);
    }
  }
  png = encodePng(WIDTH, HEIGHT, raw);
  drawn.set(index, png);
  return png;
}
