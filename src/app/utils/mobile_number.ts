/**
 * The ten digits an Indian mobile number is known by, however it was handed over
 * ("+91 98290 12345", "098290-12345", "9829012345"); absent for anything that is not one
 * (a landline, a half-typed number, another country's number), so no look-up raises a false alarm.
 * Exactly one country or trunk prefix is dropped, chosen by the number's length: a longer number
 * that merely contains a mobile number is not that number.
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

/** Whether a lead's owner has that mobile: the owner's own number or the secondary owner's. */
export function hasMobile(
  lead: { readonly LeadMobile: string; readonly SecondaryOwnerPhone: string },
  key: string,
): boolean {
  return mobileKey(lead.LeadMobile) === key || mobileKey(lead.SecondaryOwnerPhone) === key;
}
