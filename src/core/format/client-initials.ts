import type { Client } from "@/data/records/client";

/**
 * The avatar letters: the first letters of the first two words of the name, upper-cased. Runs of
 * spaces count as one, so "Duz  Zovuda" reads like "Duz Zovuda".
 */
export function clientInitials(client: Pick<Client, "name">): string {
  const parts = client.name
    .trim()
    .split(" ")
    .filter((part) => part !== "");
  const [first, second] = parts;
  if (first === undefined) return "?";
  if (second === undefined) return firstCharacter(first).toUpperCase();
  return `${firstCharacter(first)}${firstCharacter(second)}`.toUpperCase();
}

// A whole character, so that a name starting with an emoji or a letter outside the basic plane
// keeps it in one piece.
function firstCharacter(word: string): string {
  return String.fromCodePoint(word.codePointAt(0)!);
}
