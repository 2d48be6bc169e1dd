/** An invoice number as the campaign screens show it. */

// A number that already carries its own prefix ("FAC-2026-004", "INV-7") is shown as stored.
const OWN_PREFIX = /^\p{L}+-/u;

/** "FAC-" followed by the number, unless the number starts with letters and a dash of its own. */
export function invoiceLabel(invoiceNumber: string): string {
  return OWN_PREFIX.test(invoiceNumber) ? invoiceNumber : `FAC-${invoiceNumber}`;
}
