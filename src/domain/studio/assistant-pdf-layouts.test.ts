/*
 * Checks the layouts as trees of blocks, without writing a PDF, by collecting the texts and blocks
 * found in them. The first group covers where each dossier field comes from: the stored profile, a
 * labelled line of the text, or a default. The second covers headers, footers, the ebook's
 * contents marks and the dossier's shortening.
 */
import { describe, expect, it } from "vitest";
import { parseAnswerBlocks } from "@/domain/documents/pdf/answer-blocks";
import { findBlocks, onPage, textsOf } from "@/domain/documents/pdf/pdf-tree";
import {
  type AssistantPdfLook,
  avatarDossierPdfLayout,
  buildAvatarDossierData,
  ebookPdfLayout,
  reportPdfLayout,
  SUBSCRIPTION_BUDGET,
} from "./assistant-pdf-layouts";

/**
 * The business fields are fixed because the header and footer checks expect these exact words; a
 * test varies only the logo, or spreads the result to change the language.
 */
const look = (logo: Uint8Array | null = null): AssistantPdfLook => ({
  language: "fr",
  logo,
  primaryColor: "#1B2A4A",
  secondaryColor: "#5C6B8D",
  profile: { business_name: "Boutique Duz", business_type: "Couture" },
});

describe("the customer avatar's dossier data", () => {
  it.each<[string, Record<string, unknown>, string, boolean, Partial<Record<string, string>>]>([
    [
      "a stored field wins over the text",
      { target_profile: "Jeunes mères actives" },
      "Profil : étudiants",
      false,
      { profile: "Jeunes mères actives" },
    ],
    ["a labelled line fills a missing field", {}, "PROFIL : étudiants", false, { profile: "étudiants" }],
    ["a hyphen line", {}, "Douleurs - manque de temps", false, { pain_points: "manque de temps" }],
    [
      "the name line",
      {},
      "Nom : Awa\nDéclencheurs : la rentrée",
      false,
      { name: "Awa", triggers: "la rentrée" },
    ],
    ["an English line", {}, "Differentiation: made to measure", true, { differentiation: "made to measure" }],
    [
      "nothing at all, in French",
      {},
      "",
      false,
      {
        name: "Client idéal",
        budget: "Budget à préciser.",
        full_summary: "Aucun résumé de l'avatar client pour le moment.",
      },
    ],
    [
      "nothing at all, in English",
      {},
      "",
      true,
      { name: "Ideal customer", channels: "Communication channels to be specified." },
    ],
    [
      "a subscription budget",
      { target_budget_level: "Abonnement de 5000 FCFA par mois" },
      "",
      false,
      { budget: SUBSCRIPTION_BUDGET[0] },
    ],
    ["the summary", {}, "  Profil : étudiants  \n", false, { full_summary: "Profil : étudiants" }],
  ])("%s", (_case, profile, text, english, expected) => {
    const data = buildAvatarDossierData(profile, text, english);
    // Eight labelled fields and the summary: each one is filled, even from an empty profile and an
    // empty text.
    expect(Object.keys(data)).toHaveLength(9);
    // Compares only the fields the case names, so a case need not spell out the defaults of the
    // others.
    expect(data).toMatchObject(expected);
  });
});

describe("the assistant's page layouts", () => {
  it("heads every report page with the business and its sector, the logo only when given, and numbers its foot", () => {
    const blocks = parseAnswerBlocks("# Plan\n\nDu texte.");
    const bare = reportPdfLayout("Plan 2026", blocks, look());
    // The exact list also fixes the order, the name above its sector.
    expect(textsOf(bare.header!)).toEqual(["Boutique Duz", "Couture"]);
    expect(findBlocks(bare.header!, (block) => block.kind === "image")).toHaveLength(0);
    // Three arbitrary bytes are enough, as the layout places the logo in the tree without decoding
    // it.
    const logo = reportPdfLayout("Plan 2026", blocks, look(new Uint8Array([1, 2, 3])));
    expect(findBlocks(logo.header!, (block) => block.kind === "image")).toHaveLength(1);
    // The footer holds placeholders for the page number and the total; `onPage` fills them in,
    // here as page 2 of 3.
    expect(textsOf(onPage(bare.footer, 2, 3)).join(" ")).toBe("Boutique Duz — Plan 2026 — Page 2 / 3");
  });

  it("gives the ebook a bare cover and lists its headings for the contents", () => {
    const blocks = parseAnswerBlocks(
      "## 1. Introduction\n\nTexte.\n\n## 2. Vendre\n\nTexte.\n\n### Détail\n\nTexte.",
    );
    // "Détail" is left out of the list on purpose, to show that a heading not listed is drawn
    // without a mark.
    const pages = ebookPdfLayout("Mon guide", blocks, ["1. Introduction", "2. Vendre"], look());
    expect(pages.bareFirstPage).toBe(true);
    expect(textsOf(pages.content[0]!)).toContain("Mon guide");
    // Headings sit inside columns, so each top-level block is searched in depth.
    const listed = pages.content.flatMap((block) =>
      findBlocks(block, (candidate) => candidate.kind === "text" && candidate.tocItem === true),
    );
    expect(listed.flatMap(textsOf)).toEqual(["1. Introduction", "2. Vendre"]);
  });

  it("heads the dossier in the document's language and shortens what would not fit one page", () => {
    // The text has no labelled line, so the fields take their short defaults and only the summary
    // is too long.
    const fields = buildAvatarDossierData({}, "x".repeat(3_000));
    const business = {
      name: "Boutique Duz",
      sector: "Couture",
      email: "duz@example.com",
      phone: "+225 07 00 00 00",
    };
    const french = avatarDossierPdfLayout(fields, business, look());
    const texts = french.content.flatMap(textsOf);
    expect(texts[0]).toBe("FICHE AVATAR CLIENT");
    expect(texts.join(" ")).toContain("+225 07 00 00 00");
    // The cut keeps at most 1,099 characters and adds "…", so 3,000 become 1,100; a limit that
    // left out the ellipsis would fail here.
    expect(Math.max(...texts.map((text) => text.length))).toBeLessThanOrEqual(1_100);
    // Reuses the fields built in French: the heading follows the look's language, not that of the
    // fields.
    const english = avatarDossierPdfLayout(fields, business, { ...look(), language: "en" });
    expect(english.content.flatMap(textsOf)[0]).toBe("CUSTOMER AVATAR DOSSIER");
  });
});
