/*
 * Builds the estimate's document and hands it to the device's sharing, as a PDF file or as text.
 * Both ways first get the number and date through metaOf, which stores them with the estimate, so
 * sharing again in either form repeats the same number.
 */
import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import { shareDetails } from '../../platform/share';
import { shareFile } from '../../platform/share_file';
import { company } from '../../utils/company';
import { readStoredUser } from '../dashboard/dashboard_services';
import { estimateDocument, estimateText, type EstimateMeta } from './estimate_document';
import { pdfPictures } from './estimate_pictures';
import type { Estimate, EstimateBook } from './estimate_store';

/** The library is large: it loads when the estimate screen first opens, not with the app. */
export const loadPdfMaker = () => import('./estimate_pdf');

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

export async function shareEstimatePdf(book: EstimateBook, estimate: Estimate): Promise<void> {
  // The three do not depend on each other and run together; without pictures nothing is
  // downloaded. The pictures come back in row order, undefined where one could not be made.
  const [meta, { estimatePdf, PDF_CURRENCY }, pictures] = await Promise.all([
    metaOf(book, estimate),
    loadPdfMaker(),
    estimate.withPictures ? pdfPictures(estimate.rows.map((row) => row.slab.imageUrl)) : [],
  ]);
  const bytes = estimatePdf(estimateDocument(estimate, meta, PDF_CURRENCY), pictures);
  await shareFile({ bytes, name: `Estimate ${meta.number}.pdf`, mime: 'application/pdf' });
}

export async function shareEstimateText(book: EstimateBook, estimate: Estimate): Promise<void> {
  await shareDetails(estimateText(estimateDocument(estimate, await metaOf(book, estimate), '₹')));
}
