import {
  asObject,
  readAnyText,
  readList,
  readOptionalAnyText,
  readOptionalText,
  readRequiredText,
  readText,
  type RecordFields,
} from './decode';

/** One size row of a stock view product; every member must be a text. */
export class Specification {
  readonly id: string = '';
  readonly prdId: string = '';
  readonly width: string = '';
  readonly height: string = '';
  readonly quantity: string = '';
  readonly status: string = '';
  readonly isDeleted: string = '';
  readonly createdDateTime: string = '';

  constructor(fields: Partial<RecordFields<Specification>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Specification {
    const json = asObject(value);
    return new Specification({
      id: readRequiredText(json, 'Id'),
      prdId: readRequiredText(json, 'Prd_Id'),
      width: readRequiredText(json, 'Width'),
      height: readRequiredText(json, 'Height'),
      quantity: readRequiredText(json, 'quantity'),
      status: readRequiredText(json, 'Status'),
      isDeleted: readRequiredText(json, 'IsDeleted'),
      createdDateTime: readRequiredText(json, 'CreatedDateTime'),
    });
  }

  toJson(): Record<string, string> {
    return {
      Id: this.id,
      Prd_Id: this.prdId,
      Width: this.width,
      Height: this.height,
      quantity: this.quantity,
      Status: this.status,
      IsDeleted: this.isDeleted,
      CreatedDateTime: this.createdDateTime,
    };
  }
}

/** One product of the stock view answer. */
export class Product {
  readonly id: string = '';
  readonly productId: string = '';
  readonly catId: string = '';
  readonly productName: string = '';
  readonly description: string = '';
  readonly priceSqft: string = '';
  readonly image: string = '';
  readonly image2: string = '';
  readonly image3: string = '';
  readonly image4: string = '';
  readonly qrCode: string = '';
  readonly totalQuantities: string = '';
  readonly totalSizes: string = '';
  readonly status: string = '';
  readonly createdDateTime: string = '';
  readonly isDeleted: string = '';
  readonly pdfFile: string | undefined = undefined;
  readonly grade: string = '';
  readonly origin: string = '';
  readonly price: string = '';
  readonly note: string | undefined = undefined;
  readonly specifications: readonly Specification[] = [];

  constructor(fields: Partial<RecordFields<Product>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Product {
    const json = asObject(value);
    return new Product({
      id: readRequiredText(json, 'Id'),
      productId: readRequiredText(json, 'product_id'),
      catId: readRequiredText(json, 'CatId'),
      productName: readRequiredText(json, 'ProductName'),
      description: readRequiredText(json, 'Description'),
      priceSqft: readRequiredText(json, 'Price_SQFT'),
      image: readRequiredText(json, 'Image'),
      image2: readRequiredText(json, 'Image2'),
      image3: readRequiredText(json, 'Image3'),
      image4: readRequiredText(json, 'Image4'),
      qrCode: readRequiredText(json, 'QRCode'),
      totalQuantities: readRequiredText(json, 'TotalQuantities'),
      totalSizes: readText(json, 'TotalSizes'),
      status: readText(json, 'Status'),
      createdDateTime: readText(json, 'CreatedDateTime'),
      isDeleted: readText(json, 'IsDeleted'),
      pdfFile: readOptionalText(json, 'PdfFile'),
      grade: readAnyText(json, 'Grade'),
      origin: readAnyText(json, 'Origin'),
      price: readAnyText(json, 'Price'),
      note: readOptionalAnyText(json, 'Note'),
      specifications: readList(json, 'Specifications', Specification.fromJson, { required: false }),
    });
  }

  /** Written as held: "Grade", "Origin" and "Price" come back as texts even if the server sent numbers. */
  toJson(): Record<string, string | null | Record<string, string>[]> {
    return {
      Id: this.id,
      product_id: this.productId,
      CatId: this.catId,
      ProductName: this.productName,
      Description: this.description,
      Price_SQFT: this.priceSqft,
      Image: this.image,
      Image2: this.image2,
      Image3: this.image3,
      Image4: this.image4,
      QRCode: this.qrCode,
      TotalQuantities: this.totalQuantities,
      TotalSizes: this.totalSizes,
      Status: this.status,
      CreatedDateTime: this.createdDateTime,
      IsDeleted: this.isDeleted,
      PdfFile: this.pdfFile ?? null,
      Grade: this.grade,
      Origin: this.origin,
      Price: this.price,
      Note: this.note ?? null,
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

  static fromJson(value: unknown): StockViewResponse {
    const json = asObject(value);
    const status = readRequiredText(json, 'status');
    const message = readRequiredText(json, 'message');
    return new StockViewResponse(status, message, readList(json, 'Products', Product.fromJson, { required: true }));
  }
}
