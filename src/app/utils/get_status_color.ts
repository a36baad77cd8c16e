/** Badge colours of a lead card's status; the comparison is exact, so "Follow Up" is grey. */
const STATUS_COLORS: Readonly<Record<string, string>> = {
  'In Progress': '#2196F3',
  'Follow up': '#4CAF50',
  Closed: '#9C27B0',
  Open: '#673AB7',
  Converted: '#F9A825',
};

const FALLBACK_COLOR = '#9E9E9E';

/** The CSS colour of a lead's status badge; any other text is grey. */
export function getStatusColor(status: string): string {
  return Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status]! : FALLBACK_COLOR;
}
