/**
 * The relance texts the assistant writes. They never fail: without a provider, on an empty answer
 * or on any error, the fixed text of the same language goes out instead.
 */
import { appLog } from "@/core/log";
import { AIService } from "@/domain/ai/ai-service";
import { ChatMessage } from "@/domain/assistant/chat-message";
import type { DueInvoice } from "../due-invoices-provider";
import { readPaymentLine } from "./payment-line";
import {
  buildEmailRelanceFallback,
  buildWhatsAppRelanceFallback,
  EMAIL_RELANCE_SYSTEM_PROMPT,
  emailRelancePromptText,
  type RelanceTextData,
  WHATSAPP_RELANCE_SYSTEM_PROMPT,
  whatsAppRelancePromptText,
} from "./relance-texts";

const TAG = "[RELANCE_GEN]";

type TextBuilder = (data: RelanceTextData, french: boolean, paymentLine: string) => string;

interface Channel {
  readonly label: string;
  readonly systemPrompt: string;
  readonly prompt: TextBuilder;
  readonly fallback: TextBuilder;
}

const WHATSAPP: Channel = {
  label: "WhatsApp",
  systemPrompt: WHATSAPP_RELANCE_SYSTEM_PROMPT,
  prompt: whatsAppRelancePromptText,
  fallback: buildWhatsAppRelanceFallback,
};
const EMAIL: Channel = {
  label: "Email",
  systemPrompt: EMAIL_RELANCE_SYSTEM_PROMPT,
  prompt: emailRelancePromptText,
  fallback: buildEmailRelanceFallback,
};

/** The text data of one due invoice. */
export function relanceTextDataOf(invoice: DueInvoice, businessName: string): RelanceTextData {
  return {
    businessName,
    clientName: invoice.clientName,
    currencySymbol: invoice.currencySymbol,
    daysOverdue: invoice.daysOverdue,
    dueDate: invoice.dueDate,
    amount: invoice.amount,
    invoiceNumber: invoice.invoiceNumber,
  };
}

async function generate(channel: Channel, data: RelanceTextData, locale: string): Promise<string> {
  const french = locale === "fr";
  const paymentLine = await readPaymentLine(french);
  if (AIService.hasProvider()) {
    try {
      const prompt = channel.prompt(data, french, paymentLine);
      const answer = (
        await AIService.chat([new ChatMessage({ role: "user", content: prompt })], channel.systemPrompt)
      ).trim();
      if (answer !== "") return answer;
    } catch (error) {
      appLog(TAG, `Erreur IA ${channel.label}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return channel.fallback(data, french, paymentLine);
}

/** The WhatsApp relance of one invoice; "fr" gives French, any other code English. */
export function buildWhatsAppRelancePrompt(data: RelanceTextData, locale: string): Promise<string> {
  return generate(WHATSAPP, data, locale);
}

/** The e-mail relance, its first line the subject ("Objet: …" or "Subject: …") when the format is kept. */
export function buildEmailRelancePrompt(data: RelanceTextData, locale: string): Promise<string> {
  return generate(EMAIL, data, locale);
}
