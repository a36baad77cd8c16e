import { create, type Font } from 'fontkit';

/** The faces the estimate prints in: Noto Sans Devanagari (with Latin and ₹) and Noto Sans Gujarati. */
export type PdfScript = 'devanagari' | 'gujarati';
export type PdfWeight = 'regular' | 'bold';

export type FontBytes = Readonly<Record<PdfScript, Readonly<Record<PdfWeight, Uint8Array>>>>;

/** The fonts read once, for every PDF made after. */
export class PdfFonts {
  private readonly fonts: Record<PdfScript, Record<PdfWeight, Font>>;

  constructor(bytes: FontBytes) {
    const read = (data: Uint8Array) => create(data as Buffer) as Font;
    this.fonts = {
      devanagari: { regular: read(bytes.devanagari.regular), bold: read(bytes.devanagari.bold) },
      gujarati: { regular: read(bytes.gujarati.regular), bold: read(bytes.gujarati.bold) },
    };
  }

  font(script: PdfScript, weight: PdfWeight): Font {
    return this.fonts[script][weight];
  }

  // Shaping is the slow part of measuring; the same labels and figures come back on every row.
  private readonly widths = new Map<string, number>();

  /** The shaped width of text set in one face, in em. */
  advance(script: PdfScript, weight: PdfWeight, text: string): number {
    const key = `${script} ${weight} ${text}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      const font = this.font(script, weight);
      width = font.layout(text).advanceWidth / font.unitsPerEm;
      if (this.widths.size > 10_000) this.widths.clear();
      this.widths.set(key, width);
    }
    return width;
  }

  private has(script: PdfScript, codePoint: number): boolean {
    return this.fonts[script].regular.hasGlyphForCodePoint(codePoint);
  }

  /**
   * The text cut where the font must change: Gujarati letters go to the Gujarati face, every other
   * letter to the Devanagari one (which carries Latin and ₹ too); spaces, digits and punctuation
   * stay with the letters before them, so a word is never split.
   */
  runs(text: string): { text: string; script: PdfScript }[] {
    const chars = [...text];
    const strong = chars.map((char) => strongScript(char.codePointAt(0)!));
    const first = strong.find((script) => script !== undefined) ?? 'devanagari';
    const runs: { text: string; script: PdfScript }[] = [];
    let current: PdfScript = first;
    chars.forEach((char, i) => {
      let script = strong[i] ?? current;
      if (!this.has(script, char.codePointAt(0)!)) script = script === 'gujarati' ? 'devanagari' : 'gujarati';
      current = strong[i] ?? current;
      const last = runs[runs.length - 1];
      if (last && last.script === script) last.text += char;
      else runs.push({ text: char, script });
    });
    return runs;
  }

  /** The characters of these texts that neither face can print, each once, in the order met. */
  unprintable(texts: readonly string[]): string[] {
    const missing = new Set<string>();
    for (const char of texts.join('')) {
      const codePoint = char.codePointAt(0)!;
      if (/\s/.test(char) || IGNORABLE.test(char)) continue;
      if (!this.has('devanagari', codePoint) && !this.has('gujarati', codePoint)) missing.add(char);
    }
    return [...missing];
  }
}

// Joiners and variation selectors steer the shaping and print nothing of their own.
const IGNORABLE = /^(?:[\u200b-\u200d]|\u2060|[\ufe00-\ufe0f])$/u;

function strongScript(codePoint: number): PdfScript | undefined {
  if (codePoint >= 0x0a80 && codePoint <= 0x0aff) return 'gujarati';
  const char = String.fromCodePoint(codePoint);
  return /\p{L}|\p{M}/u.test(char) ? 'devanagari' : undefined;
}
