/**
 * The personal-WhatsApp road of a broadcast: a click-to-chat link per client, opened in the
 * WhatsApp app, where the user presses send. The app only learns that the link opened.
 */
import { WHATSAPP_CLICK_TO_CHAT_URL } from "@/core/format/whatsapp-link";
import { detectDialCode } from "@/data/currency/country-detection";
import type { Client } from "@/data/records/client";
import { normalizeWhatsAppPhone } from "@/domain/reminders/whatsapp/whatsapp-cloud-sender";
import type { UrlLauncher } from "@/platform/url-launcher/types";
import { applyBroadcastTags } from "./broadcast-tags";

/**
 * The link for one client: the app's one phone rule gives the path (a number without "+" or "00"
 * takes the user's dial code); a phone without digits leaves the path empty, so WhatsApp lets the
 * user pick the chat. The text always goes along, percent-encoded (a space is %20).
 */
export function broadcastChatLink(
  client: Pick<Client, "name" | "phone">,
  message: string,
  businessName: string,
  dialCode: string = detectDialCode(),
  now: Date = new Date(),
): string {
  const digits = normalizeWhatsAppPhone(client.phone, dialCode);
  const text = applyBroadcastTags(businessName, client, message, now);
  return `${WHATSAPP_CLICK_TO_CHAT_URL}${digits}?text=${encodeURIComponent(text)}`;
}

export type ClickToChatOutcome =
  | { readonly kind: "opened" }
  | { readonly kind: "cannot-open" }
  /** The step dialog closed while the phone was asked: nothing to say. */
  | { readonly kind: "closed" }
  | { readonly kind: "error"; readonly detail: string };

/** Opens `link` in the WhatsApp app (never an in-app browser tab); `stillShown` is asked after the can-open test. */
export async function openBroadcastClickToChat(
  link: string,
  launcher: UrlLauncher,
  stillShown: () => boolean,
): Promise<ClickToChatOutcome> {
  try {
    const canOpen = await launcher.canOpen(link);
    if (!stillShown()) return { kind: "closed" };
    if (!canOpen) return { kind: "cannot-open" };
    return (await launcher.open(link, "externalApplication")) ? { kind: "opened" } : { kind: "cannot-open" };
  } catch (error) {
    return { kind: "error", detail: error instanceof Error ? error.message : String(error) };
  }
}
