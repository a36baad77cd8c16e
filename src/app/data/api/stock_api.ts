import { apiConsoleLog, ApiService, type ApiAnswer } from '../../utils/base_api_class';
import { isLosslessNumber, stringifyJson, type JsonObject } from '../../utils/json';
import { maskPasswords, toLogText } from '../../utils/log_text';
import { asObject, readList } from '../models/decode';
import { StockDetailResponse } from '../models/stock_detail_models';
import { StockProduct } from '../models/stock_list_models';
import { StockViewResponse } from '../models/stock_view_models';

export const STOCK_PAGE_SIZE = 10;

type Payload = Record<string, string>;

/**
 * The texts that differ between endpoints. errorLine ends in ": " because _logFailure appends the
 * error straight after it.
 */
interface Operation {
  tag: string;
  endpoint: string;
  errorLine: string;
}

const LIST: Operation = { tag: 'STOCK LIST API', endpoint: 'StockList', errorLine: 'Error fetching stock: ' };
/**
 * Shares its errorLine with LIST, so in the log only the tag tells the two apart.
 */
const SEARCH: Operation = { tag: 'STOCK SEARCH API', endpoint: 'StockSearch', errorLine: 'Error fetching stock: ' };
const VIEW: Operation = { tag: 'STOCK DATA API', endpoint: 'StockView', errorLine: 'Error fetching stock view: ' };
const SCAN: Operation = { tag: 'SCAN API', endpoint: 'listdata', errorLine: 'Error fetching product from QR: ' };

/** A list answer that is not a success; its text carries the server's message. */
class StockFetchError extends Error {
  constructor(answer: JsonObject) {
    super(`Failed to fetch stock: ${toLogText(answer['message'])}`);
    this.name = 'StockFetchError';
  }
}

/** A JSON number equal to 1, written 1 or 1.0 (never the text "1" or true). */
function isNumberOne(value: unknown): boolean {
  // The number keeps its source text in value, so it is converted before comparing: "1.0" gives 1
  // and passes.
  return isLosslessNumber(value) && Number(value.value) === 1;
}

/** The form of one stock list page. */
export function stockListForm(page: number): Payload {
  return { perpage: String(STOCK_PAGE_SIZE), page: String(page) };
}

function isStockListSuccess(answer: JsonObject): boolean {
  return answer['status'] === 'success';
}

/** A stock list page as the list screen reads it; fails where the screen shows an empty list. */
export function decodeStockList(answer: ApiAnswer): StockProduct[] {
  const json = asObject(answer ?? null);
  if (!isStockListSuccess(json)) throw new StockFetchError(json);
  return readList(json, 'Products', StockProduct.fromJson, { required: true });
}

/**
 * The four stock endpoints. Never throws: every failure is logged and gives an empty list or
 * undefined, so callers cannot tell "nothing" from "failed".
 */
export class StockApi {
  fetchStockListing(page: number): Promise<StockProduct[]> {
    return this._fetchList(LIST, stockListForm(page), 'Products', isStockListSuccess);
  }

  filterStocks(searchKeyword: string, totalSizes: string): Promise<StockProduct[]> {
    const payload = { SearchKeyword: searchKeyword, TotalSizes: totalSizes };
    return this._fetchList(SEARCH, payload, 'data', (answer) => isNumberOne(answer['success']));
  }

  fetchStockView(stockId: string): Promise<StockViewResponse | undefined> {
    apiConsoleLog(`[STOCK DATA API] Fetching stock view for stock_id: ${stockId}`);
    // fromJson is handed over unbound and later called as a plain function, so it must not depend
    // on "this".
    return this._fetchOne(VIEW, { stock_id: stockId }, StockViewResponse.fromJson);
  }

  fetchStocksFromQRCode(prdId: string): Promise<StockDetailResponse | undefined> {
    return this._fetchOne(SCAN, { prd_id: prdId }, StockDetailResponse.fromJson);
  }

  private async _fetchList(
    op: Operation,
    payload: Payload,
    listKey: string,
    succeeded: (answer: JsonObject) => boolean,
  ): Promise<StockProduct[]> {
    try {
      const answer = await this._post(op, payload);
      // _post has already logged the failed request, so this returns without a second log entry.
      if (answer === undefined) return [];
      const json = asObject(answer);
      // Success is tested before the list is read, so a refused request is logged with the
      // server's message and not as a missing list.
      if (!succeeded(json)) throw new StockFetchError(json);
      // A missing list, or one element that is not an object, throws and gives up the whole list,
      // not just that element.
      return readList(json, listKey, StockProduct.fromJson, { required: true });
    } catch (error) {
      this._logFailure(op, error);
      return [];
    }
  }

  private async _fetchOne<T>(op: Operation, payload: Payload, fromJson: (value: unknown) => T): Promise<T | undefined> {
    try {
      const answer = await this._post(op, payload);
      if (answer === undefined) return undefined;
      // No success flag is checked here: whatever fromJson accepts is returned. A null answer
      // reaches it too, since only undefined stops earlier.
      return fromJson(answer);
    } catch (error) {
      this._logFailure(op, error);
      return undefined;
    }
  }

  private async _post(op: Operation, payload: Payload): Promise<ApiAnswer> {
    const api = ApiService.instance;
    const answer = await api.post(op.endpoint, api.getFormData(payload));
    this._logStockApi(op.tag, op.endpoint, payload, answer);
    return answer;
  }

  private _logFailure(op: Operation, error: unknown): void {
    apiConsoleLog(`[${op.tag}] ${op.errorLine}${String(error)}`);
    apiConsoleLog(`[${op.tag}] Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  }

  private _logStockApi(tag: string, endpoint: string, payload: Payload, answer: ApiAnswer): void {
    apiConsoleLog(`[${tag}] POST ${ApiService.instance.baseUrl}${endpoint}`);
    apiConsoleLog(`[${tag}] Request payload: ${toLogText(payload)}`);
    if (answer === undefined) {
      apiConsoleLog(`[${tag}] Response: null (request failed)`);
      return;
    }
    // Passed as a function, so the answer is masked and formatted only if apiConsoleLog calls it.
    apiConsoleLog(() => {
      const shown =
        typeof answer === 'object' && answer !== null ? stringifyJson(maskPasswords(answer), 2) : toLogText(answer);
      return `[${tag}] Response: ${shown}`;
    });
  }
}
