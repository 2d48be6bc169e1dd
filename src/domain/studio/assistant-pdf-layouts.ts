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
  /** The head of every page (logo, business name and sector), when the document has one. */
  header?: PdfBlock;
  /** The first page is a cover, without header or footer. */
  bareFirstPage?: boolean;
}

const WHITE = "#FFFFFF";

const textField = (profile: Readonly<Record<string, unknown>>, ...keys: string[]) => {
  for (const key of keys) {
    const value = profile[key];
    if (typeof value === "string" && value.trim() !== "") return value.trim();
  }
  return "";
};

const businessName = (profile: Readonly<Record<string, unknown>>) =>
  textField(profile, "business_name", "name") || "Ledgora";

const sectorOf = (profile: Readonly<Record<string, unknown>>) =>
  textField(profile, "business_type", "sector");

const tableCell = (value: string, face: "regular" | "bold", color?: string) => ({
  block: text(value, face, 10, color ? { color } : {}),
  align: "left" as const,
  paddingX: 4,
  paddingY: 3,
});

/**
 * A table's rows padded to the header's width, so every row has as many cells as the widths. Its
 * header row, in the primary colour, is drawn again at the top of every page the table runs onto.
 */
function tableView(header: readonly string[], rows: readonly (readonly string[])[], look: AssistantPdfLook) {
  const width = Math.max(header.length, ...rows.map((row) => row.length), 1);
  const padded = (cells: readonly string[]) => Array.from({ length: width }, (_, i) => cells[i] ?? "");
  return column([
    {
      kind: "table",
      widths: Array.from({ length: width }, () => "*" as const),
      header: padded(header).map((cell) => tableCell(cell, "bold", WHITE)),
      headerFill: look.primaryColor,
      rows: rows.map((row) => padded(row).map((cell) => tableCell(cell, "regular"))),
      rowFills: [WHITE, "#F4F6FA"],
      lineWidth: 0.5,
      lineColor: look.secondaryColor,
    },
    vspace(8),
  ]);
}

/** One answer block as drawn; a heading listed in `contents` is marked for the table of contents. */
function blockView(block: PdfAnswerBlock, look: AssistantPdfLook, contents?: ReadonlySet<string>): PdfBlock {
  const listed = (shown: string) => (contents?.has(shown) ? { tocItem: true } : {});
  switch (block.kind) {
    case "heading":
      return column([
        vspace(8),
        text(block.text, "bold", block.level <= 1 ? 16 : 13, {
          color: look.primaryColor,
          ...listed(block.text),
        }),
        vspace(4),
      ]);
    case "title":
      return column([vspace(6), text(block.text, "bold", 13, { color: look.primaryColor }), vspace(4)]);
    case "numberedHeading": {
      const shown = `${block.number}. ${block.text}`;
      return column([
        vspace(6),
        text(shown, "bold", 13, { color: look.primaryColor, ...listed(shown) }),
        vspace(4),
      ]);
    }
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

/** The business name, the title and "Page N / total". */
const pageFooter = (title: string, look: AssistantPdfLook) =>
  column([
    { kind: "line", thickness: 0.5, color: look.secondaryColor },
    vspace(4),
    pageText(
      [`${businessName(look.profile)} — ${title} — Page `, PAGE_NUMBER, " / ", PAGE_COUNT],
      "regular",
      9,
      {
        color: look.secondaryColor,
        align: "center",
      },
    ),
  ]);

/** The logo when there is one, the business name and its sector. */
function pageHeader(look: AssistantPdfLook): PdfBlock {
  const sector = sectorOf(look.profile);
  const names = column([
    text(businessName(look.profile), "bold", 10, { color: look.primaryColor }),
    ...(sector ? [text(sector, "regular", 9, { color: look.secondaryColor })] : []),
  ]);
  return column([
    {
      kind: "row",
      gap: 8,
      verticalAlign: "middle",
      cells: [
        ...(look.logo
          ? [{ block: { kind: "image", bytes: look.logo, fit: [26, 26] } as PdfBlock, width: 26 }]
          : []),
        { block: names, width: "*" as const },
      ],
    },
    vspace(4),
    { kind: "line", thickness: 0.5, color: look.secondaryColor },
  ]);
}

/** The margins of pages with a header and a footer: room above and below the body. */
export const HEADED_PAGE_MARGINS: readonly [number, number, number, number] = [36, 64, 36, 48];

/** Pages with the business at their head and the page numbers at their foot: `opening`, then the blocks. */
function headedPages(
  opening: readonly PdfBlock[],
  title: string,
  blocks: readonly PdfAnswerBlock[],
  look: AssistantPdfLook,
): AssistantPdfPages {
  return {
    content: [...opening, ...blocks.map((block) => blockView(block, look))],
    header: pageHeader(look),
    footer: pageFooter(title, look),
  };
}

export function reportPdfLayout(
  title: string,
  blocks: readonly PdfAnswerBlock[],
  look: AssistantPdfLook,
): AssistantPdfPages {
  return headedPages(
    [text(title, "bold", 20, { color: look.primaryColor }), vspace(14)],
    title,
    blocks,
    look,
  );
}

/** The report's pages with the title on a band of the primary colour. */
export function commercialPdfLayout(
  title: string,
  blocks: readonly PdfAnswerBlock[],
  look: AssistantPdfLook,
): AssistantPdfPages {
  const band: PdfBlock = {
    kind: "box",
    child: text(title, "bold", 20, { color: WHITE }),
    paddingX: 14,
    paddingY: 12,
    fill: look.primaryColor,
  };
  return headedPages(
    [band, { kind: "line", thickness: 3, color: look.secondaryColor }, vspace(16)],
    title,
    blocks,
    look,
  );
}

export function ebookPdfLayout(
  title: string,
  blocks: readonly PdfAnswerBlock[],
  tableOfContents: readonly string[],
  look: AssistantPdfLook,
): AssistantPdfPages {
  const english = look.language.toLowerCase() === "en";
  const cover: PdfBlock = {
    ...column([
      vspace(150),
      ...(look.logo
        ? [column([{ kind: "image", bytes: look.logo, fit: [90, 90] }], "center"), vspace(24)]
        : []),
      { kind: "line", thickness: 4, color: look.primaryColor },
      vspace(24),
      text(title, "bold", 28, { color: look.primaryColor, align: "center" }),
      vspace(16),
      text(businessName(look.profile), "regular", 14, { color: look.secondaryColor, align: "center" }),
      vspace(24),
      { kind: "line", thickness: 2, color: look.secondaryColor },
    ]),
    pageBreakAfter: true,
  };
  const contents: PdfBlock = {
    ...column([
      {
        kind: "contents",
        title: column([
          text(english ? "Contents" : "Sommaire", "bold", 18, { color: look.primaryColor }),
          vspace(12),
        ]),
        size: 11,
        color: "#222222",
      },
    ]),
    pageBreakAfter: true,
  };
  const listed = new Set(tableOfContents);
  const body = blocks.map((block) => blockView(block, look, listed));
  return {
    content: listed.size > 0 ? [cover, contents, ...body] : [cover, ...body],
    header: pageHeader(look),
    footer: pageFooter(title, look),
    bareFirstPage: true,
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

type DossierKey = keyof AvatarDossierFields;

/** Each field's label, in French and English, as written in the avatar's text and on the dossier. */
const DOSSIER_LABELS: Readonly<Record<Exclude<DossierKey, "full_summary">, readonly [string, string]>> = {
  name: ["Nom", "Name"],
  profile: ["Profil", "Profile"],
  pain_points: ["Douleurs", "Pain points"],
  budget: ["Budget", "Budget"],
  channels: ["Canaux", "Channels"],
  objections: ["Objections", "Objections"],
  triggers: ["Déclencheurs", "Triggers"],
  differentiation: ["Différenciation", "Differentiation"],
};

/** The profile's own field of each dossier field that has one. */
const PROFILE_FIELDS: Partial<Record<DossierKey, string>> = {
  profile: "target_profile",
  pain_points: "target_pain_points",
  budget: "target_budget_level",
  channels: "target_channels",
  objections: "target_objections",
};

const DEFAULTS: Readonly<Record<DossierKey, readonly [string, string]>> = {
  name: ["Client idéal", "Ideal customer"],
  profile: [
    "Profil du client idéal à préciser avec Mentora.",
    "Ideal customer profile to be defined with Mentora.",
  ],
  pain_points: ["Difficultés principales à préciser.", "Main pain points to be specified."],
  budget: ["Budget à préciser.", "Budget to be specified."],
  channels: ["Canaux de communication à préciser.", "Communication channels to be specified."],
  objections: ["Objections fréquentes à préciser.", "Common objections to be specified."],
  triggers: ["Déclencheurs d'achat à préciser.", "Buying triggers to be specified."],
  differentiation: ["Différenciation à préciser.", "Differentiation to be specified."],
  full_summary: ["Aucun résumé de l'avatar client pour le moment.", "No customer avatar summary yet."],
};

/** What a budget that speaks of a subscription becomes: the dossier speaks of purchasing power. */
export const SUBSCRIPTION_BUDGET = [
  "Pouvoir d'achat moyen : prêt à payer pour une solution qui lui fait gagner du temps ou de l'argent.",
  "Average purchasing power: ready to pay for a solution that saves time or money.",
] as const;

const escapeRegExp = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The text after "Label :" or "Label -" on a line of the avatar text, for either language's label. */
function labelledLine(avatarText: string, labels: readonly string[]): string | null {
  for (const label of labels) {
    const match = new RegExp(`^\\s*[-*•]?\\s*\\**${escapeRegExp(label)}\\**\\s*[:\\-]\\s*(.+)$`, "imu").exec(
      avatarText,
    );
    const found = match?.[1]?.trim();
    if (found) return found;
  }
  return null;
}

/**
 * The dossier's texts: the profile's field when not blank, else the labelled line of the avatar
 * text, else the language's default; the summary is the whole text.
 */
export function buildAvatarDossierData(
  profile: Readonly<Record<string, unknown>>,
  avatarText: string,
  english = false,
): AvatarDossierFields {
  const language = english ? 1 : 0;
  const field = (key: Exclude<DossierKey, "full_summary">) => {
    const column = PROFILE_FIELDS[key];
    const stored = column ? profile[column] : undefined;
    if (typeof stored === "string" && stored.trim() !== "") return stored.trim();
    return labelledLine(avatarText, DOSSIER_LABELS[key]) ?? DEFAULTS[key][language];
  };
  const budget = field("budget");
  return {
    name: field("name"),
    profile: field("profile"),
    pain_points: field("pain_points"),
    budget: /abonnement|subscription/i.test(budget) ? SUBSCRIPTION_BUDGET[language] : budget,
    channels: field("channels"),
    objections: field("objections"),
    triggers: field("triggers"),
    differentiation: field("differentiation"),
    full_summary: avatarText.trim() || DEFAULTS.full_summary[language],
  };
}

/** The longest text of one field, and of the summary, that still keeps the dossier on one page. */
const FIELD_LIMIT = 240;
const SUMMARY_LIMIT = 1_100;

function shortened(value: string, limit: number): string {
  const flat = value.replace(/\s+/g, " ").trim();
  return flat.length <= limit ? flat : `${flat.slice(0, limit - 1).trimEnd()}…`;
}

export function avatarDossierPdfLayout(
  fields: AvatarDossierFields,
  business: { name: string; sector: string; email: string; phone: string },
  look: AssistantPdfLook,
): AssistantPdfPages {
  const english = look.language.toLowerCase().startsWith("en");
  const label = (key: Exclude<DossierKey, "full_summary">) => DOSSIER_LABELS[key][english ? 1 : 0];
  const section = (title: string, value: string, limit: number) =>
    column([
      text(title, "bold", 10.5, { color: look.primaryColor }),
      vspace(2),
      text(shortened(value, limit), "regular", 9.5),
      vspace(7),
    ]);
  const keys = Object.keys(DOSSIER_LABELS) as Exclude<DossierKey, "full_summary">[];
  return {
    content: [
      {
        kind: "box",
        child: column([
          text(english ? "CUSTOMER AVATAR DOSSIER" : "FICHE AVATAR CLIENT", "bold", 17, { color: WHITE }),
          vspace(4),
          text([business.name, business.sector].filter(Boolean).join(" — "), "medium", 10.5, {
            color: WHITE,
          }),
        ]),
        paddingX: 12,
        paddingY: 10,
        fill: look.primaryColor,
      },
      vspace(4),
      text([business.email, business.phone].filter(Boolean).join(" · "), "regular", 9, {
        color: look.secondaryColor,
      }),
      vspace(10),
      ...keys.map((key) => section(label(key), fields[key], FIELD_LIMIT)),
      section(english ? "Summary" : "Résumé", fields.full_summary, SUMMARY_LIMIT),
    ],
    footer: text([business.name, business.email, business.phone].filter(Boolean).join(" · "), "regular", 8, {
      align: "center",
      color: look.secondaryColor,
    }),
  };
}
