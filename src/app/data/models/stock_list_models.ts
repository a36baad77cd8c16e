/*
 * Turns one row of a stock listing from parsed JSON into a read-only record. The choice of reader
 * settles what a row may lack: ten members must be there as texts, while the QR code and the
 * description fall back to "" when missing or null. A member that breaks its rule throws, so no
 * half-read record comes out.
 */
import { asObject, readRequiredText, readText, type RecordFields } from './decode';

/** One entry of the stock list and of stock search results. */
export class StockProduct {
  readonly id: string = '';
  readonly productId: string = '';
  readonly productName: string = '';
  readonly priceSqft: string = '';
  readonly totalQuantities: string = '';
  readonly totalSizes: string = '';
  readonly createdDateTime: string = '';
  readonly width: string = '';
  readonly catId: string = '';
  readonly height: string = '';
  readonly qrCode: string = '';
  readonly description: string = '';

  /**
   * The field defaults are set before this body runs, so a member left out of `fields` stays "",
   * but one passed as undefined replaces its default.
   */
  constructor(fields: Partial<RecordFields<StockProduct>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): StockProduct {
    const json = asObject(value);
    // Read in key order, so the first bad key is the one reported.
    return new StockProduct({
      id: readRequiredText(json, 'Id'),
      productId: readRequiredText(json, 'product_id'),
      productName: readRequiredText(json, 'ProductName'),
      priceSqft: readRequiredText(json, 'Price_SQFT'),
      totalQuantities: readRequiredText(json, 'TotalQuantities'),
      totalSizes: readRequiredText(json, 'TotalSizes'),
      createdDateTime: readRequiredText(json, 'CreatedDateTime'),
      width: readRequiredText(json, 'Width'),
      catId: readRequiredText(json, 'CatId'),
      height: readRequiredText(json, 'Height'),
      qrCode: readText(json, 'QRCode'),
      description: readText(json, 'Description'),
    });
  }
}
