import devanagariBold from '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf?url';
import devanagariRegular from '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?url';
import gujaratiBold from '@expo-google-fonts/noto-sans-gujarati/700Bold/NotoSansGujarati_700Bold.ttf?url';
import gujaratiRegular from '@expo-google-fonts/noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ttf?url';
import { PdfFonts } from './pdf_fonts';

// The same files as PDF_FONT_FILES names, as the build emits them (precached by the service worker).
const URLS = {
  devanagari: { regular: devanagariRegular, bold: devanagariBold },
  gujarati: { regular: gujaratiRegular, bold: gujaratiBold },
} as const;

async function bytesOf(url: string): Promise<Uint8Array> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`font ${url}: HTTP ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

let loading: Promise<PdfFonts> | undefined;

/** The estimate's fonts, fetched once; a failed fetch is tried again on the next call. */
export function loadPdfFonts(): Promise<PdfFonts> {
  loading ??= (async () => {
    const [dr, db, gr, gb] = await Promise.all(
      [URLS.devanagari.regular, URLS.devanagari.bold, URLS.gujarati.regular, URLS.gujarati.bold].map(bytesOf),
    );
    return new PdfFonts({ devanagari: { regular: dr!, bold: db! }, gujarati: { regular: gr!, bold: gb! } });
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
