/**
 * The ready-made questions that start a conversation: chips chosen from the business's live
 * figures, and the six fixed questions of the menu's sheet.
 */
import { appLog } from "@/core/log";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { loadCoachContext } from "@/features/assistant/reasoning/context/load-coach-context";

export type PromptLanguage = "fr" | "en";

/** The figures of the business the chips are chosen from. */
export type QuickPromptFigures = Pick<
  CoachContext,
  "unpaidInvoicesCount" | "outOfStockProducts" | "daysSinceLastSale" | "progressRateToday" | "dailyObjective"
>;

const DEFAULT_PROMPTS = {
  fr: ["Conseille-moi", "Analyse ma situation", "Que dois-je faire maintenant ?"],
  en: ["Give me advice", "Analyze my situation", "What should I do now?"],
} as const;

/** The three questions shown until the figures are in, or when they could not be read. */
export function defaultQuickPrompts(language: PromptLanguage): readonly string[] {
  return DEFAULT_PROMPTS[language];
}

/** The chips for these figures: the three defaults, the ones the figures call for, then fillers up to 5 or 6. */
export function buildQuickPrompts(figures: QuickPromptFigures, language: PromptLanguage): string[] {
  const fr = language === "fr";
  const prompts = [...defaultQuickPrompts(language)];
  const add = (french: string, english: string) => prompts.push(fr ? french : english);
  if (figures.unpaidInvoicesCount > 0) {
    add("Comment régler mes factures impayées ?", "How to resolve unpaid invoices?");
  }
  if (figures.outOfStockProducts.length > 0) add("Gérer mes ruptures de stock", "Manage my stockouts");
  // -1 means no sale was ever recorded: nothing to "boost" yet.
  if (figures.daysSinceLastSale > 3) add("Comment relancer mes ventes ?", "How do I boost my sales?");
  if (figures.progressRateToday < 1 && figures.dailyObjective > 0) {
    add("Atteindre mon objectif du jour", "Reach my daily goal");
  }
  if (prompts.length < 5) add("Analyser mon chiffre d'affaires", "Analyze my revenue");
  if (prompts.length < 6) add("Comment attirer de nouveaux clients ?", "How do I attract new clients?");
  return prompts;
}

/**
 * The chips from the live figures; empty when the figures cannot be read, so the chips keep the
 * three defaults.
 */
export async function loadQuickPrompts(language: PromptLanguage): Promise<string[]> {
  try {
    return buildQuickPrompts(await loadCoachContext("interactive"), language);
  } catch (error) {
    appLog("[COACH_SCREEN]", `Error loading dynamic quick prompts: ${String(error)}`);
    return [];
  }
}

export interface QuickQuestion {
  readonly icon: "brain" | "chart" | "clock" | "receipt" | "coins" | "person";
  readonly fr: string;
  readonly en: string;
}

/** The six fixed rows of the quick-questions sheet. */
export const QUICK_QUESTIONS: readonly QuickQuestion[] = [
  { icon: "brain", fr: "Conseille-moi", en: "Advise me" },
  { icon: "chart", fr: "Analyse ma situation", en: "Analyze my situation" },
  { icon: "clock", fr: "Que dois-je faire maintenant ?", en: "What should I do now?" },
  {
    icon: "receipt",
    fr: "Comment régler mes factures impayées ?",
    en: "How do I settle my unpaid invoices?",
  },
  { icon: "coins", fr: "Comment relancer mes ventes ?", en: "How do I boost my sales?" },
  { icon: "person", fr: "Comment attirer de nouveaux clients ?", en: "How do I attract new clients?" },
];
