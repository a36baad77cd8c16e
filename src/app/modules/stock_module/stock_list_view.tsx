import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import type { StockProduct } from '../../data/models/stock_list_models';
import { afterNextPaint } from '../../platform/after_paint';
import { StockCard } from '../../widgets/stock_card';

/** A card with one-line values and its gap, before it is measured. */
const ESTIMATED_ROW = 186;

const StockRow = memo(function StockRow({ stock, onOpen }: { stock: StockProduct; onOpen: (id: string) => void }) {
  return (
    <StockCard
      productId={stock.productId}
      category={stock.catId}
      name={stock.productName}
      referenceNo={stock.priceSqft}
      totalQuantity={stock.totalQuantities}
      totalSqft={stock.totalSizes}
      onTap={() => onOpen(stock.id)}
    />
  );
});

/** What the screen may ask of its list. */
export interface StockListHandle {
  /** Back to the first row, so that results come in at the top, as in a new list. */
  toTop(): void;
}

/**
 * The scrolling list of stock cards, ending in a loader row while a page loads. Only the rows
 * near the screen are drawn, so long lists and search results paint quickly. Rows are kept by
 * position: new results fill the rows already drawn instead of replacing them. Drawn again only
 * when its own props change.
 */
export const StockListView = memo(function StockListView({
  stocks,
  loadingMore,
  overscan,
  onScroll,
  onOpen,
  handle,
}: {
  stocks: readonly StockProduct[];
  loadingMore: boolean;
  /** Rows drawn beyond each edge of the screen. */
  overscan: number;
  onScroll: (offset: number, maxExtent: number) => void;
  onOpen: (id: string) => void;
  handle?: Ref<StockListHandle>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const count = stocks.length + (loadingMore ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW,
    getItemKey: (index) => (index < stocks.length ? index : 'loader'),
    overscan,
    // Sizes come from the ResizeObserver, after the frame's own layout; reading a new row's height
    // when React attaches it would force a layout of the whole list in the middle of the commit.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? ESTIMATED_ROW;
    },
    // Rows are drawn in the first frame, before the list has measured itself.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  const report = useCallback(() => {
    const el = scroller.current;
    if (el) onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  }, [onScroll]);

  // A list too short to scroll would never page on its own. Its height is read once the new rows
  // are painted: read at once, it forces a layout of the list before the results can show.
  useEffect(() => afterNextPaint(report), [report, count]);

  // Already at the top (as the list knows from its scroll events), it is left alone: scrolling
  // reads the list's height, a forced layout.
  useImperativeHandle(
    handle,
    () => ({
      toTop: () => {
        if (virtualizer.scrollOffset !== 0) virtualizer.scrollToOffset(0);
      },
    }),
    [virtualizer],
  );

  return (
    <div ref={scroller} className="stock-list" onScroll={report}>
      <ul className="stock-list-rows" aria-label="Stock" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const stock = stocks[row.index];
          return (
            <li
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="stock-list-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {stock ? (
                <StockRow stock={stock} onOpen={onOpen} />
              ) : (
                <div className="stock-list-loader" role="progressbar" aria-label="Loading more stock">
                  <span className="spinner" />
                </div>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
});
