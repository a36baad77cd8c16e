import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { PDF_FONT_FILES } from '../src/app/modules/estimate/pdf_font_files.ts';
import { PdfFonts, type FontBytes } from '../src/app/modules/estimate/pdf_fonts.ts';

let fonts: PdfFonts | undefined;

/** The bytes of the estimate's font files, read from their packages as the app bundles them. */
export function pdfFontBytes(): FontBytes {
  const resolve = createRequire(import.meta.url).resolve;
  const read = (path: string) => new Uint8Array(readFileSync(resolve(path)));
  const files = (script: keyof typeof PDF_FONT_FILES) => ({
    regular: read(PDF_FONT_FILES[script].regular),
    bold: read(PDF_FONT_FILES[script].bold),
  });
  return { devanagari: files('devanagari'), gujarati: files('gujarati') };
}

/** The estimate's fonts, read once: for the build's checks and for tests in Node. */
export function nodePdfFonts(): PdfFonts {
  return (fonts ??= new PdfFonts(pdfFontBytes()));
}
