import { appLog } from "@/core/log";
import type { CoachContext } from "@/domain/assistant/context/coach-context";

const STOCK_WORDS = ["stock", "produit", "article", "quantité", "unité"];

/** Dates are numbers too, but quoting one says nothing about quantities. */
const YEAR = /\b20\d{2}\b/gi;
const DAY_AND_MONTH =
  /\b([1-9]|[12]\d|3[01])\s+(janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre|january|february|march|april|may|june|july|august|september|october|november|december)\b/gi;
const ISO_DATE = /\b\d{4}-\d{2}-\d{2}\b/gi;
const NUMBER = /\b[1-9]\d*\b/;

/** The first sentence about stock that quotes a figure, or null. */
export function stockSentenceWithFigure(answer: string): string | null {
  for (const piece of answer.split(/[.!?\n]+/)) {
    const sentence = piece.trim();
    if (sentence === "") continue;
    const lower = sentence.toLowerCase();
    if (!STOCK_WORDS.some((word) => lower.includes(word))) continue;
    const withoutDates = sentence.replace(YEAR, "").replace(DAY_AND_MONTH, "").replace(ISO_DATE, "");
    if (NUMBER.test(withoutDates)) return sentence;
  }
  return null;
}

/**
 * With an empty catalogue every stock figure in the answer is made up: it is written to the log
 * for whoever tunes the prompts. The answer itself is left as it is. Never throws.
 */
export function detectStockHallucination(
  answer: string,
  context: Pick<CoachContext, "productsCount" | "products">,
): void {
  try {
    if (context.productsCount !== 0 && context.products.length !== 0) return;
    const sentence = stockSentenceWithFigure(answer);
    if (sentence === null) return;
    appLog(
      "[COACH HALLUCINATION WARNING]",
      `Catalogue vide mais Mentora mentionne des chiffres dans une phrase sur le stock : "${sentence}"`,
    );
  } catch (error) {
    appLog("[COACH]", `Erreur lors de la détection d'hallucination : ${error}`);
  }
}
