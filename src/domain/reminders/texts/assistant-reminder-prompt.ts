import { isEnglishLanguageCode } from "@/core/i18n/pick-text";
import { LocalStore } from "@/data/boxes/local-store";
import { currencySymbolFromList } from "@/data/currency/supported-currencies";
import { AIService } from "@/domain/ai/ai-service";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { buildInvoiceReminderText, type ReminderDetails } from "../invoice-reminder-text";

/** The tone is always the soft one; the others stay named so that the model knows the scale. */
const TONE = "doux";

/** A value missing from the document's map reads "null", as the assistant has always been given it. */
const shown = (value: unknown): string => (value === undefined || value === null ? "null" : String(value));

/** The prompt of a document's payment reminder; the total is labelled in the document's own currency. */
export function assistantReminderPromptText(details: ReminderDetails, english: boolean): string {
  const currency = currencySymbolFromList(details.currency);
  const total = `${shown(details.total)} ${currency}`;
  if (english) {
    return `Generate a payment reminder message for the following invoice:\n- Number: ${shown(details.number)}\n- Client: ${shown(details.client_name)}\n- Amount: ${total}\n- Due Date: ${shown(details.due_date)}\n- Days Overdue: ${shown(details.days_overdue)}\n- Tone: ${TONE} (soft = polite and understanding, firm = direct, urgent = urgent)\n\nThe message should be short (3-5 sentences), professional, in English.\nWhatsApp format. Start directly with the message, no title.`;
  }
  return `Génère un message de relance de paiement pour la facture suivante:\n- Numéro: ${shown(details.number)}\n- Client: ${shown(details.client_name)}\n- Montant: ${total}\n- Date d'échéance: ${shown(details.due_date)}\n- Jours de retard: ${shown(details.days_overdue)}\n- Ton: ${TONE} (doux = poli et compréhensif, ferme = direct, urgent = urgent)\n\nLe message doit être court (3-5 phrases), professionnel, en français.\nFormat WhatsApp. Commence directement par le message, sans titre.`;
}

/**
 * The assistant's reminder for the document screen: the standard reminder without a provider or
 * on an error; an empty answer comes back as it is (the screen has its own fallback and limit).
 */
export async function assistantReminderMessage(details: ReminderDetails): Promise<string> {
  if (!AIService.hasProvider()) return buildInvoiceReminderText(details);
  try {
    const english = isEnglishLanguageCode(LocalStore.getLanguage());
    const prompt = assistantReminderPromptText(details, english);
    return await AIService.chat([new ChatMessage({ role: "user", content: prompt })]);
  } catch {
    return buildInvoiceReminderText(details);
  }
}
