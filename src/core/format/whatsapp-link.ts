/**
 * WhatsApp's click-to-chat links, for every feature that opens a chat with a client (the client
 * detail, payment reminders, campaigns). The number is the path, in digits only: WhatsApp reads
 * the international number without "+", spaces, hyphens or brackets.
 */

export const WHATSAPP_CLICK_TO_CHAT_URL = "https://wa.me/";

/** The chat link for a phone as the user wrote it, or null when it holds no digit at all. */
export function whatsAppChatLink(phone: string, message?: string): string | null {
  const digits = phone.replace(/\D/g, "");
  if (digits === "") return null;
  const link = `${WHATSAPP_CLICK_TO_CHAT_URL}${digits}`;
  return message ? `${link}?text=${encodeURIComponent(message)}` : link;
}
