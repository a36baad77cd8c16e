/*
 * Shows the stock detail page for one stock id. The page component starts the fetch and hands its
 * promise to a body under Suspense, which waits for it and then picks an error text, an empty text
 * or the content. The content lays out the first product: heading with share and shortlist
 * actions, images, info lines and a size table. Both close buttons leave through navigator.pop.
 */
import { close } from 'ionicons/icons';
import { Suspense, use } from 'react';
import { StockApi } from '../data/api/stock_api';
import type { Product } from '../data/models/stock_view_models';
import { navigator } from '../platform/navigation';
import { apiConsoleLog } from '../utils/base_api_class';
import { slabOfStockProduct } from '../utils/share_text';
import { StringExtention } from '../utils/string_extention';
import { useFirstFuture } from '../utils/use_first_future';
import { Icon } from './icon';
import { OfflineBanner } from './offline_banner';
import { SlabActions } from './slab_actions';
import { StockImageWidegt } from './stock_image_widegt';
import './stock_view_dialog.css';

/**
 * A type guard, so callers may use the text as a string afterwards. Text of spaces only counts as
 * no value.
 */
const hasValue = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** The square-feet text: "TotalSizes" ("N/A" when empty), then the note in brackets when it has one. */
function _formatTotalSqft(product: Product): string {
  // With totalSizes "120" and note "approx" the result is "120 (approx)"; with totalSizes empty it
  // is "N/A (approx)". Only a truly empty string becomes "N/A", not one of spaces.
  const sqft = product.totalSizes === '' ? 'N/A' : product.totalSizes;
  return hasValue(product.note) ? `${sqft} (${product.note})` : sqft;
}

/** The product's image links that can be shown, in order. */
function imageUrlsOf(product: Product): string[] {
  // Rejected links leave no gap: if only image and image3 pass, the result has two entries and the
  // page shows two pictures and two dots.
  return [product.image, product.image2, product.image3, product.image4].filter(
    (url) => url !== '' && StringExtention.validateUrl(url),
  );
}

/**
 * The label doubles as the React key, so labels must stay unique within the info list.
 */
function _buildInfoText(label: string, value: string) {
  return (
    <p className="stock-info" key={label}>
      <b>{label} </b>
      {value}
    </p>
  );
}

function _buildTableCell(cellText: string, { isHeader = false }: { isHeader?: boolean } = {}) {
  return isHeader ? <th className="stock-cell header">{cellText}</th> : <td className="stock-cell">{cellText}</td>;
}

function ProductImages({ urls }: { urls: string[] }) {
  // Without images the dots are left out too, and no empty frame is shown.
  if (urls.length === 0) return null;
  return (
    <>
      {urls.length === 1 ? (
        <div className="stock-view-single">
          <StockImageWidegt imageUrl={urls[0]!} />
        </div>
      ) : (
        <ul className="stock-view-row" aria-label="Product images">
          {urls.map((url, i) => (
            <li key={`${i}:${url}`} className="stock-view-row-item">
              <StockImageWidegt imageUrl={url} />
            </li>
          ))}
        </ul>
      )}
      <div className="stock-view-dots" role="img" aria-label={urls.length === 1 ? '1 image' : `${urls.length} images`}>
        {urls.map((url, i) => (
          <span key={`${i}:${url}`} className="stock-view-dot" />
        ))}
      </div>
    </>
  );
}

function StockViewContent({ product, stockId }: { product: Product; stockId: string }) {
  // Each entry is label, value and whether to show it. Rows marked true appear even with an empty
  // value, the others only when hasValue accepts the text. Labels do not always match field names:
  // Reference Code comes from priceSqft and Thickness from description.
  const info: [string, string, boolean][] = [
    ['Product Name:', product.productName, true],
    ['Number of Pieces:', product.totalQuantities, true],
    ['Total Sqft:', _formatTotalSqft(product), true],
    ['Grade:', product.grade, hasValue(product.grade)],
    ['Reference Code:', product.priceSqft, true],
    ['Thickness:', product.description, hasValue(product.description)],
    ['Origin:', product.origin, hasValue(product.origin)],
    ['Price:', product.price, hasValue(product.price)],
  ];
  return (
    <div className="stock-view-content">
      <header className="stock-view-heading">
        <h1>Stock Data</h1>
        <SlabActions slab={slabOfStockProduct(product, stockId)} />
        <button type="button" className="icon-button" aria-label="Close" onClick={() => navigator.pop()}>
          <Icon icon={close} />
        </button>
      </header>
      <hr className="stock-view-divider" />
      <ProductImages urls={imageUrlsOf(product)} />
      <div className="stock-view-info">
        {info.map(([label, value, shown]) => shown && _buildInfoText(label, value))}
      </div>
      <table className="stock-size-table">
        <colgroup>
          <col style={{ width: '14.28%' }} />
          <col style={{ width: '28.57%' }} />
          <col style={{ width: '28.57%' }} />
          <col style={{ width: '28.57%' }} />
        </colgroup>
        <thead>
          <tr>
            {_buildTableCell('S.No', { isHeader: true })}
            {_buildTableCell('Length', { isHeader: true })}
            {_buildTableCell('Width', { isHeader: true })}
            {_buildTableCell('Quantity', { isHeader: true })}
          </tr>
        </thead>
        <tbody>
          {product.specifications.map((row, i) => (
            // "Length" shows the row's width and "Width" its height, as the yard labels them.
            <tr key={`${i}:${row.id}`}>
              {_buildTableCell(String(i + 1))}
              {_buildTableCell(row.width)}
              {_buildTableCell(row.height)}
              {_buildTableCell(row.quantity)}
            </tr>
          ))}
        </tbody>
      </table>
      <div className="stock-view-actions">
        <button type="button" className="stock-view-close" onClick={() => navigator.pop()}>
          Close
        </button>
      </div>
    </div>
  );
}

function Centered({ text }: { text: string }) {
  return <p className="stock-view-centered">{text}</p>;
}

function StockViewBody({
  stockFuture,
  stockId,
}: {
  stockFuture: ReturnType<StockApi['fetchStockView']>;
  stockId: string;
}) {
  // Suspends until the promise settles, which shows the "Loading..." fallback. The promise comes
  // from the parent, outside the Suspense boundary, because one created here while rendering would
  // be new on each attempt.
  const response = use(stockFuture);
  // A failed fetch arrives here as undefined, since the page's catch turns a rejection into that
  // value.
  if (!response) return <Centered text="Some thing went wrong" />;
  // Only the first product is shown; an empty list gives undefined and leads to the text below.
  const product = response.products[0];
  if (!product) return <Centered text="No Products available" />;
  return <StockViewContent product={product} stockId={stockId} />;
}

/** The stock detail of one stock list entry, fetched once when the page opens. */
export default function StockViewDialog({ stockId }: { stockId: string }) {
  // The stock id is part of the key, so the key differs from one stock entry to another.
  const _stockFuture = useFirstFuture(`stock-view:${stockId}`, () => {
    apiConsoleLog(`[STOCK DATA API] Opening Stock Data screen for stock_id: ${stockId}`);
    // Without the catch, a rejected promise would make use() throw while rendering instead of
    // reaching the error text in the body.
    return new StockApi().fetchStockView(stockId).catch(() => undefined);
  });
  // The banner sits outside Suspense, so the loading fallback does not replace it.
  return (
    <main className="stock-view-page">
      <OfflineBanner screen="stockPage" />
      <Suspense fallback={<Centered text="Loading..." />}>
        <StockViewBody stockFuture={_stockFuture} stockId={stockId} />
      </Suspense>
    </main>
  );
}
