import type { StockData } from '../../data/models/stock_detail_models';
import { StringExtention } from '../../utils/string_extention';

/** True when the value is present and not blank after trimming. */
export function _hasValue(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

/** The square-feet line; only a missing record gives "N/A" (an empty "TotalSqft" stays empty). */
export function _formatTotalSqft(record: StockData | undefined): string {
  const value = record ? record.totalSqft : 'N/A';
  return _hasValue(record?.note) ? `Total Sqft: ${value} (${record.note})` : `Total Sqft: ${value}`;
}

/** The record's image links that can be shown, in slot order. */
export function productImageUrls(record: StockData | undefined): string[] {
  if (!record) return [];
  return [record.image, record.image2, record.image3, record.image4].filter(
    (url) => url !== '' && StringExtention.validateUrl(url),
  );
}

/** The figure lines under the product name, in order; optional ones only when they have a value. */
export function productFigureLines(record: StockData | undefined): string[] {
  const lines = [`Number of Pieces: ${record ? record.totalQuantities : 'N/A'}`, _formatTotalSqft(record)];
  if (_hasValue(record?.grade)) lines.push(`Grade: ${record.grade}`);
  lines.push(`Reference Code: ${record ? record.priceSqft : 'N/A'}`);
  if (_hasValue(record?.description)) lines.push(`Thickness: ${record.description}`);
  if (_hasValue(record?.origin)) lines.push(`Origin: ${record.origin}`);
  if (_hasValue(record?.price)) lines.push(`Price: ${record.price}`);
  return lines;
}
