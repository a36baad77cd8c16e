/*
 * Looks a scanned product up on the server and shows its pictures, name, figures and size rows.
 * The lookup hook holds one state, which is loading, failed or found, and the screen picks its
 * body from it. A found answer may still carry no record: the name then reads "N/A", the size
 * table has no rows and the slab actions are left out of the title bar. The scan-next button sits
 * outside those branches, so the user can move on to another label even while a lookup is running
 * or has failed.
 */
import { useEffect, useState } from 'react';
import { StockApi } from '../../data/api/stock_api';
import type { StockData, StockDetailResponse } from '../../data/models/stock_detail_models';
import { slabOfScannedProduct } from '../../utils/share_text';
import { AppPage } from '../../widgets/app_page';
import { OfflineBanner } from '../../widgets/offline_banner';
import { SlabActions } from '../../widgets/slab_actions';
import { StockImageWidegt } from '../../widgets/stock_image_widegt';
import { CarouselWithIndicatorDemo } from './carousel_with_indicator_demo';
import { productFigureLines, productImageUrls } from './product_detail_content';
import { ScanNextButton } from './scan_next_button';
import './product_detail_screen.css';

export interface ProductDetailScreenProps {
  /** The id cut from the scanned label, sent as "prd_id". */
  prdId: string;
  /** Rebuilt from the looked-up product each time; the scanner passes an empty list. */
  imageUrls: readonly string[];
}

/**
 * "found" means that a response came back, not that the product exists; the response's data can
 * still be undefined.
 */
type Lookup = { kind: 'loading' } | { kind: 'failed' } | { kind: 'found'; response: StockDetailResponse };

/** Looks the product up when the screen opens and again after a rotation; the latest answer wins. */
function useProductLookup(prdId: string): [Lookup, () => void] {
  const [lookup, setLookup] = useState<Lookup>({ kind: 'loading' });
  // Raising this number is what starts another lookup, since the fetching effect depends on it.
  // The number itself is not shown or sent.
  const [round, setRound] = useState(0);

  useEffect(() => {
    // The query's change event fires both when it starts and when it stops matching, so turning to
    // landscape and turning back each cause a lookup.
    const rotation = matchMedia('(orientation: portrait)');
    const again = () => setRound((n) => n + 1);
    rotation.addEventListener('change', again);
    return () => rotation.removeEventListener('change', again);
  }, []);

  useEffect(() => {
    // Each run of the effect has its own flag. If a rotation moves round from 0 to 1 while the
    // first request is still out, the cleanup clears the first flag and that answer is dropped,
    // even if it arrives last. The same cleanup keeps an answer from being applied after the
    // screen has closed.
    let latest = true;
    void new StockApi().fetchStocksFromQRCode(prdId).then((response) => {
      if (!latest) return;
      // A failed lookup after a rotation keeps the product already on screen.
      setLookup((shown) =>
        response ? { kind: 'found', response } : shown.kind === 'found' ? shown : { kind: 'failed' },
      );
    });
    return () => {
      latest = false;
    };
  }, [prdId, round]);

  const retry = () => {
    // Puts the spinner up at once; without this the error text and its button would stay until the
    // new answer came.
    setLookup({ kind: 'loading' });
    setRound((n) => n + 1);
  };
  return [lookup, retry];
}

function ProductImages({ urls }: { urls: string[] }) {
  if (urls.length === 0) return null;
  // A single picture is shown plainly, and the carousel is kept for two or more. With none, not
  // even an empty frame is drawn.
  if (urls.length === 1) {
    return (
      <div className="product-detail-image">
        <StockImageWidegt imageUrl={urls[0]!} />
      </div>
    );
  }
  return (
    <div className="product-detail-carousel">
      <CarouselWithIndicatorDemo imageUrls={urls} />
    </div>
  );
}

function ProductContent({ record }: { record: StockData | undefined }) {
  return (
    <div className="product-detail-content">
      <ProductImages urls={productImageUrls(record)} />
      <h2 className="product-detail-name">{record ? record.productName : 'N/A'}</h2>
      {productFigureLines(record).map((line) => (
        <p key={line} className="product-detail-line">
          {line}
        </p>
      ))}
      <table className="product-size-table">
        <thead>
          <tr>
            <th>Length</th>
            <th>Width</th>
            <th>Quantity</th>
          </tr>
        </thead>
        <tbody>
          {record?.list.map((row, i) => (
            // "Length" shows the row's Height; the stock page pairs them the other way round.
            <tr key={`${i}:${row.id}`}>
              <td>{row.height}</td>
              <td>{row.width}</td>
              <td>{row.quantity}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** What the server knows about a scanned product: its pictures, figures and sizes. */
export default function ProductDetailScreen({ prdId }: ProductDetailScreenProps) {
  const [lookup, retry] = useProductLookup(prdId);
  return (
    <div className="product-detail">
      <AppPage
        title="Product Detail"
        actions={
          lookup.kind === 'found' &&
          lookup.response.data && <SlabActions slab={slabOfScannedProduct(lookup.response.data, prdId)} />
        }
      >
        <OfflineBanner screen="productDetail" />
        {lookup.kind === 'loading' && (
          <div className="product-detail-centre" role="progressbar" aria-label="Loading product">
            <span className="spinner" />
          </div>
        )}
        {lookup.kind === 'failed' && (
          <div className="product-detail-centre" role="alert">
            <p>The product could not be loaded.</p>
            <button type="button" className="product-detail-retry" onClick={retry}>
              Try Again
            </button>
          </div>
        )}
        {lookup.kind === 'found' && <ProductContent record={lookup.response.data} />}
        <ScanNextButton />
      </AppPage>
    </div>
  );
}
