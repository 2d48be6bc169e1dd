/**
 * The clean-up every text piece of an answer gets before it is shown: left-over form tags go
 * (a tag cut off at the very end too), spaces before a line break go, and blank runs shrink to one
 * empty line.
 */

const FORM_TAG =
  /<\s*\/?\s*(?:choice_form|interactive_form|quiz|question|option)\b[^>]*>|<\s*\/?\s*(?:choice_form|interactive_form|quiz|question|option)\b[^>]*$/gi;

export function normalizeAnswerText(text: string): string {
  if (text === "") return text;
  return text
    .replace(FORM_TAG, "")
    .replace(/[ \t]+\n/g, "\n")
    .replace(/\n{3,}/g, "\n\n");
}
