/*
 * Checks the French and English wording of status and type labels, including the two statuses that
 * a quote words differently.
 */
import { describe, expect, it } from "vitest";
import { documentStatusLabel, documentTypeLabel } from "./document-status-label";

describe("documentStatusLabel", () => {
  it.each([
    ["paye", "devis", "fr", "Accepté"],
    ["annule", "devis", "en", "Refused"],
    ["paye", "facture", "fr", "Payé"],
    ["annule", "recu", "en", "Cancelled"],
    ["envoye", "devis", "fr", "Envoyé"],
    ["brouillon", "facture", "en", "Draft"],
  ] as const)("%s of a %s in %s reads %s", (status, type, language, label) => {
    // Table rows put the type before the language, while the function takes the language second,
    // so the arguments are reordered here.
    expect(documentStatusLabel(status, language, type)).toBe(label);
  });
});

describe("documentTypeLabel", () => {
  it.each([
    ["facture", "fr", "Facture"],
    ["devis", "en", "Quote"],
    ["recu", "fr", "Reçu"],
    ["recu", "en", "Receipt"],
  ] as const)("%s in %s reads %s", (type, language, label) => {
    expect(documentTypeLabel(language, type)).toBe(label);
  });
});
