// The demo server's own copy of the app's rule for mobile numbers: the company's server is a
// separate program, and this one stands in for it.

/**
 * The ten digits an Indian mobile number is known by ("+91 98290 12345", "098290-12345" and
 * "9829012345" are all 9829012345); absent for anything else. One prefix is dropped, chosen by
 * the number's length, so a longer number that merely contains a mobile number is not it.
 */
export function mobileKey(text: string): string | undefined {
  const compact = text.replace(/[\s\-.()]/g, '');
  if (!/^\+?\d+$/.test(compact)) return undefined;
  let digits: string;
  if (compact.startsWith('+')) {
    if (!compact.startsWith('+91')) return undefined;
    digits = compact.slice(3);
  } else if (compact.length === 14 && compact.startsWith('0091')) {
    digits = compact.slice(4);
  } else if (compact.length === 12 && compact.startsWith('91')) {
    digits = compact.slice(2);
  } else if (compact.length === 11 && compact.startsWith('0')) {
    digits = compact.slice(1);
  } else {
    digits = compact;
  }
  return /^[6-9]\d{9}$/.test(digits) ? digits : undefined;
}

/** How a mobile number stands in a lead's search text: whole, so a key never matches part of another. */
export const mobileSearchToken = (key: string) => `<m${key}>`;
