/**
 * The motivational message of the day: written once a day by the user's AI provider from
 * yesterday's figures, kept in the "session" box until the calendar day changes, and replaced by
 * a built-in text when the provider fails.
 */

import { localizeResultWords } from "@/core/format/localize-result-words";
import { isEnglishLanguageCode } from "@/core/i18n/pick-text";
import { LocalStore } from "@/data/boxes/local-store";
import { currencySymbolFromList } from "@/data/currency/supported-currencies";
import type { AIService } from "@/domain/ai/ai-service";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { dashboardClock } from "@/domain/dashboard/dashboard-clock";

export const MESSAGE_KEY = "last_motivational_message";
export const MESSAGE_DATE_KEY = "last_motivational_date";

/** What the prompt tells of yesterday. */
export interface MotivationFigures {
  readonly yesterday_sales: number;
  readonly transaction_count: number;
  readonly client_count: number;
}

const FALLBACKS = {
  fr: [
    "Chaque vente compte ! Continuez sur cette lancée et faites de aujourd'hui votre meilleure journée.",
    "Le succès se construit jour après jour. Fixez-vous un objectif de vente pour aujourd'hui et atteignez-le !",
    "Vos clients ont besoin de vous. Prenez contact avec 3 clients aujourd'hui et observez les résultats.",
  ],
  en: [
    "Every sale counts! Keep up the momentum and make today your best day yet.",
    "Success is built day by day. Set a sales goal for today and crush it!",
    "Your clients need you. Get in touch with 3 clients today and watch the results.",
  ],
} as const;

const english = () => isEnglishLanguageCode(LocalStore.getLanguage());

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** Today's stored message, or null when there is none or it was stored on another day. */
export function readCachedMotivationalMessage(): string | null {
  const session = LocalStore.box("session");
  const storedAt = session.get<unknown>(MESSAGE_DATE_KEY);
  if (typeof storedAt !== "number" || !sameLocalDay(storedAt, dashboardClock.now())) return null;
  const message = session.get<unknown>(MESSAGE_KEY);
  return typeof message === "string" ? message : null;
}

/**
 * The message and its day are stored in one change: stored one after the other, a load reading
 * between the two writes found the new text under the old day, took it for missing and asked the
 * provider again.
 */
export async function cacheMotivationalMessage(message: string): Promise<void> {
  await LocalStore.box("session").putAll({
    [MESSAGE_KEY]: message,
    [MESSAGE_DATE_KEY]: dashboardClock.now(),
  });
}

/** One of the three built-in texts of the interface language, each as likely. */
export function fallbackMotivationalMessage(random: () => number = Math.random): string {
  const texts = english() ? FALLBACKS.en : FALLBACKS.fr;
  return texts[Math.min(texts.length - 1, Math.floor(random() * texts.length))]!;
}

export function motivationPromptText(figures: MotivationFigures, label: string, inEnglish: boolean): string {
  const sales = String(figures.yesterday_sales);
  const transactions = String(figures.transaction_count);
  const clients = String(figures.client_count);
  return inEnglish
    ? "Generate a short motivational message (2-3 sentences max) \n" +
        "for an entrepreneur based on yesterday's performance:\n" +
        `- Sales: ${sales} ${label}\n` +
        `- Number of transactions: ${transactions}\n` +
        `- Clients served: ${clients}\n\n` +
        "The message must be encouraging, specific to the data, and in English.\n" +
        "Write EXCLUSIVELY in English. Do not mix other languages (such as Chinese or French) and do not use foreign characters.\n" +
        "No generic formulas. Be direct and motivating."
    : "Génère un message de motivation court (2-3 phrases max) \n" +
        "pour un entrepreneur basé sur ces performances d'hier:\n" +
        `- Ventes: ${sales} ${label}\n` +
        `- Nombre de transactions: ${transactions}\n` +
        `- Clients servis: ${clients}\n\n` +
        "Le message doit être encourageant, spécifique aux données, et en français.\n" +
        "Rédige EXCLUSIVEMENT en français. Ne mélange pas d'autres langues (comme le chinois ou l'anglais) et n'utilise aucun caractère étranger.\n" +
        "Pas de formules génériques. Sois direct et motivant.";
}

/**
 * The provider's message for the figures, cleaned of stray Chinese words; a built-in text without
 * a provider or when it fails.
 */
export async function buildMotivationPrompt(
  ai: Pick<typeof AIService, "currentProvider">,
  figures: MotivationFigures,
  random: () => number = Math.random,
): Promise<string> {
  const provider = ai.currentProvider();
  if (!provider) return fallbackMotivationalMessage(random);
  const label = currencySymbolFromList(LocalStore.getBusinessCurrency());
  try {
    const prompt = motivationPromptText(figures, label, english());
    const reply = await provider.chat([new ChatMessage({ role: "user", content: prompt })]);
    return localizeResultWords(reply);
  } catch {
    return fallbackMotivationalMessage(random);
  }
}
