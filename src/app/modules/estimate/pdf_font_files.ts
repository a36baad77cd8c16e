import type { PdfScript, PdfWeight } from './pdf_fonts';

/** The estimate's fonts, by package path: OFL-licensed Noto Sans TTFs. */
export const PDF_FONT_FILES: Readonly<Record<PdfScript, Readonly<Record<PdfWeight, string>>>> = {
  devanagari: {
    regular: '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
    bold: '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf',
  },
  gujarati: {
    regular: '@expo-google-fonts/noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ttf',
    bold: '@expo-google-fonts/noto-sans-gujarati/700Bold/NotoSansGujarati_700Bold.ttf',
  },
};
