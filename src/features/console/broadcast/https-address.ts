/**
 * Addresses the founder publishes to every user: only secure web addresses (and, for a button,
 * mail and phone links), so a published link can never run script or leave the web unencrypted.
 */

export function isHttpsAddress(text: string): boolean {
  if (!/^https:\/\//i.test(text)) return false;
  try {
    return new URL(text).hostname !== "";
  } catch {
    return false;
  }
}

/** A button's link: a secure web address, or a mail or phone link. */
export function isButtonAddress(text: string): boolean {
  return isHttpsAddress(text) || /^mailto:\S+$/i.test(text) || /^tel:\S+$/i.test(text);
}
