import { isJsonObject } from '../../utils/json';
import { asObject, DecodeError, readInt, readList, readText, type RecordFields } from './decode';
import { ProductBase, SizeRow } from './stock_common_models';

/** One size row of a looked-up product; unlike a Specification, missing values read as "". */
export class StockItem extends SizeRow {
  static fromJson(value: unknown): StockItem {
    return new StockItem(SizeRow.readFields(asObject(value), readText));
  }
}

/** The product found by a scanned product id. */
export class StockData extends ProductBase {
  readonly totalSqft: string = '';
  readonly productCode: string = '';
  readonly list: readonly StockItem[] = [];

  constructor(fields: Partial<RecordFields<StockData>> = {}) {
    super(fields);
    // The members of this class were set to their defaults after the base constructor ran.
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): StockData {
    const json = asObject(value);
    const read = (key: string) => readText(json, key);
    return new StockData({
      ...ProductBase.readImages(json, readText),
      productName: read('ProductName'),
      description: read('Description'),
      priceSqft: read('Price_SQFT'),
      totalQuantities: read('TotalQuantities'),
      totalSqft: read('TotalSqft'),
      productCode: read('ProductCode'),
      ...ProductBase.readFigures(json),
      list: readList(json, 'list', StockItem.fromJson, { required: false }),
    });
  }

  toJson(): Record<string, string | null | Record<string, string>[]> {
    return {
      ...this.imagesJson(),
      ProductName: this.productName,
      Description: this.description,
      Price_SQFT: this.priceSqft,
      TotalQuantities: this.totalQuantities,
      TotalSqft: this.totalSqft,
      ProductCode: this.productCode,
      ...this.figuresJson(),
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
