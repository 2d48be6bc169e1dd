/**
 * One plain mailbox address: a local part, "@", a dotted domain. Characters that carry meaning in
 * a mailto link ("?", "&", "#", "%", ",", ";") or in headers are refused, so a stored address can
 * never add a recipient, a subject or a header to the message.
 */
const ADDRESS = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

export function isValidEmailAddress(text: string): boolean {
  return text.length <= 254 && ADDRESS.test(text) && !text.includes("..");
}
