/**
 * The dialler link of a client's phone as stored. Only digits reach the dialler (a leading "+" is
 * kept for the international form): spaces, hyphens and brackets typed by the user must not end
 * up in the number the phone calls, and nothing else can ride along in the address.
 */
export function dialLink(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, "");
  if (digits === "") return null;
  return `tel:${trimmed.startsWith("+") ? "+" : ""}${digits}`;
}
