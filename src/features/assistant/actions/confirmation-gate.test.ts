/*
 * Runs a table of short French and English replies through isConfirmationYes, each paired with the
 * answer expected for it.
 */
import { describe, expect, it } from "vitest";
import { isConfirmationYes } from "./confirmation-gate";

// The replies quoted from real conversations run as whole turns beside the intercept tests.
describe("the user's reply to a pending question", () => {
  // The rows mix plain answers with punctuation, emoji, capitals and both apostrophe forms. %j
  // prints the reply in quotes, which keeps the empty one readable in the test's name.
  it.each([
    ["n’y touche pas", false],
    ["oui mais pas maintenant", false],
    ["ok, attends", false],
    ["Annule", false],
    ["no, don't", false],
    ["yes but don’t delete it", false],
    ["cancel", false],
    ["il y a une erreur", false],
    ["y a un souci", false],
    ["je ne sais pas", false],
    ["qui est Duz ?", false],
    ["👍", false],
    ["", false],
    ["D'accord !", true],
    ["Je confirme.", true],
    ["oui", true],
    ["Oui 👍", true],
    ["OK !!", true],
    ["ouais vas-y", true],
    ["Génère", true],
    ["c’est bon", true],
    ["yes", true],
    ["Yes, go ahead", true],
    ["y", true],
    ["Sure!", true],
  ])("%j is a yes: %s", (reply, yes) => {
    expect(isConfirmationYes(reply)).toBe(yes);
  });
});
