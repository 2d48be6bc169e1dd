/*
 * Runs a table of raw texts through sanitizeTicketText and compares the results exactly, which
 * fixes both what is removed and the order of the steps.
 */
import { describe, expect, it } from "vitest";
import { sanitizeTicketText, TICKET_SUBJECT_MAX_LENGTH, TICKET_TEXT_MAX_LENGTH } from "./ticket-text";

describe("ticket text cleaner", () => {
  it.each([
    ["a tagged word with trailing break and space", "<b>word</b>\n ", 100, "bword/b"],
    ["a control character after a space", "a \u0001", 100, "a "],
    ["CR LF between two lines", "ligne 1\r\nligne 2", 100, "ligne 1\nligne 2"],
    ["a lone CR", "ligne 1\rligne 2", 100, "ligne 1\nligne 2"],
    ["a tab", "a\tb", 100, "ab"],
    ["quotes, backslash and DEL", `l'"appli"\\ plante\u007F`, 100, "lappli plante"],
    ["line breaks around the text", "\r\n  Bonjour\n\n", 100, "Bonjour"],
    ["only removed characters", `<>"'`, 100, ""],
    ["150 characters as a subject", "é".repeat(150), TICKET_SUBJECT_MAX_LENGTH, "é".repeat(100)],
    ["exactly 2000 characters", "x".repeat(2000), TICKET_TEXT_MAX_LENGTH, "x".repeat(2000)],
    ["an emoji across the limit", `${"x".repeat(99)}😀`, 100, "x".repeat(99)],
  ])("cleans %s", (_name, text, max, expected) => {
    // The emoji row is 101 UTF-16 units long, 99 plus a surrogate pair, so a plain cut at 100
    // would split the pair; the whole emoji goes.
    expect(sanitizeTicketText(text, max)).toBe(expected);
  });
});
