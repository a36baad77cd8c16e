import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

// Stone-like demo pictures, drawn from noise at seed time so the repository ships no image files.

export interface Texture {
  readonly name: string;
  readonly png: Buffer;
  readonly etag: string;
}

type Rgb = readonly [number, number, number];

interface Look {
  readonly name: string;
  readonly base: Rgb;
  readonly shade: Rgb;
  /** Strength of marble-like veins (0: none). */
  readonly veins: number;
  readonly vein: Rgb;
  /** Share of pixels that are crystal specks (granite). */
  readonly specks: number;
  readonly speck: Rgb;
  /** Horizontal bands (sandstone, slate). */
  readonly bands: number;
}

const LOOKS: readonly Look[] = [
  {
    name: 'black-granite',
    base: [28, 28, 32],
    shade: [60, 60, 66],
    veins: 0,
    vein: [0, 0, 0],
    specks: 0.05,
    speck: [210, 210, 215],
    bands: 0,
  },
  {
    name: 'white-marble',
    base: [236, 234, 230],
    shade: [214, 212, 208],
    veins: 1,
    vein: [120, 122, 128],
    specks: 0,
    speck: [0, 0, 0],
    bands: 0,
  },
  {
    name: 'beige-sandstone',
    base: [214, 182, 138],
    shade: [176, 140, 96],
    veins: 0,
    vein: [0, 0, 0],
    specks: 0.01,
    speck: [120, 90, 60],
    bands: 1,
  },
  {
    name: 'green-marble',
    base: [38, 92, 70],
    shade: [22, 58, 44],
    veins: 0.8,
    vein: [200, 220, 205],
    specks: 0,
    speck: [0, 0, 0],
    bands: 0,
  },
  {
    name: 'red-granite',
    base: [150, 62, 52],
    shade: [96, 36, 32],
    veins: 0,
    vein: [0, 0, 0],
    specks: 0.06,
    speck: [30, 24, 24],
    bands: 0,
  },
  {
    name: 'grey-slate',
    base: [92, 98, 104],
    shade: [62, 66, 72],
    veins: 0,
    vein: [0, 0, 0],
    specks: 0,
    speck: [0, 0, 0],
    bands: 0.6,
  },
];

export const TEXTURE_COUNT = LOOKS.length;

const TEXTURE_WIDTH = 240;
const TEXTURE_HEIGHT = 150;

/** mulberry32: a small seeded generator, so the pictures are the same on every seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Smooth noise in [0, 1): a random lattice with the given cell size, interpolated smoothly. */
function valueNoise(random: () => number, width: number, height: number, cell: number): Float32Array {
  const out = new Float32Array(width * height);
  const cols = Math.ceil(width / cell) + 2;
  const rows = Math.ceil(height / cell) + 2;
  const lattice = Float32Array.from({ length: cols * rows }, random);
  for (let y = 0; y < height; y++) {
    const gy = y / cell;
    const y0 = Math.floor(gy);
    const fy = gy - y0;
    const sy = fy * fy * (3 - 2 * fy);
    for (let x = 0; x < width; x++) {
      const gx = x / cell;
      const x0 = Math.floor(gx);
      const fx = gx - x0;
      const sx = fx * fx * (3 - 2 * fx);
      const i = y0 * cols + x0;
      const top = lattice[i]! + (lattice[i + 1]! - lattice[i]!) * sx;
      const bottom = lattice[i + cols]! + (lattice[i + cols + 1]! - lattice[i + cols]!) * sx;
      out[y * width + x] = top + (bottom - top) * sy;
    }
  }
  return out;
}

function draw(look: Look, random: () => number, width: number, height: number): Buffer {
  // Coarse clouds shape the colour and bend the veins; the fine layer adds mottling.
  const coarse = valueNoise(random, width, height, 64);
  const fine = valueNoise(random, width, height, 8);
  // One filter byte (0: none) before each row of RGB pixels.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const [br, bg, bb] = look.base;
  const [sr, sg, sb] = look.shade;
  const [vr, vg, vb] = look.vein;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const c = coarse[y * width + x]!;
      const n = c * 0.65 + fine[y * width + x]! * 0.35;
      const t = look.bands ? n * 0.5 + 0.5 * (0.5 + 0.5 * Math.sin(y / 7 + n * 9)) * look.bands : n;
      let r = br + (sr - br) * t;
      let g = bg + (sg - bg) * t;
      let b = bb + (sb - bb) * t;
      if (look.veins) {
        const s = Math.abs(Math.sin((x * 0.8 + y * 0.5) / 16 + c * 9));
        const s4 = s * s * s * s;
        const v = s4 * s4 * s4 * s4 * look.veins;
        r += (vr - r) * v;
        g += (vg - g) * v;
        b += (vb - b) * v;
      }
      if (look.specks && random() < look.specks) [r, g, b] = look.speck;
      const grain = (random() - 0.5) * 10;
      const at = row + 1 + x * 3;
      // Buffer stores clamp nothing: out-of-range values wrap, so clamp first.
      raw[at] = Math.max(0, Math.min(255, r + grain));
      raw[at + 1] = Math.max(0, Math.min(255, g + grain));
      raw[at + 2] = Math.max(0, Math.min(255, b + grain));
    }
  }
  return raw;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of the given filtered scanlines. */
export function encodePng(width: number, height: number, scanlines: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // bit depth 8, colour type RGB, deflate, no filter method, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let drawn: readonly Texture[] | undefined;

/** The demo stone pictures, drawn once per process and reused by every seed. */
export function stoneTextures(): readonly Texture[] {
  drawn ??= LOOKS.map((look, index) => {
    const png = encodePng(
      TEXTURE_WIDTH,
      TEXTURE_HEIGHT,
      draw(look, seededRandom(1000 + index), TEXTURE_WIDTH, TEXTURE_HEIGHT),
    );
    return { name: look.name, png, etag: `"${createHash('sha1').update(png).digest('hex').slice(0, 16)}"` };
  });
  return drawn;
}
