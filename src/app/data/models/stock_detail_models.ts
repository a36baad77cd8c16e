import { isJsonObject } from '../../utils/json';
import {
  asObject,
  DecodeError,
  readAnyText,
  readInt,
  readList,
  readOptionalAnyText,
  readText,
  type RecordFields,
} from './decode';

/** One size row of a looked-up product; unlike a Specification, missing values read as "". */
export class StockItem {
  readonly id: string = '';
  readonly prdId: string = '';
  readonly width: string = '';
  readonly height: string = '';
  readonly quantity: string = '';
  readonly status: string = '';
  readonly isDeleted: string = '';
  readonly createdDateTime: string = '';

  constructor(fields: Partial<RecordFields<StockItem>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): StockItem {
    const json = asObject(value);
    return new StockItem({
      id: readText(json, 'Id'),
      prdId: readText(json, 'Prd_Id'),
      width: readText(json, 'Width'),
      height: readText(json, 'Height'),
      quantity: readText(json, 'quantity'),
      status: readText(json, 'Status'),
      isDeleted: readText(json, 'IsDeleted'),
      createdDateTime: readText(json, 'CreatedDateTime'),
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

/** The product found by a scanned product id. */
export class StockData {
  readonly image: string = '';
  readonly image2: string = '';
  readonly image3: string = '';
  readonly image4: string = '';
  readonly productName: string = '';
  readonly description: string = '';
  readonly priceSqft: string = '';
  readonly totalQuantities: string = '';
  readonly totalSqft: string = '';
  readonly productCode: string = '';
  readonly grade: string = '';
  readonly origin: string = '';
  readonly price: string = '';
  readonly note: string | undefined = undefined;
  readonly list: readonly StockItem[] = [];

  constructor(fields: Partial<RecordFields<StockData>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): StockData {
    const json = asObject(value);
    return new StockData({
      image: readText(json, 'Image'),
      image2: readText(json, 'Image2'),
      image3: readText(json, 'Image3'),
      image4: readText(json, 'Image4'),
      productName: readText(json, 'ProductName'),
      description: readText(json, 'Description'),
      priceSqft: readText(json, 'Price_SQFT'),
      totalQuantities: readText(json, 'TotalQuantities'),
      totalSqft: readText(json, 'TotalSqft'),
      productCode: readText(json, 'ProductCode'),
      grade: readAnyText(json, 'Grade'),
      origin: readAnyText(json, 'Origin'),
      price: readAnyText(json, 'Price'),
      note: readOptionalAnyText(json, 'Note'),
      list: readList(json, 'list', StockItem.fromJson, { required: false }),
    });
  }

  toJson(): Record<string, string | null | Record<string, string>[]> {
    return {
      Image: this.image,
      Image2: this.image2,
      Image3: this.image3,
      Image4: this.image4,
      ProductName: this.productName,
      Description: this.description,
      Price_SQFT: this.priceSqft,
      TotalQuantities: this.totalQuantities,
      TotalSqft: this.totalSqft,
      ProductCode: this.productCode,
      Grade: this.grade,
      Origin: this.origin,
      Price: this.price,
      Note: this.note ?? null,
      list: this.list.map((row) => row.toJson()),
    };
  }
}

/** The answer of "listdata": the product when found, and the server's success flag. */
export class StockDetailResponse {
  constructor(
    readonly data: StockData | undefined,
    readonly success: number,
  ) {}

  static fromJson(value: unknown): StockDetailResponse {
    const json = asObject(value);
    const raw = json['data'];
    let data: StockData | undefined;
    if (raw !== undefined && raw !== null) {
      if (!isJsonObject(raw)) throw new DecodeError('data', 'an object', raw);
      data = StockData.fromJson(raw);
    }
    return new StockDetailResponse(data, readInt(json, 'success'));
  }

  toJson(): { data: ReturnType<StockData['toJson']> | null; success: number } {
    return { data: this.data?.toJson() ?? null, success: this.success };
  }
}
