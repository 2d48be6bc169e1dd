import { appLog } from "@/core/log";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { scheduleCoachCheckIn } from "@/domain/assistant/reminders/coach-check-in";

const TAG = "[COACH_COMMITMENT]";
const MINUTE_MS = 60_000;

/** A check-in sooner than this is a figure of speech, not a promise worth a notification. */
const MIN_DELAY_MINUTES = 5;

const IN_DELAY = /\b(?:dans|in)\s+(\d+)\s*(min|minute|minutes|h|heure|heures|hour|hours)\b/;
/**
 * "à 15h30", "a 9h", "at 18h": the word stands alone, so letters of any script, digits and "_"
 * before it make it part of a longer word ("voilà", "data").
 */
const AT_TIME = /(?<![\p{L}\p{Nd}_])(?:à|a|at)\s+(\d{1,2})h(?:(\d{2}))?\b/u;

const PROMISES = [
  "relance",
  "reviens vers toi",
  "fait le point",
  "fais le point",
  "check-in",
  "follow up",
  "get back to you",
];

/** First keyword found wins, in this order. */
const LABELS: ReadonlyArray<{ words: readonly string[]; fr: string; en: string }> = [
  { words: ["client"], fr: "Suivi client", en: "Client follow-up" },
  { words: ["vente", "chiffre"], fr: "Point sur tes ventes", en: "Sales check-in" },
  { words: ["devis", "facture"], fr: "Suivi devis / facture", en: "Invoice / Quote follow-up" },
  { words: ["livraison"], fr: "Suivi livraison", en: "Delivery follow-up" },
  { words: ["tâche", "tache", "todo"], fr: "Point d'étape sur tes tâches", en: "Daily tasks follow-up" },
];
const DEFAULT_LABEL = { fr: "Point de suivi convenu", en: "Agreed follow-up" };

function at(now: Date, dayOffset: number, hour: number, minute: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hour, minute, 0, 0);
}

const minutesUntil = (target: Date, now: Date) => Math.floor((target.getTime() - now.getTime()) / MINUTE_MS);

/** The promised delay in minutes, or null when the answer names no time. */
export function commitmentDelayMinutes(text: string, now: Date): number | null {
  const inDelay = IN_DELAY.exec(text);
  const count = inDelay ? Number(inDelay[1]) : 0;
  if (inDelay && count > 0) return inDelay[2]!.startsWith("h") ? count * 60 : count;

  const atTime = AT_TIME.exec(text);
  if (atTime) {
    const hour = Number(atTime[1]);
    const minute = atTime[2] === undefined ? 0 : Number(atTime[2]);
    if (hour <= 23 && minute <= 59) {
      let target = at(now, 0, hour, minute);
      if (target.getTime() <= now.getTime()) target = at(now, 1, hour, minute);
      const delay = minutesUntil(target, now);
      if (delay > MIN_DELAY_MINUTES) return delay;
    }
  }

  if (text.includes("ce soir") || text.includes("tonight")) {
    const delay = minutesUntil(at(now, 0, 19, 0), now);
    if (delay > 30) return delay;
  }
  if (text.includes("demain matin") || text.includes("tomorrow morning")) {
    return minutesUntil(at(now, 1, 8, 30), now);
  }
  return null;
}

export function commitmentLabel(text: string, english: boolean): string {
  const found = LABELS.find(({ words }) => words.some((word) => text.includes(word))) ?? DEFAULT_LABEL;
  return english ? found.en : found.fr;
}

/**
 * When the answer promises to come back at a given time ("je reviens vers toi dans 2 h"), the
 * check-in is scheduled for real, so the assistant keeps its word. Never throws.
 */
export async function detectCommitment(
  answer: string,
  context: Pick<CoachContext, "language">,
  options: { now?: Date } = {},
): Promise<void> {
  try {
    const text = answer.toLowerCase();
    const delay = commitmentDelayMinutes(text, options.now ?? new Date());
    if (delay === null || delay <= MIN_DELAY_MINUTES) return;
    if (!PROMISES.some((promise) => text.includes(promise))) return;
    const label = commitmentLabel(text, context.language === "en");
    await scheduleCoachCheckIn(delay, label);
    appLog(TAG, `Engagement de relance détecté et programmé dans ${delay} min : "${label}"`);
  } catch (error) {
    appLog(TAG, `Erreur détection engagement relance: ${error}`);
  }
}
