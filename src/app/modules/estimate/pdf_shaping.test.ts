/*
 * Takes each sample word down two paths that must agree: one has PdfWriter write it and replays
 * the emitted operators with a small pen model, the other shapes it with HarfBuzz directly. Both
 * give glyphs in drawing order, measured from the start of the word, so they can be compared index
 * by index.
 */
import * as hb from 'harfbuzzjs';
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { pdfFontBytes } from '../../../../scripts/pdf_fonts_node';
import { PdfFonts, type PdfScript } from './pdf_fonts';
import { PdfWriter, type PdfCanvas } from './pdf_writer';

// What the PDF's text operators place, checked glyph by glyph against HarfBuzz's shaping of the
// same font: the glyph ids, and where each one sits (offsets of marks included), in em.
const bytes = pdfFontBytes();
const fonts = new PdfFonts(bytes);
/**
 * Positions are divided by this to get em; a large size makes the rounding of numbers in the
 * operators count for less.
 */
const SIZE = 100;

/**
 * The id is the glyph's number in the whole font, not its renumbered code in the PDF's subset.
 */
interface Placed {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** The word written by the PDF writer into a pdfkit page, read back from the content operators it adds. */
function written(word: string): Placed[] {
  const pdf = new (
    PDFDocument as unknown as new (options: object) => PdfCanvas & {
      addContent(text: string): unknown;
      _font: { subset: { glyphs: number[] } };
    }
  )({ margin: 0, font: null, compress: false });
  const ops: string[] = [];
  const add = pdf.addContent.bind(pdf);
  // Must be in place before the line is written, or its operators go unrecorded. Each one is still
  // passed on, so pdfkit builds the page as usual.
  pdf.addContent = (text: string) => (ops.push(text), add(text));
  new PdfWriter(pdf, fonts).line(word, 0, 400, { size: SIZE });
  // Read after writing, when the subset has its glyphs: the index is the code used in the PDF, the
  // value the font's own glyph id.
  const original = pdf._font.subset.glyphs;
  // The first run's face measures every glyph, so a sample word must stay within one script.
  const font = fonts.font(fonts.runs(word)[0]!.script, 'regular');

  const placed: Placed[] = [];
  let origin: [number, number] | undefined;
  let [x, y] = [0, 0];
  for (const op of ops) {
    // A text matrix sets the pen outright, dropping any advance gathered so far. The first one
    // becomes the origin, which takes the page position out of the result.
    const tm = /^1 0 0 1 (\S+) (\S+) Tm$/.exec(op);
    if (tm) {
      [x, y] = [Number(tm[1]), Number(tm[2])];
      origin ??= [x, y];
      continue;
    }
    const tj = /^\[(.*)\] TJ$/.exec(op);
    if (!tj) continue;
    for (const [, hex, adjust] of tj[1]!.matchAll(/<([0-9a-f]+)> (\S+)/g)) {
      // Four hex digits make one two-byte glyph code.
      for (let i = 0; i < hex!.length; i += 4) {
        const id = original[parseInt(hex!.slice(i, i + 4), 16)]!;
        placed.push({ id, x: (x - origin![0]) / SIZE, y: (y - origin![1]) / SIZE });
        x += (font.getGlyph(id).advanceWidth / font.unitsPerEm) * SIZE;
      }
      // The adjustment is in thousandths of an em and is subtracted: 50 at size 100 moves the pen
      // back by 5.
      x -= (Number(adjust) / 1000) * SIZE;
    }
  }
  return placed;
}

/** HarfBuzz's glyphs and their places for the word, in em. */
function reference(word: string, script: PdfScript): Placed[] {
  const face = new hb.Face(new hb.Blob(bytes[script].regular.slice().buffer));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(word);
  // Sets script and direction from the text, so it has to follow addText and precede shaping.
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const em = face.upem;
  let pen = 0;
  const positions = buffer.getGlyphPositions();
  return buffer.getGlyphInfos().map((info, i) => {
    const at = positions[i]!;
    // After shaping, codepoint holds a glyph id. Offsets shift this glyph without moving the pen:
    // pen 600 and offset -50 at 1000 units per em give x 0.55.
    const glyph = { id: info.codepoint, x: (pen + at.xOffset) / em, y: at.yOffset / em };
    pen += at.xAdvance;
    return glyph;
  });
}

describe('Indian scripts in the PDF are shaped as HarfBuzz shapes them', () => {
  it.each<[string, PdfScript, string]>([
    ['कुमार', 'devanagari', 'u-matra under its letter'],
    ['शर्मा', 'devanagari', 'reph over the next letter'],
    ['क्षत्रिय', 'devanagari', 'conjuncts, and the i-matra before its cluster'],
    ['हिंदी', 'devanagari', 'anusvara over the i-matra'],
    ['स्त्री', 'devanagari', 'a three-letter conjunct'],
    ['कृष्ण', 'devanagari', 'vocalic r under, half form'],
    ['प्रेम', 'devanagari', 'rakar and the e-matra above'],
    ['रुपये', 'devanagari', 'ru ligature'],
    ['ઉદ્ધવ', 'gujarati', 'stacked conjunct'],
    ['કિશન', 'gujarati', 'the i-matra before its letter'],
    ['ધર્મ', 'gujarati', 'reph'],
    ['ગુજરાતી', 'gujarati', 'u-matra under, ii-matra'],
    ['શ્રીકૃષ્ણ', 'gujarati', 'conjuncts and the vocalic r'],
  ])('%s (%s: %s)', (word, script) => {
    const pdf = written(word);
    const hbGlyphs = reference(word, script);
    // Equal id lists also have equal lengths, so the loop below finds a partner at each index.
    expect(pdf.map((glyph) => glyph.id)).toEqual(hbGlyphs.map((glyph) => glyph.id));
    pdf.forEach((glyph, i) => {
      // The tolerance of 0.01 em is one unit at the size written, which leaves room for rounding.
      expect(Math.abs(glyph.x - hbGlyphs[i]!.x)).toBeLessThan(0.01);
      expect(Math.abs(glyph.y - hbGlyphs[i]!.y)).toBeLessThan(0.01);
    });
  });
});
