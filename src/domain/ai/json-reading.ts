/** Small readers of decoded JSON answers, which arrive untyped. */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The decoded body, or undefined when it is not JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Follows a path of member names and list indexes; undefined as soon as a step is missing. */
export function pathOf(value: unknown, ...steps: ReadonlyArray<string | number>): unknown {
  let current = value;
  for (const step of steps) {
    if (typeof step === "number") {
      if (!Array.isArray(current)) return undefined;
      current = current[step];
    } else {
      if (!isJsonMap(current)) return undefined;
      current = current[step];
    }
  }
  return current;
}

export function textOr(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

/** The index of the brace that closes the one at `start`, or -1. */
function objectEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let index = start; index < text.length; index++) {
    const char = text[index];
    if (inString) {
      if (char === "\\") index++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === "{") depth++;
    else if (char === "}" && --depth === 0) return index;
  }
  return -1;
}

/**
 * The first JSON object written in a model's answer, decoded: the answer may wrap it in a code
 * fence or words. Braces inside strings are skipped; undefined when no object decodes.
 */
export function firstJsonObject(text: string): JsonMap | undefined {
  for (let start = text.indexOf("{"); start >= 0; start = text.indexOf("{", start + 1)) {
    const end = objectEnd(text, start);
    if (end < 0) return undefined;
    const decoded = tryParseJson(text.slice(start, end + 1));
    if (isJsonMap(decoded)) return decoded;
  }
  return undefined;
}
