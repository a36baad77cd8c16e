import type { JsonObject } from '../../utils/json';
import { readAnyText, readOptionalAnyText, type RecordFields } from './decode';

/** How a record family reads a text member: strictly, or with "" for a missing value. */
export type TextReader = (json: JsonObject, key: string) => string;

/**
 * A size row of either product family. Both carry the same keys and write them alike; only
 * the reading rule differs, so each family's fromJson passes its own reader.
 */
export abstract class SizeRow {
  readonly id: string = '';
  readonly prdId: string = '';
  readonly width: string = '';
  readonly height: string = '';
  readonly quantity: string = '';
  readonly status: string = '';
  readonly isDeleted: string = '';
  readonly createdDateTime: string = '';

  constructor(fields: Partial<RecordFields<SizeRow>> = {}) {
    Object.assign(this, fields);
  }

  protected static readFields(json: JsonObject, read: TextReader): RecordFields<SizeRow> {
    return {
      id: read(json, 'Id'),
      prdId: read(json, 'Prd_Id'),
      width: read(json, 'Width'),
      height: read(json, 'Height'),
      quantity: read(json, 'quantity'),
      status: read(json, 'Status'),
      isDeleted: read(json, 'IsDeleted'),
      createdDateTime: read(json, 'CreatedDateTime'),
    };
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

/**
 * The members a stock view product and a looked-up product share: name, thickness, reference
 * code, pieces, pictures and the figures that may come as numbers. Each family reads and writes
 * them in its own order around its own members.
 */
export abstract class ProductBase {
  readonly image: string = '';
  readonly image2: string = '';
  readonly image3: string = '';
  readonly image4: string = '';
  readonly productName: string = '';
  readonly description: string = '';
  readonly priceSqft: string = '';
  readonly totalQuantities: string = '';
  readonly grade: string = '';
  readonly origin: string = '';
  readonly price: string = '';
  readonly note: string | undefined = undefined;

  constructor(fields: Partial<RecordFields<ProductBase>> = {}) {
    Object.assign(this, fields);
  }

  protected static readImages(json: JsonObject, read: TextReader) {
    return {
      image: read(json, 'Image'),
      image2: read(json, 'Image2'),
      image3: read(json, 'Image3'),
      image4: read(json, 'Image4'),
    };
  }

  protected static readFigures(json: JsonObject) {
    return {
      grade: readAnyText(json, 'Grade'),
      origin: readAnyText(json, 'Origin'),
      price: readAnyText(json, 'Price'),
      note: readOptionalAnyText(json, 'Note'),
    };
  }

  protected imagesJson(): Record<string, string> {
    return { Image: this.image, Image2: this.image2, Image3: this.image3, Image4: this.image4 };
  }

  /** Written as held: the figures come back as texts even if the server sent numbers. */
  protected figuresJson(): Record<string, string | null> {
    return { Grade: this.grade, Origin: this.origin, Price: this.price, Note: this.note ?? null };
  }
}
