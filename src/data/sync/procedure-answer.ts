import { z } from "zod";

/**
 * The answers of the backend's remote procedures come back as a JSON object, or, from older
 * procedures, as a text holding one.
 */

const AnswerMap = z.record(z.string(), z.unknown());

/**
 * The answer as a string-keyed map: a map is copied, a text is decoded as JSON; null for no answer
 * or an answer of another kind. A text that is not JSON raises the decoder's error.
 */
export function procedureAnswerMap(answer: unknown): Record<string, unknown> | null {
  if (answer === null || answer === undefined) return null;
  const value: unknown = typeof answer === "string" ? JSON.parse(answer) : answer;
  if (Array.isArray(value)) return null;
  const parsed = AnswerMap.safeParse(value);
  return parsed.success ? { ...parsed.data } : null;
}

/** A value that is a string-keyed map (not a list), or null. */
export function sectionMap(value: unknown): Record<string, unknown> | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  return { ...(value as Record<string, unknown>) };
}

export const nonEmptyText = (value: unknown): value is string => typeof value === "string" && value !== "";
