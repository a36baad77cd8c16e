import type { Font } from 'fontkit';
import type { PdfFonts, PdfScript, PdfWeight } from './pdf_fonts';

/** The few calls of a pdfkit document the writer makes. */
export interface PdfCanvas {
  font(src: Font, size?: number): this;
  fontSize(size: number): this;
  fillColor(color: string): this;
  text(text: string, x: number, y: number, options?: Record<string, unknown>): this;
}

export interface TextStyle {
  readonly size: number;
  readonly weight?: PdfWeight;
  readonly color?: string;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Writes text in whichever face carries each of its scripts, each run shaped by fontkit, and
 * breaks lines only at spaces, or else between letters as the reader sees them (never inside a
 * conjunct or between a letter and its marks).
 */
export class PdfWriter {
  constructor(
    private readonly pdf: PdfCanvas,
    private readonly fonts: PdfFonts,
  ) {}

  private face(script: PdfScript, style: TextStyle): Font {
    return this.fonts.font(script, style.weight ?? 'regular');
  }

  /** The width in points of the text on one line. */
  width(text: string, style: TextStyle): number {
    return this.fonts.runs(text).reduce((sum, run) => sum + this.runWidth(run.script, run.text, style), 0);
  }

  private runWidth(script: PdfScript, text: string, style: TextStyle): number {
    return this.fonts.advance(script, style.weight ?? 'regular', text) * style.size;
  }

  /** Writes one line with its baseline at y; align right puts its end at x, center its middle. */
  line(text: string, x: number, y: number, style: TextStyle, align: 'left' | 'right' | 'center' = 'left'): void {
    const width = align === 'left' ? 0 : this.width(text, style);
    let at = align === 'right' ? x - width : align === 'center' ? x - width / 2 : x;
    this.pdf.fillColor(style.color ?? '#000000');
    for (const run of this.fonts.runs(text)) {
      const font = this.face(run.script, style);
      this.pdf.font(font, style.size).text(run.text, at, y, { lineBreak: false, baseline: 'alphabetic' });
      at += this.runWidth(run.script, run.text, style);
    }
  }

  /** The text in lines no wider than width; a line break in the text starts a new line. */
  wrap(text: string, width: number, style: TextStyle): string[] {
    return text.split('\n').flatMap((paragraph) => this.wrapParagraph(paragraph, width, style));
  }

  private wrapParagraph(paragraph: string, width: number, style: TextStyle): string[] {
    const lines: string[] = [];
    let current = '';
    for (const word of paragraph.split(/ +/)) {
      const joined = current === '' ? word : `${current} ${word}`;
      if (this.width(joined, style) <= width) {
        current = joined;
        continue;
      }
      if (current !== '') lines.push(current);
      current = '';
      // A word wider than the line goes letter by letter.
      for (const { segment } of graphemes.segment(word)) {
        if (current !== '' && this.width(current + segment, style) > width) {
          lines.push(current);
          current = '';
        }
        current += segment;
      }
    }
    lines.push(current);
    return lines;
  }

  /** The largest size, down from style's and not under least, at which the text fits on one line. */
  fit(text: string, width: number, style: TextStyle, least = 5): TextStyle {
    const natural = this.width(text, style);
    if (natural <= width) return style;
    return { ...style, size: Math.max(least, Math.floor(((style.size * width) / natural) * 10) / 10) };
  }
}
