import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import { shareDetails } from '../../platform/share';
import { shareFile } from '../../platform/share_file';
import { showSnackBar } from '../../platform/snack_bar';
import { company } from '../../utils/company';
import { readStoredUser } from '../dashboard/dashboard_services';
import { documentTexts, estimateDocument, estimateText, type EstimateMeta } from './estimate_document';
import { pdfPictures } from './estimate_pictures';
import type { Estimate, EstimateBook } from './estimate_store';
import type { PdfFonts } from './pdf_fonts';

/** The PDF maker and its fonts are large: they load when the estimate screen first opens, not with the app. */
export async function loadPdfMaker() {
  const [maker, fonts] = await Promise.all([
    import('./estimate_pdf'),
    import('./pdf_font_loader').then(({ loadPdfFonts }) => loadPdfFonts()),
  ]);
  return { estimatePdf: maker.estimatePdf, fonts };
}

/** Why the PDF cannot be made from these texts: the characters its fonts lack, each once. */
export function unprintableProblem(fonts: PdfFonts, texts: readonly string[]): string | undefined {
  const missing = fonts.unprintable(texts);
  return missing.length === 0 ? undefined : `The PDF cannot print ${missing.join(' ')}: change or remove them`;
}

/** The estimate's number (given now if it has none), date, the executive and the company. */
async function metaOf(book: EstimateBook, estimate: Estimate): Promise<EstimateMeta> {
  const prefs = SharedPrefrenceHelper.instance;
  const user = readStoredUser(prefs.getString('User_Info_Model'));
  // Uses || rather than ??, so an employee code of blanks, trimmed to '', also falls back to the
  // user id.
  const code = user?.employeeCode.trim() || prefs.getString('User_ID') || '';
  const { number, at } = await book.numberOf(estimate, code);
  return { number, at, executive: user?.fullName ?? '', company: company() };
}

/** Meta as it will read, without giving the estimate a number: for checking before the first share. */
function draftMeta(estimate: Estimate): EstimateMeta {
  const user = readStoredUser(SharedPrefrenceHelper.instance.getString('User_Info_Model'));
  return {
    number: estimate.numbered?.number ?? '',
    at: Date.now(),
    executive: user?.fullName ?? '',
    company: company(),
  };
}

export async function shareEstimatePdf(book: EstimateBook, estimate: Estimate): Promise<void> {
  let maker: Awaited<ReturnType<typeof loadPdfMaker>>;
  try {
    maker = await loadPdfMaker();
  } catch {
    showSnackBar('The PDF maker could not be loaded. Check the connection and try again', { error: true });
    return;
  }
  // Checked before the estimate takes its number, so a held share uses none up.
  const problem = unprintableProblem(maker.fonts, documentTexts(estimateDocument(estimate, draftMeta(estimate))));
  if (problem) {
    showSnackBar(problem, { error: true });
    return;
  }
  const [meta, pictures] = await Promise.all([
    metaOf(book, estimate),
    estimate.withPictures ? pdfPictures(estimate.rows.map((row) => row.slab.imageUrl)) : [],
  ]);
  const bytes = await maker.estimatePdf(estimateDocument(estimate, meta), maker.fonts, pictures);
  await shareFile({ bytes, name: `Estimate ${meta.number}.pdf`, mime: 'application/pdf' });
}

export async function shareEstimateText(book: EstimateBook, estimate: Estimate): Promise<void> {
  await shareDetails(estimateText(estimateDocument(estimate, await metaOf(book, estimate))));
}
