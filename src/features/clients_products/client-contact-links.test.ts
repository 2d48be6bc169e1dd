/*
 * Pins how one stored phone text becomes a dialler link and a WhatsApp link: both carry digits
 * only, the dialler link alone keeps a leading plus, and a text without digits gives null for
 * both.
 */
import { describe, expect, it } from "vitest";
import { whatsAppChatLink } from "@/core/format/whatsapp-link";
import { dialLink } from "./client-contact-links";

describe("contact links of a stored phone", () => {
  it.each([
    ["+229 97-12 (34) 56", "tel:+22997123456", "https://wa.me/22997123456"],
    [" 97 12 34 56 ", "tel:97123456", "https://wa.me/97123456"],
    ["00229 97123456;ext=9", "tel:00229971234569", "https://wa.me/00229971234569"],
    ["pas de numéro", null, null],
  ])("%j dials %j and chats at %j", (phone, dial, chat) => {
    expect(dialLink(phone)).toBe(dial);
    expect(whatsAppChatLink(phone)).toBe(chat);
  });

  // A raw ampersand would end the text parameter, so it has to arrive as %26.
  it("puts a message in the chat link's text, encoded", () => {
    expect(whatsAppChatLink("+22997123456", "Bonjour & merci")).toBe(
      "https://wa.me/22997123456?text=Bonjour%20%26%20merci",
    );
  });
});
