import { isJsonMap, pathOf } from "./json-reading";

/**
 * The text of a Gemini answer: the model may split it over several parts of its first candidate,
 * and a thinking model adds parts marked `thought: true` that hold its reasoning, not the answer.
 */

export interface GeminiAnswerText {
  /** Every answer part's text in order, or null when the answer holds none. */
  readonly text: string | null;
  /** The thought parts' text in order; "" when there are none. */
  readonly reasoning: string;
}

/** The answer and reasoning texts of a list of parts. */
export function joinGeminiParts(parts: unknown): GeminiAnswerText {
  const answer: string[] = [];
  const reasoning: string[] = [];
  for (const part of Array.isArray(parts) ? parts : []) {
    if (!isJsonMap(part) || typeof part.text !== "string") continue;
    (part.thought === true ? reasoning : answer).push(part.text);
  }
  return { text: answer.length > 0 ? answer.join("") : null, reasoning: reasoning.join("") };
}

/** The texts of a generateContent answer's first candidate. */
export function geminiAnswerText(answer: unknown): GeminiAnswerText {
  return joinGeminiParts(pathOf(answer, "candidates", 0, "content", "parts"));
}
