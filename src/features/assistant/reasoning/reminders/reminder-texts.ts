/**
 * The reminder message itself, written by the AI when the reminder comes due: it recalls the
 * user's request, answers it with the real figures of the period the request speaks of and points
 * out critical overdue invoices. The tap builds its whole prompt here; the background runner fills
 * the downloaded "reminder_instruction" instead.
 */
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { AIService } from "@/domain/ai/ai-service";
import { cachedPromptText } from "@/domain/ai/mentora-prompt-sync-service";
import { ChatMessage } from "@/domain/assistant/chat-message";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import type { SqlConnection } from "@/platform/sql/types";
import { fillSlots } from "../prompts/prompt-text";
import { buildSystemPrompt } from "../prompts/system-prompt";

const TAG = "[REMINDER]";
const SEPARATOR = "━".repeat(26);

/**
 * Decides which one of the three sales totals the prompt quotes.
 */
export type ReminderPeriod = "week" | "month" | "today";

/**
 * Looks for substrings in the lowercased request, so "hebdomadaire" matches "hebdo" and "monthly"
 * matches "month". Order matters: the week is tested first, so "le point de la semaine et du mois"
 * gives "week". A request naming neither, even an empty one, gives "today".
 */
export function reminderPeriod(request: string): ReminderPeriod {
  const text = request.toLowerCase();
  if (["semaine", "week", "hebdo"].some((word) => text.includes(word))) return "week";
  if (["mois", "month", "mensuel"].some((word) => text.includes(word))) return "month";
  return "today";
}

/**
 * Puts a single period's total and sales count in one line, so the model gets the figures for the
 * span the user asked about. For "monthly review" with 240,000 over 30 sales, only that pair
 * appears, not the week's or today's.
 */
function periodLine(context: CoachContext, request: string, english: boolean): string {
  switch (reminderPeriod(request)) {
    case "week": {
      const total = context.formatMoney(context.weekSalesTotal);
      const n = context.weekSalesCount;
      return english
        ? `REQUESTED TARGET PERIOD: Week. Real metrics from past week to imperatively use: ${total} (${n} sales).`
        : `PÉRIODE CIBLE DEMANDÉE : Semaine. Données réelles de la semaine passée à utiliser impérativement : ${total} (${n} ventes).`;
    }
    case "month": {
      const n = context.monthSalesCount;
      return english
        ? `REQUESTED TARGET PERIOD: Month. Real metrics from current month to imperatively use: ${context.formatMoney(context.monthSalesTotal)} (${n} sales).`
        : `PÉRIODE CIBLE DEMANDÉE : Mois. Données réelles du mois en cours à utiliser impérativement : ${context.monthSalesFormatted} (${n} ventes).`;
    }
    default: {
      const total = context.formatMoney(context.todaySalesTotal);
      const n = context.todaySalesCount;
      return english
        ? `REQUESTED TARGET PERIOD: Today. Real metrics from today to use: ${total} (${n} sales).`
        : `PÉRIODE CIBLE DEMANDÉE : Aujourd'hui. Données réelles d'aujourd'hui à utiliser : ${total} (${n} ventes).`;
    }
  }
}

/**
 * Without critical invoices this is an empty string, which still takes up a line in the prompt.
 * Otherwise it is two lines, an instruction and the list: for "A" and "B" the French one ends with
 * "Il y a 2 facture(s) en retard critique : A ; B."
 */
function alertBlock(context: CoachContext, english: boolean): string {
  const invoices = context.criticalInvoices;
  if (invoices.length === 0) return "";
  const list = invoices.join(" ; ");
  return english
    ? `⚠️ CRITICAL BUSINESS ALERT (Imperatively mention in the reminder to notify the user):\nThere are ${invoices.length} critical overdue invoice(s): ${list}.`
    : `⚠️ ATTENTION - ALERTE BUSINESS CRITIQUE (À mentionner impérativement dans le message de rappel pour alerter l'entrepreneur, même si ce n'était pas le sujet principal de son rappel) :\nIl y a ${invoices.length} facture(s) en retard critique : ${list}.`;
}

/**
 * The closing instructions for the model. They speak of alerts given above, so they must stay
 * after the alert block in reminderPrompt.
 */
function rules(currency: string, english: boolean): string[] {
  if (english) {
    // The English list has its own line ordering a reply in English, which the French list has no
    // counterpart for; the French one carries an example of tone instead.
    return [
      "Generate a natural, human reminder message in ENGLISH.",
      "",
      "RULES:",
      "- Remind the context of the initial request with precision.",
      "- If it was a question or analysis request → provide the answer using corresponding real business metrics.",
      "- If critical alerts are specified above, clearly and constructively point them out at the end of the message.",
      "- Speak with genuine executive coaching leadership.",
      "- Maximum 4 sentences.",
      "- Emojis: 1 to 2.",
      "- Bold on numbers and key words.",
      `- Currency: ${currency}`,
      "- ALWAYS REPLY IN ENGLISH.",
      "",
      "NEVER return only the raw text of the original request.",
      "Generate the message now. Raw text only.",
    ];
  }
  // The bracketed parts of the tone example are sent as they stand: they show the model where to
  // put its own words and are not slots filled by code. Only the currency is inserted.
  return [
    "Génère un message de rappel naturel et humain en FRANÇAIS.",
    "",
    "RÈGLES :",
    "- Rappelle le contexte de ce qui avait été demandé en respectant scrupuleusement la période (ex: semaine passée si demandé, pas le mois entier).",
    "- Si c'était une question ou demande d'analyse → donne la réponse avec données réelles correspondantes.",
    "- Si des alertes critiques (comme des factures très en retard) sont spécifiées dans l'alerte ci-dessus, signale-les clairement et de façon constructive à la fin du message.",
    "- Formule comme un vrai message de coach.",
    "- Maximum 4 phrases.",
    "- Emojis : 1 à 2.",
    "- Gras sur les chiffres et mots clés.",
    `- Devise : ${currency}`,
    "",
    "EXEMPLES DE TON CORRECT :",
    "\"⏰ Tu m'avais demandé de te rappeler [sujet]. Je vois dans Ledgora que [données réelles de la semaine].",
    '⚠️ De plus, tu as la facture de Yao Dossou de 25 000 FCFA en retard de 9 jours !"',
    "",
    "JAMAIS retourner uniquement le texte brut de la demande originale.",
    "Génère le message maintenant. Texte brut uniquement.",
  ];
}

/** The tap's whole prompt after the context's system prompt. */
export function reminderPrompt(
  systemPrompt: string,
  context: CoachContext,
  condition: string | null,
  request: string,
): string {
  // Any language other than "en" gets the French prompt here, while generateReminderText falls
  // back to English for anything other than "fr".
  const english = context.language === "en";
  // The wording "not met" is fixed because the tap handler returns early when the condition is
  // met, so a prompt is built only for one that is not. A new caller must make the same check
  // first.
  const conditionLine =
    condition === null || condition === ""
      ? ""
      : english
        ? `Checked condition: "${condition}" — not met.`
        : `Condition vérifiée : "${condition}" — non remplie.`;
  // The order and the blank lines are fixed, and an empty alert or condition keeps its line. With
  // a one-line system prompt, the period sits at index 8 and the rules begin at 14 when both are
  // empty.
  return [
    systemPrompt,
    "",
    SEPARATOR,
    english ? "⏰ REMINDER TRIGGERED" : "⏰ RAPPEL DÉCLENCHÉ",
    SEPARATOR,
    `${context.firstName}${english ? " asked you:" : " t'avait demandé :"}`,
    `"${request}"`,
    "",
    periodLine(context, request, english),
    "",
    alertBlock(context, english),
    "",
    conditionLine,
    "",
    ...rules(context.currencySymbol, english),
  ].join("\n");
}

/**
 * All instructions travel in the system prompt; the user turn is just a short cue, so that the
 * chat has a message to answer.
 */
async function ask(userTurn: string, systemPrompt: string): Promise<string> {
  return AIService.chat([new ChatMessage({ role: "user", content: userTurn })], systemPrompt);
}

/** The reminder text of a tapped reminder; null when the AI could not write it. */
export async function generateReminderNotificationText(
  condition: string | null,
  context: CoachContext,
  request: string,
  database: SqlConnection,
): Promise<string | null> {
  // Covers both building the system prompt and the AI call. Either failure becomes null, which the
  // tap handler treats like an empty answer: it releases the rows it claimed and shows nothing.
  try {
    const system = await buildSystemPrompt(context, [], database);
    return await ask("generate", reminderPrompt(system, context, condition, request));
  } catch (error) {
    appLog(TAG, `Erreur IA : ${redactSecrets(String(error))}`);
    return null;
  }
}

/** The background runner's text, from the downloaded instruction; null without it or on failure. */
export async function generateReminderText(
  condition: string | null,
  context: CoachContext,
  request: string,
  reminderType: string,
  database: SqlConnection,
): Promise<string | null> {
  try {
    const language = context.language === "fr" ? "fr" : "en";
    // Reads only the cached instruction. Without one, the function gives up before any AI call,
    // and deliverReminder puts the row back to pending, so a later run can succeed once the
    // instruction is there.
    const instruction = cachedPromptText("reminder_instruction", language);
    if (!instruction) {
      appLog(TAG, "Prompt reminder_instruction introuvable en cache, annulation.");
      return null;
    }
    const system = await buildSystemPrompt(context, [], database);
    // As in the tap's prompt, the text can say the condition is not met because deliverReminder
    // has already closed rows whose condition holds. Without a condition the slot is filled with
    // an empty string.
    const conditionInfo =
      condition === null || condition === ""
        ? ""
        : language === "fr"
          ? `Condition vérifiée : la condition "${condition}" n'est pas remplie.`
          : `Condition checked: the condition "${condition}" is not met.`;
    // Only these five values are put into the instruction. Unlike reminderPrompt, this function
    // adds no period line and no alert block of its own.
    const filled = fillSlots(instruction, [
      ["{firstName}", context.firstName],
      ["{originalRequest}", request],
      ["{conditionInfo}", conditionInfo],
      ["{reminderType}", reminderType],
      ["{currencySymbol}", context.currencySymbol],
    ]);
    return await ask("generate_reminder", `${system}\n\n${filled}`);
  } catch (error) {
    // Errors end as null here too, so the caller has one failure case to handle: no text means the
    // row is released.
    appLog(TAG, `Erreur génération: ${redactSecrets(String(error))}`);
    return null;
  }
}
