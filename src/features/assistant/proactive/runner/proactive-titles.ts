/*
 * Looks up the title of a proactive notification in a fixed table, first by the message's trigger
 * and then by language. The table is a record over `CoachTrigger`, so a trigger added to that type
 * without a pair of titles here fails type checking. Nothing is read from settings or the device:
 * the caller decides the language and passes it in.
 */
import type { CoachTrigger } from "../coach-trigger-type";

/** The notification title of each kind of proactive message: French, then English. */
const TITLES: Readonly<Record<CoachTrigger, readonly [string, string]>> = {
  morningMotivation: ["Mentora — Bonjour", "Mentora — Good morning"],
  middayCheckIn: ["Mentora — Check-in", "Mentora — Check-in"],
  eveningDebrief: ["Mentora — Bilan du soir", "Mentora — Evening recap"],
  urgentInvoice: ["Mentora — Facture urgente", "Mentora — Urgent invoice"],
  silenceAlert: ["Mentora — Tu vas bien ?", "Mentora — Are you ok?"],
  victoryMessage: ["Mentora — Objectif atteint", "Mentora — Target reached"],
  customReminder: ["Mentora — Rappel", "Mentora — Reminder"],
  weeklySummary: ["Mentora — Bilan semaine", "Mentora — Weekly recap"],
  checkInAfterSilenceShort: ["Mentora — Un petit mot", "Mentora — Just checking in"],
  encouragementAfterSlowDay: ["Mentora — Fin de journée", "Mentora — End of the day"],
  curiosityAboutGoal: ["Mentora — Suivi objectif", "Mentora — Goal check-in"],
  weekendCheckIn: ["Mentora — Bon week-end !", "Mentora — Happy weekend!"],
  milestoneAnniversary: ["Mentora — Déjà 1 mois !", "Mentora — 1 month milestone!"],
  urgentStockAlert: ["Mentora — Alerte stock", "Mentora — Stock alert"],
  userDiscovery: ["Mentora — Échangeons", "Mentora — Let's chat"],
  todoEveningReview: ["Mentora — Bilan de la journée", "Mentora — Daily debrief"],
};

/**
 * The flag selects the position in the pair, so any language other than English has to arrive as
 * false and gets the French title. For "urgentInvoice", true reads index 1, "Mentora — Urgent
 * invoice".
 */
export function proactiveTitle(trigger: CoachTrigger, english: boolean): string {
  return TITLES[trigger][english ? 1 : 0];
}
