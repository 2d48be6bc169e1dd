/**
 * The app's one phone rule: turn a phone number as the user, the address book or a CSV file wrote it
 * into the international form (+22997123456) that WhatsApp links, reminders and campaigns need.
 * Stored numbers are only rewritten with it on the user's explicit request.
 */

// Only layout characters go: letters, slashes and the like stay, so a malformed number remains
// visible to the user instead of being silently turned into something else.
const LAYOUT_CHARACTERS = /[\s\-().]/g;
const NON_DIGITS = /[^\d]/g;
// A number longer than this past its country code already carries the code (22997123456 with 229).
const MIN_DIGITS_AFTER_CODE = 5;
const NATIONAL_NUMBER_LENGTH = 10;
// France and the United Kingdom write the trunk zero before a 10-digit national number; elsewhere
// (225 for instance) the zero is part of the number.
const TRUNK_ZERO_CODES: ReadonlySet<string> = new Set(["33", "44"]);

/** Whether a phone already starts with an international prefix ("+" or "00"), ignoring surrounding spaces. */
export function hasInternationalPrefix(phone: string): boolean {
  const trimmed = phone.trim();
  return trimmed.startsWith("+") || trimmed.startsWith("00");
}

/**
 * The international form of `phone` for the dial code `dialCode` ("229" or "+229"); the empty text
 * when the phone holds no usable number. A phone that already has a prefix keeps its own code.
 */
export function normalizePhoneNumber(phone: string, dialCode: string): string {
  const trimmed = phone.trim();
  if (trimmed === "") return "";
  if (trimmed.startsWith("+")) return trimmed.replace(LAYOUT_CHARACTERS, "");
  if (trimmed.startsWith("00")) return `+${trimmed.slice(2).replace(LAYOUT_CHARACTERS, "")}`;

  const codeDigits = dialCode.replace(NON_DIGITS, "");
  const phoneDigits = trimmed.replace(NON_DIGITS, "");
  if (phoneDigits === "") return "";
  if (phoneDigits.startsWith(codeDigits) && phoneDigits.length > codeDigits.length + MIN_DIGITS_AFTER_CODE) {
    return `+${phoneDigits}`;
  }
  if (
    TRUNK_ZERO_CODES.has(codeDigits) &&
    phoneDigits.startsWith("0") &&
    phoneDigits.length === NATIONAL_NUMBER_LENGTH
  ) {
    return `+${codeDigits}${phoneDigits.slice(1)}`;
  }
  return `+${codeDigits}${phoneDigits}`;
}
