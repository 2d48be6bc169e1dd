/*
 * Runs the three message detectors over tables of French and English sentences, each row as its
 * own test. The first table checks the small-talk answer. The second sends one message to both the
 * PDF and the ebook detector.
 */
import { describe, expect, it } from "vitest";
import { isExplicitEbookRequest, isExplicitPdfRequest, isSmallTalk } from "./intent-detectors";

describe("intent detectors", () => {
  // The two "va super" rows differ only in the cedilla: plain "ca" is also on the business word
  // list, so that spelling is refused.
  it.each([
    ["Salut !", true],
    ["ok.", true],
    ["ça va super", true],
    ["merci beaucoup pour tout", true],
    ["", true],
    ["Bonne journée", true],
    ["ca va super", false],
    ["salut, combien de produits en stock ?", false],
    ["Bonjour, tu peux me faire un devis ?", false],
    ["Combien ai-je vendu cette semaine ?", false],
  ])("small talk %j: %s", (message, expected) => {
    expect(isSmallTalk(message)).toBe(expected);
  });

  // The "Rédige-moi un ebook" row never says "pdf" yet expects true twice, because an ebook
  // request also counts as a PDF request.
  it.each([
    ["Génère-moi un PDF de ma stratégie", true, false],
    ["comment lire un pdf ?", false, false],
    ["je veux un rapport", false, false],
    ["Mon plugin avec pdf plante, fais-moi un pdf du problème", false, false],
    ["Rédige-moi un ebook sur la vente en ligne", true, true],
    ["c'est quoi un ebook ?", false, false],
    ["I want a PDF of my sales", true, false],
    ["Voici le bon de commande en PDF, fais la facture", false, false],
    ["la facture en pdf, c'est quoi ?", false, false],
    ["fais-moi le PDF", true, false],
    ["exporte mes ventes en PDF", true, false],
    ["génère la facture en pdf", true, false],
    ["Exporte la facture en PDF", true, false],
    ["Ma base de connaissance avec pdf, génère-moi un pdf", true, false],
    ["Mon fichier avec pdf est lourd", false, false],
  ])("%j is a PDF request: %s, an ebook request: %s", (message, pdf, ebook) => {
    expect(isExplicitPdfRequest(message)).toBe(pdf);
    expect(isExplicitEbookRequest(message)).toBe(ebook);
  });
});
