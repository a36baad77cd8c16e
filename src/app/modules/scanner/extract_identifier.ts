/** The marker in front of the product id on a label: "KORVEL DUNE 105X68 ##QT-4". */
const MARKER = '##';

/** The product id of a scanned label: from the first "##" to the end, marker included; "" without one. */
export function extractIdentifier(scannedText: string): string {
  const start = scannedText.indexOf(MARKER);
  return start < 0 ? '' : scannedText.slice(start);
}
