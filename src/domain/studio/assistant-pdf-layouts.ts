import type { PdfAnswerBlock } from "@/domain/documents/pdf/answer-blocks";
import {
  column,
  PAGE_COUNT,
  PAGE_NUMBER,
  type PdfBlock,
  pageText,
  text,
  vspace,
} from "@/domain/documents/pdf/pdf-tree";

/**
 * The pages of the assistant's documents (report, commercial, ebook, customer avatar). The
 * content studio owns their full design; these plain layouts keep what each receives: a header
 * with the business name, the title, the blocks, and "Page N / total" at the foot.
 */

export interface AssistantPdfLook {
  language: string;
  logo: Uint8Array | null;
  primaryColor: string;
  secondaryColor: string;
  profile: Readonly<Record<string, unknown>>;
}

export interface AssistantPdfPages {
  content: PdfBlock[];
  /** The foot of every page; its page texts are filled in page by page. */
  footer: PdfBlock;
}

const businessName = (profile: Readonly<Record<string, unknown>>) =>
  typeof profile.name === "string" && profile.name !== "" ? profile.name : "Ledgora";

const tableCell = (value: string, face: "regular" | "bold") => ({
  block: text(value, face, 10),
  align: "left" as const,
  paddingX: 4,
  paddingY: 3,
});

/** A table's rows padded to the header's width, so every row has as many cells as the widths. */
function tableView(header: readonly string[], rows: readonly (readonly string[])[], look: AssistantPdfLook) {
  const width = Math.max(header.length, ...rows.map((row) => row.length), 1);
  const padded = (cells: readonly string[]) => Array.from({ length: width }, (_, i) => cells[i] ?? "");
  return column([
    {
      kind: "table",
      widths: Array.from({ length: width }, () => "*" as const),
      header: padded(header).map((cell) => tableCell(cell, "bold")),
      headerFill: "#EEF1F7",
      rows: rows.map((row) => padded(row).map((cell) => tableCell(cell, "regular"))),
      rowFills: ["#FFFFFF"],
      lineWidth: 0.5,
      lineColor: look.secondaryColor,
    },
    vspace(8),
  ]);
}

function blockView(block: PdfAnswerBlock, look: AssistantPdfLook): PdfBlock {
  switch (block.kind) {
    case "heading":
      return column([
        vspace(8),
        text(block.text, "bold", block.level <= 1 ? 16 : 13, { color: look.primaryColor }),
        vspace(4),
      ]);
    case "title":
      return column([vspace(6), text(block.text, "bold", 13, { color: look.primaryColor }), vspace(4)]);
    case "numberedHeading":
      return column([
        vspace(6),
        text(`${block.number}. ${block.text}`, "bold", 13, { color: look.primaryColor }),
        vspace(4),
      ]);
    case "numberedItem": {
      const number = /^\d+$/.test(block.number) ? `${block.number}.` : block.number;
      return column([text(`${number} ${block.text}`, "regular", 11), vspace(4)]);
    }
    case "labelledValue":
      return column([
        text(`${block.label} ${block.value}`, "bold", 11, { color: look.primaryColor }),
        vspace(4),
      ]);
    case "bullet":
      return column([text(`- ${block.text}`, "regular", 11), vspace(3)]);
    case "separator":
      return column([vspace(4), { kind: "line", thickness: 0.5, color: look.secondaryColor }, vspace(6)]);
    case "table":
      return tableView(block.header, block.rows, look);
    case "paragraph":
      return column([text(block.text, "regular", 11), vspace(6)]);
  }
}

const pageFooter = (label: string, look: AssistantPdfLook) =>
  pageText([`${label} — Page `, PAGE_NUMBER, " / ", PAGE_COUNT], "regular", 9, {
    color: look.secondaryColor,
    align: "center",
  });

function header(title: string, look: AssistantPdfLook): PdfBlock[] {
  const name = businessName(look.profile);
  return [
    text(name, "bold", 10, { color: look.secondaryColor }),
    vspace(10),
    text(title, "bold", 20, { color: look.primaryColor }),
    vspace(14),
  ];
}

export function reportPdfLayout(
  title: string,
  blocks: readonly PdfAnswerBlock[],
  look: AssistantPdfLook,
): AssistantPdfPages {
  return {
    content: [...header(title, look), ...blocks.map((block) => blockView(block, look))],
    footer: pageFooter(title, look),
  };
}

/** The commercial document uses the report's plain page until the studio gives it its own. */
export const commercialPdfLayout = reportPdfLayout;

export function ebookPdfLayout(
  title: string,
  blocks: readonly PdfAnswerBlock[],
  tableOfContents: readonly string[],
  look: AssistantPdfLook,
): AssistantPdfPages {
  const english = look.language.toLowerCase() === "en";
  const cover: PdfBlock = {
    ...column([
      vspace(240),
      text(title, "bold", 28, { color: look.primaryColor, align: "center" }),
      vspace(16),
      text(businessName(look.profile), "regular", 14, { color: look.secondaryColor, align: "center" }),
    ]),
    pageBreakAfter: true,
  };
  const contents = column([
    text(english ? "Contents" : "Sommaire", "bold", 16, { color: look.primaryColor }),
    vspace(8),
    ...tableOfContents.map((entry) => text(entry, "regular", 11)),
    vspace(16),
  ]);
  return {
    content: [cover, contents, ...blocks.map((block) => blockView(block, look))],
    footer: pageFooter(title, look),
  };
}

export interface AvatarDossierFields {
  name: string;
  profile: string;
  pain_points: string;
  budget: string;
  channels: string;
  objections: string;
  triggers: string;
  differentiation: string;
  full_summary: string;
}

const DOSSIER_LABELS: ReadonlyArray<readonly [keyof AvatarDossierFields, string, string]> = [
  ["profile", "Profil", "Profile"],
  ["pain_points", "Douleurs", "Pain points"],
  ["budget", "Budget", "Budget"],
  ["channels", "Canaux", "Channels"],
  ["objections", "Objections", "Objections"],
];

/** The dossier's texts from the profile's fields, else the labelled lines of the avatar text, else a default. */
export function buildAvatarDossierData(
  profile: Readonly<Record<string, unknown>>,
  avatarText: string,
  english = false,
): AvatarDossierFields {
  const fromText = (label: string) => {
    const match = new RegExp(`^\\s*[-*•]?\\s*\\**${label}\\**\\s*[:\\-]\\s*(.+)$`, "im").exec(avatarText);
    return match?.[1]?.trim() ?? null;
  };
  const pick = (key: string, label: string, fallback: string) => {
    const stored = profile[`target_${key}`];
    return typeof stored === "string" && stored.trim() !== "" ? stored : (fromText(label) ?? fallback);
  };
  const unknown = english ? "To be specified." : "À préciser.";
  return {
    name: english ? "Ideal customer" : "Client idéal",
    profile: pick("profile", english ? "Profile" : "Profil", unknown),
    pain_points: pick("pain_points", english ? "Pain points" : "Douleurs", unknown),
    budget: pick("budget_level", "Budget", unknown),
    channels: pick("channels", english ? "Channels" : "Canaux", unknown),
    objections: pick("objections", "Objections", unknown),
    triggers: unknown,
    differentiation: unknown,
    full_summary: avatarText.trim(),
  };
}

export function avatarDossierPdfLayout(
  fields: AvatarDossierFields,
  business: { name: string; sector: string; email: string; phone: string },
  look: AssistantPdfLook,
): AssistantPdfPages {
  const english = look.language.toLowerCase().startsWith("en");
  return {
    content: [
      text(english ? "CUSTOMER AVATAR DOSSIER" : "FICHE AVATAR CLIENT", "bold", 18, {
        color: look.primaryColor,
      }),
      vspace(6),
      text([business.name, business.sector].filter(Boolean).join(" — "), "medium", 11, {
        color: look.secondaryColor,
      }),
      vspace(12),
      ...DOSSIER_LABELS.flatMap(([key, french, englishLabel]) => [
        text(english ? englishLabel : french, "bold", 12, { color: look.primaryColor }),
        text(fields[key], "regular", 11),
        vspace(8),
      ]),
    ],
    footer: text([business.email, business.phone].filter(Boolean).join(" · "), "regular", 9, {
      align: "center",
    }),
  };
}
