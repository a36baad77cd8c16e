/*
 * Lays out one stock entry as six label and value rows inside a single button, so the whole card
 * is one tap target.
 */
import './stock_card.css';

/**
 * Returns spans because a button may hold only phrasing content; the plain space between them
 * keeps label and value apart when read as text.
 */
function _buildInfoRow(label: string, value: string) {
  return (
    <span className="stock-card-row">
      <span className="stock-card-label">{label}</span> <span className="stock-card-value">{value}</span>
    </span>
  );
}

/** One stock list entry; a tap anywhere on it calls onTap. */
export function StockCard({
  productId,
  category,
  name,
  referenceNo,
  totalQuantity,
  totalSqft,
  onTap,
}: {
  productId: string;
  category: string;
  name: string;
  referenceNo: string;
  totalQuantity: string;
  totalSqft: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="stock-card" onClick={onTap}>
      {_buildInfoRow('Product ID:', productId)}
      {_buildInfoRow('Category:', category)}
      {_buildInfoRow('Name:', name)}
      {_buildInfoRow('Reference No:', referenceNo)}
      {_buildInfoRow('Total Quantity:', totalQuantity)}
      {_buildInfoRow('Total Sqft:', totalSqft)}
    </button>
  );
}
