import {
  arrowForwardCircle,
  calendar,
  checkmarkCircle,
  informationCircleOutline,
  sparkles,
  star,
} from 'ionicons/icons';

/** Badge icons of a lead card's status (ionicons data URLs for the Icon widget); exact match. */
const STATUS_ICONS: Readonly<Record<string, string>> = {
  Open: sparkles,
  'In Progress': star,
  Closed: checkmarkCircle,
  'Follow up': calendar,
  Converted: arrowForwardCircle,
};

/** The icon of a lead's status badge; any other text gets the "i" in a circle. */
export function getStatusIcon(status: string): string {
  return Object.hasOwn(STATUS_ICONS, status) ? STATUS_ICONS[status]! : informationCircleOutline;
}
