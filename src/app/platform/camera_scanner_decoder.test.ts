import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodeFrame } from './camera_scanner_decoder';

const WIDTH = 640;
const HEIGHT = 480;

/** A light grey RGBA frame with dark cells where `dark(x, y)` says so. */
function frame(dark: (x: number, y: number) => boolean): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const p = (y * WIDTH + x) * 4;
      const level = dark(x, y) ? 30 : 220;
      rgba.set([level, level, level + 10, 255], p);
    }
  }
  return rgba;
}

/** A frame showing the QR code of a text, as a camera a hand's length away would. */
function qrFrame(text: string): Uint8ClampedArray {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor((HEIGHT * 0.7) / modules.size);
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  return frame((x, y) => {
    const col = Math.floor((x - left) / scale);
    const row = Math.floor((y - top) / scale);
    return col >= 0 && row >= 0 && col < modules.size && row < modules.size && !!modules.get(row, col);
  });
}

// EAN-13 symbol patterns: L, G and R codes of each digit, and the parity of the first digit.
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G = L.map((code) =>
  [...code]
    .reverse()
    .map((bit) => (bit === '1' ? '0' : '1'))
    .join(''),
);
const R = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** A frame showing an EAN-13 bar code of 13 digits (check digit included). */
function ean13Frame(digits: string): Uint8ClampedArray {
  const d = [...digits].map(Number);
  const parity = PARITY[d[0]!]!;
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L : G)[d[i]!]!;
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R[d[i]!]!;
  bits += '101';
  const scale = 4;
  const left = Math.floor((WIDTH - bits.length * scale) / 2);
  return frame((x, y) => y > 140 && y < 340 && bits[Math.floor((x - left) / scale)] === '1' && x >= left);
}

describe('decodeFrame', () => {
  it.each(['Absolute Black Polished 120x75 ##1', 'KORVEL DUNE 105X68 ##QT-4', 'Crème Marfil Honed 98x60 ##14'])(
    'reads the QR code of %j',
    (text) => {
      expect(decodeFrame(qrFrame(text), WIDTH, HEIGHT)).toBe(text);
    },
  );

  it('reads a retail bar code', () => {
    expect(decodeFrame(ean13Frame('4006381333931'), WIDTH, HEIGHT)).toBe('4006381333931');
  });

  it('finds nothing in an empty frame or in noise', () => {
    let seed = 7;
    const noise = () => ((seed = (seed * 16807) % 2147483647) & 1) === 1;
    expect(
      decodeFrame(
        frame(() => false),
        WIDTH,
        HEIGHT,
      ),
    ).toBeUndefined();
    expect(decodeFrame(frame(noise), WIDTH, HEIGHT)).toBeUndefined();
  });
});
