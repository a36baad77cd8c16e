/*
 * Decodes the stock view answer from the outside in: the response reads its list of products, and
 * each product reads its list of size rows. Any member that breaks its rule throws through all the
 * levels, so one bad row fails the whole answer. Shared members come from the base classes, which
 * take the reader as an argument; here that is the strict one for pictures and size rows.
 */
import { asObject, readList, readOptionalText, readRequiredText, readText, type RecordFields } from './decode';
import { ProductBase, SizeRow } from './stock_common_models';

/** One size row of a stock view product; every member must be a text. */
export class Specification extends SizeRow {
  static fromJson(value: unknown): Specification {
    return new Specification(SizeRow.readFields(asObject(value), readRequiredText));
  }
}

/** One product of the stock view answer. */
export class Product extends ProductBase {
  readonly id: string = '';
  readonly productId: string = '';
  readonly catId: string = '';
  readonly qrCode: string = '';
  readonly totalSizes: string = '';
  readonly status: string = '';
  readonly createdDateTime: string = '';
  readonly isDeleted: string = '';
  /**
   * Undefined when the product has none; toJson writes that as null, which fromJson reads back as
   * undefined.
   */
  readonly pdfFile: string | undefined = undefined;
  readonly specifications: readonly Specification[] = [];

  constructor(fields: Partial<RecordFields<Product>> = {}) {
    super(fields);
    // The members of this class were set to their defaults after the base constructor ran.
    Object.assign(this, fields);
  }

  /**
   * Members follow three rules: strict ones throw when missing or null, those read by readText
   * become "", and the figures also accept numbers. For example, a null Image4 fails the product,
   * while a null TotalSizes gives "".
   */
  static fromJson(value: unknown): Product {
    const json = asObject(value);
    const required = (key: string) => readRequiredText(json, key);
    return new Product({
      id: required('Id'),
      productId: required('product_id'),
      catId: required('CatId'),
      productName: required('ProductName'),
      description: required('Description'),
      priceSqft: required('Price_SQFT'),
      ...ProductBase.readImages(json, readRequiredText),
      qrCode: required('QRCode'),
      totalQuantities: required('TotalQuantities'),
      totalSizes: readText(json, 'TotalSizes'),
      status: readText(json, 'Status'),
      createdDateTime: readText(json, 'CreatedDateTime'),
      isDeleted: readText(json, 'IsDeleted'),
      pdfFile: readOptionalText(json, 'PdfFile'),
      ...ProductBase.readFigures(json),
      specifications: readList(json, 'Specifications', Specification.fromJson, { required: false }),
    });
  }

  /**
   * The places of the two spreads set the order of the written keys, so moving one changes the
   * output.
   */
  toJson(): Record<string, string | null | Record<string, string>[]> {
    return {
      Id: this.id,
      product_id: this.productId,
      CatId: this.catId,
      ProductName: this.productName,
      Description: this.description,
      Price_SQFT: this.priceSqft,
      ...this.imagesJson(),
      QRCode: this.qrCode,
      TotalQuantities: this.totalQuantities,
      TotalSizes: this.totalSizes,
      Status: this.status,
      CreatedDateTime: this.createdDateTime,
      IsDeleted: this.isDeleted,
      PdfFile: this.pdfFile ?? null,
      ...this.figuresJson(),
      Specifications: this.specifications.map((row) => row.toJson()),
    };
  }
}

/** The answer of "StockView"; the screens show the first product. */
export class StockViewResponse {
  constructor(
    readonly status: string,
    readonly message: string,
    readonly products: readonly Product[],
  ) {}

  /**
   * Status and message are read before the list, so a bad one is reported ahead of any fault in a
   * product.
   */
  static fromJson(value: unknown): StockViewResponse {
    const json = asObject(value);
    const status = readRequiredText(json, 'status');
    const message = readRequiredText(json, 'message');
    return new StockViewResponse(status, message, readList(json, 'Products', Product.fromJson, { required: true }));
  }
}
