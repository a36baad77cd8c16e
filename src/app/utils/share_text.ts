import type { StockData } from '../data/models/stock_detail_models';
import type { Product } from '../data/models/stock_view_models';
import { sumDecimals } from './decimal_sum';
import { StringExtention } from './string_extention';

export interface SlabSize {
  readonly length: string;
  readonly width: string;
  readonly quantity: string;
}

/** Where a slab was seen, so it can be opened again: the stock page or a scanned label. */
export type SlabSource =
  { readonly kind: 'stock'; readonly stockId: string } | { readonly kind: 'scan'; readonly prdId: string };

/** A slab as a screen showed it: what is shared and what the shortlist keeps. */
export interface Slab {
  readonly source: SlabSource;
  readonly id: string;
  readonly name: string;
  /** Absent where the screen has no category (the product detail). */
  readonly category?: string;
  readonly sizes: readonly SlabSize[];
  readonly totalQuantities: string;
  readonly totalSqft: string;
  /** The first picture link that can be shown, or "" when there is none. */
  readonly imageUrl: string;
  /** The product's "Price" as the server sent it; absent on slabs kept before it was recorded. */
  readonly price?: string;
}

const filled = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

const firstImage = (urls: readonly string[]) =>
  urls.find((url) => url !== '' && StringExtention.validateUrl(url)) ?? '';

/** The slab of the stock page; its table shows a row's width as "Length" and height as "Width". */
export function slabOfStockProduct(product: Product, stockId: string): Slab {
  return {
    source: { kind: 'stock', stockId },
    id: product.productId,
    name: product.productName,
    category: product.catId,
    sizes: product.specifications.map((row) => ({ length: row.width, width: row.height, quantity: row.quantity })),
    totalQuantities: product.totalQuantities,
    totalSqft: product.totalSizes,
    imageUrl: firstImage([product.image, product.image2, product.image3, product.image4]),
    price: product.price,
  };
}

/** The slab of the product detail; its table shows a row's height as "Length" and width as "Width". */
export function slabOfScannedProduct(record: StockData, prdId: string): Slab {
  return {
    source: { kind: 'scan', prdId },
    id: filled(record.productCode) ? record.productCode : prdId,
    name: record.productName,
    sizes: record.list.map((row) => ({ length: row.height, width: row.width, quantity: row.quantity })),
    totalQuantities: record.totalQuantities,
    totalSqft: record.totalSqft,
    imageUrl: firstImage([record.image, record.image2, record.image3, record.image4]),
    price: record.price,
  };
}

function sizeText({ length, width, quantity }: SlabSize): string {
  const dimensions = [length, width].filter(filled).join('×');
  if (!filled(quantity)) return dimensions;
  return dimensions === '' ? `${quantity} pcs` : `${dimensions} (${quantity} pcs)`;
}

/** The lines of one slab; a line whose values are all empty is left out. */
export function slabShareText(slab: Slab): string {
  const lines = [filled(slab.id) ? `${slab.name} (${slab.id})` : slab.name];
  if (filled(slab.category)) lines.push(`Category: ${slab.category}`);
  const sizes = slab.sizes.map(sizeText).filter((text) => text !== '');
  if (sizes.length > 0) lines.push(`Sizes: ${sizes.join(', ')}`);
  const totals = [
    filled(slab.totalQuantities) ? `${slab.totalQuantities} pcs` : '',
    filled(slab.totalSqft) ? `${slab.totalSqft} sq ft` : '',
  ].filter((text) => text !== '');
  if (totals.length > 0) lines.push(`Total: ${totals.join(', ')}`);
  return lines.join('\n');
}

/** The square feet of all slabs together; unreadable figures count as 0. */
export function totalSqftOf(slabs: readonly Slab[]) {
  return sumDecimals(slabs.map((slab) => slab.totalSqft));
}

/** Every slab's block, then the count and the square feet of them all. */
export function shortlistShareText(slabs: readonly Slab[]): string {
  const blocks = slabs.map(slabShareText);
  return [...blocks, `Slabs: ${slabs.length}, total ${totalSqftOf(slabs).total} sq ft`].join('\n\n');
}
