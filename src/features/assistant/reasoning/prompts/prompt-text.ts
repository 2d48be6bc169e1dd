/**
 * The pieces every prompt of the assistant is written with: the rule line of the section heads,
 * the language choice, and the filling of named slots.
 */

/** 28 heavy box-drawing strokes. */
export const RULE_LINE = "\u2501".repeat(28);

/** Rule line, title, rule line, each ended by a line feed. */
export function sectionHead(title: string): string {
  return `${RULE_LINE}\n${title}\n${RULE_LINE}\n`;
}

/** The prompts are English only for exactly "en"; any other code gets the French texts. */
export const isEnglish = (language: string): boolean => language === "en";

/** The English or the French text, by the prompt rule above. */
export function byLanguage<T>(language: string, english: T, french: T): T {
  return isEnglish(language) ? english : french;
}

/**
 * Replaces every occurrence of each slot, one slot after another in the given order, so a value
 * that itself holds a later slot is filled too; brace texts that are no slot stay.
 */
export function fillSlots(
  template: string,
  slots: ReadonlyArray<readonly [slot: string, value: string]>,
): string {
  let text = template;
  for (const [slot, value] of slots) text = text.split(slot).join(value);
  return text;
}

/** The text, or `fallback` when it is empty (no trimming). */
export const orElse = (text: string, fallback: string): string => (text === "" ? fallback : text);
