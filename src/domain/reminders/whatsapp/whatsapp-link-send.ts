/**
 * A relance through WhatsApp's click-to-chat link: the WhatsApp app opens with the text filled in
 * and the user presses send there. The app only learns that WhatsApp opened, not that the message
 * left.
 */
import { whatsAppChatLink } from "@/core/format/whatsapp-link";
import { detectDialCode } from "@/data/currency/country-detection";
import { platform } from "@/platform/registry";
import { SendResult } from "../relance-history/send-result";
import { normalizeWhatsAppPhone } from "./whatsapp-cloud-sender";

const MIN_PHONE_DIGITS = 8;

/** `idPrefix` tells the record's origin apart: "wame_" for a campaign, "wa_me_" for the invoice's own button. */
export async function openWhatsAppLink(
  phone: string,
  message: string,
  dialCode: string = detectDialCode(),
  idPrefix = "wame_",
): Promise<SendResult> {
  try {
    if (phone.replace(/\D/g, "").replace(/^00/, "").length < MIN_PHONE_DIGITS) {
      return SendResult.failure(`Numéro invalide : ${phone}`);
    }
    const link = whatsAppChatLink(normalizeWhatsAppPhone(phone, dialCode), message);
    const launcher = platform().urlLauncher;
    if (link === null || !(await launcher.canOpen(link))) return SendResult.failure("WhatsApp non installé");
    if (!(await launcher.open(link, "externalApplication")))
      return SendResult.failure("WhatsApp non installé");
    return SendResult.success(`${idPrefix}${Date.now()}`);
  } catch (error) {
    return SendResult.failure(error instanceof Error ? error.message : String(error));
  }
}
