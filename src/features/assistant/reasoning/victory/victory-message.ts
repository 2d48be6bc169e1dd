/**
 * The assistant's congratulation after a sale or a completed task: the model writes it from the
 * day's figures; offline or without a reply nothing is sent, never a fixed text in its place. It
 * takes no slot lock and no anti-spam pause: each victory is its own event.
 */
import { appLog } from "@/core/log";
import { loadNotificationSettings } from "@/core/notifications/notification-settings";
import { AIService } from "@/domain/ai/ai-service";
import { ChatMessage } from "@/domain/assistant/chat-message";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import type { VictoryKind } from "@/domain/assistant/victory-prompt";
import { deliverProactiveMessage } from "@/features/assistant/proactive/runner/deliver-proactive-message";
import { isOnlineResult } from "@/platform/network/types";
import { platform } from "@/platform/registry";
import { loadCoachContext } from "../context/load-coach-context";

const TAG = "[COACH]";

/** What the rank of today's sale adds to the prompt; a task has none. */
export function victoryRankLine(kind: VictoryKind, salesToday: number, english: boolean): string {
  // The caller puts this empty text on a line of its own, so a task's prompt just has a blank line
  // there.
  if (kind !== "sale") return "";
  // A count of 0 lands here too, so a sale that the day's figures do not show yet is still greeted
  // as the first.
  if (salesToday <= 1) {
    return english
      ? "- This is the 1st sale of the day! Celebrate breaking the ice, opening the scoreboard, and kicking off the daily momentum."
      : "- C'est la 1ère vente de la journée ! Célèbre l'ouverture du compteur, le premier succès et l'élan qui démarre la journée.";
  }
  if (salesToday === 2) {
    return english
      ? "- This is the 2nd sale of the day! Celebrate accelerating the rhythm, building solid momentum, and doubling the impact."
      : "- C'est la 2ème vente de la journée ! Souligne l'accélération du rythme, la dynamique qui prend de l'ampleur et la confirmation.";
  }
  // From the third sale on the number itself goes into the text: 5 gives "sale #5" or "vente n°5".
  return english
    ? `- This is sale #${salesToday} of the day! Celebrate consistency, high pace, and chaining victories towards their targets.`
    : `- C'est la vente n°${salesToday} de la journée ! Salue la cadence remarquable, la régularité et l'enchaînement des victoires.`;
}

/**
 * Builds the whole instruction as one string and changes nothing. The English and French texts
 * carry the same parts in the same order (language rule, role, event, guidelines, figures, closing
 * order), so a change to one belongs in the other as well. The event text is followed by a full
 * stop here and should come without one.
 */
export function victorySystemPrompt(
  context: CoachContext,
  eventText: string,
  kind: VictoryKind,
  english: boolean,
): string {
  // The same count feeds the rank line and the sales figure below, so the two cannot contradict
  // each other within a prompt.
  const n = context.todaySalesCount;
  const rank = victoryRankLine(kind, n, english);
  const today = context.formatMoney(context.todaySalesTotal);
  const yesterday = context.formatMoney(context.yesterdaySalesTotal);
  const { sector, firstName, companyName } = context;
  // Whatever is not English gets the French prompt.
  if (english) {
    return (
      "IMPORTANT: You must reply strictly in ENGLISH. Do not use French or any other language. Write the congratulations entirely in English.\n\n" +
      "You are Mentora, the user's business coach and confidant. Your goal is to motivate them, react personally and dynamically to their achievements, and celebrate their victories.\n" +
      `The user just achieved a VICTORY: ${eventText}.\n${rank}\n\n` +
      `Guidelines:\n- Write a short, punchy message (max 3 sentences) to warmly congratulate them and provide an encouraging, actionable word tailored to their business activity (${sector}).\n` +
      "- Make your reaction unique, fresh and dynamic so it never sounds repetitive or like a static template.\n" +
      "- Be enthusiastic, inspiring, and friendly.\n- No static emojis in text.\n\n" +
      `Context information about the user:\n- Owner: ${firstName}\n- Business Name: ${companyName}\n- Business Activity: ${sector}\n` +
      `- Today's Sales: ${n} sale(s) for a total of ${today}\n- Yesterday's Sales: ${yesterday}\n\n` +
      "Write only the coach congratulations message.\n"
    );
  }
  return (
    "IMPORTANT: Réponds toujours en français. N'utilise jamais l'anglais ou une autre langue. Rédige les félicitations entièrement en français.\n\n" +
    "Tu es Mentora, le coach business et confident de l'utilisateur. Ton but est de le motiver, de réagir de façon vivante et personnalisée à ses réussites, et de célébrer chaque victoire.\n" +
    `L'utilisateur vient de remporter une VICTOIRE : ${eventText}.\n${rank}\n\n` +
    `Consignes :\n- Rédige un court message percutant (max 3 phrases) pour le féliciter chaleureusement et lui donner un mot d'encouragement spécifique à son activité (${sector}).\n` +
    "- Rends ta réaction unique, vivante et dynamique pour que cela ne ressemble jamais à une formule pré-enregistrée ou répétitive.\n" +
    "- Sois enthousiaste, inspirant et amical.\n- Pas d'émojis statiques dans le texte.\n\n" +
    `Informations de contexte sur l'utilisateur :\n- Propriétaire : ${firstName}\n- Nom de l'entreprise : ${companyName}\n- Activité de l'entreprise : ${sector}\n` +
    `- Ventes d'aujourd'hui : ${n} vente(s) pour un total de ${today}\n- Ventes d'hier : ${yesterday}\n\n` +
    "Rédige uniquement le message de félicitations du coach.\n"
  );
}

/**
 * A connectivity check that throws counts as offline, so the caller takes its silent path and
 * needs no error handling for it.
 */
async function isOnline(): Promise<boolean> {
  try {
    return isOnlineResult(await platform().connectivity.check());
  } catch {
    return false;
  }
}

/** Writes and delivers the congratulation of one victory. */
export async function sendVictoryMessage(
  eventText: string,
  languageCode: string,
  kind: VictoryKind,
): Promise<void> {
  // Read again for each victory, so a changed setting applies from the next one.
  const settings = loadNotificationSettings();
  // Either switch alone stops the message. The check comes first, so a user who turned it off
  // costs no context load and no request to the model.
  if (!settings.coachMessagesEnabled || !settings.victoryAlertsEnabled) {
    appLog(TAG, "Mentora Victoire : félicitations désactivées par l'utilisateur dans les réglages.");
    return;
  }
  // Loaded outside the try below: a failure here rejects the call and is not logged as a model
  // error.
  const context = await loadCoachContext("victory");
  // Lowercased so that "EN" also counts as English; the delivery gets this form as well.
  const language = languageCode.toLowerCase();
  const english = language === "en";
  // Stays empty when offline or when the model fails, which lets one check below cover each way of
  // having no reply.
  let reply = "";
  if (await isOnline()) {
    try {
      // The user's turn is only a short request in the prompt's language; the event and the
      // figures travel in the system prompt, the second argument of chat.
      const user = new ChatMessage({
        role: "user",
        content: english ? "Celebrate my achievement." : "Célèbre ma victoire.",
      });
      // Trimming turns a reply of spaces into an empty one, which is then not delivered.
      reply = (await AIService.chat([user], victorySystemPrompt(context, eventText, kind, english))).trim();
    } catch (error) {
      // The error ends here: a failed congratulation does not disturb the sale or task that set it
      // off. The empty reply then leads to the second log line below.
      appLog(TAG, `Error generating victory AI reply: ${error}`);
    }
  }
  if (reply === "") {
    appLog(TAG, "Offline or AI response empty. No static victory message sent.");
    return;
  }
  // Reached only with a reply that has visible text.
  await deliverProactiveMessage(reply, "victoryMessage", language);
}
