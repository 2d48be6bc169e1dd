/**
 * The five document layouts: each its own header, then the shared blocks in its own order,
 * spacing and colours; and the footer every page carries.
 */
import { formatDateFr } from "@/core/format/dates";
import type { DocumentTemplate } from "@/data/records/document-kinds";
import {
  BLACK,
  buildApprovalBlock,
  buildBillToBlock,
  buildDatesBlock,
  buildIssuerBlock,
  buildItemsTable,
  buildLegalMentionsBlock,
  buildPaymentTermsBlock,
  buildTotalsBlock,
  type PdfRenderInput,
  profileText,
  WHITE,
} from "./pdf-blocks";
import { type PdfLabels, pdfTypeLabel, pdfWord } from "./pdf-labels";
import { buildPaymentSection } from "./pdf-payment";
import { colorHex } from "./pdf-settings";
import {
  column,
  PAGE_COUNT,
  PAGE_NUMBER,
  type PdfBlock,
  type PdfColor,
  pageText,
  text,
  vspace,
} from "./pdf-tree";

/**
 * Serves the elegant layout as header band, client box and items fill, so changing it recolours
 * all three together.
 */
const ELEGANT_BLACK = "#1A1A1A";

/** Receipts and paid invoices carry it; an accepted quote is not paid, so a quote never does. */
export function showsPaidStamp(input: PdfRenderInput): boolean {
  // A "devis" whose status is "paye" still gives false, because the type is tested first. A "recu"
  // gives true at any status, and other types need "paye".
  const { type, status } = input.document;
  return type !== "devis" && (type === "recu" || status === "paye");
}

/** The profile save writes "sector"; older profiles say "businessType". */
export function businessType(profile: Readonly<Record<string, unknown>>): string {
  // "sector" wins when profileText finds both. With neither, the result is an empty string, so
  // nameAndType can pass it to `text` without a null check.
  return profileText(profile, "sector") ?? profileText(profile, "businessType") ?? "";
}

/**
 * Builds the paid mark as a box around one bold word. Each layout passes its own colours, so the
 * mark can suit the header behind it; whether to show it is decided beforehand with
 * showsPaidStamp.
 */
function stamp(
  labels: PdfLabels,
  style: {
    size: number;
    color: PdfColor;
    paddingX: number;
    paddingY: number;
    fill?: PdfColor;
    border?: { width: number; color: PdfColor };
  },
): PdfBlock {
  // `fill` and `border` are spread in only when given, so an absent one leaves no key on the block
  // rather than an undefined value.
  return {
    kind: "box",
    fitContent: true,
    paddingX: style.paddingX,
    paddingY: style.paddingY,
    radius: 4,
    ...(style.fill ? { fill: style.fill } : {}),
    ...(style.border ? { border: style.border } : {}),
    child: text(pdfWord(labels, "PAYÉ", "PAID"), "bold", style.size, { color: style.color }),
  };
}

/**
 * The logo replaces the name, never joins it. The caller builds the name block in both cases, and
 * `fit` matters only for the image.
 */
function logoOrName(input: PdfRenderInput, fit: [number, number], name: PdfBlock): PdfBlock {
  return input.logo ? { kind: "image", bytes: input.logo, fit } : name;
}

/** The logo (or the name, "Ledgora" when the profile has none) over the business type. */
function nameAndType(
  input: PdfRenderInput,
  fit: [number, number],
  name: { size: number; color: PdfColor },
  type: { size: number; color: PdfColor },
): PdfBlock {
  // The business type line stays in the column even when it is empty, and it also stands under a
  // logo. The "Ledgora" fallback belongs to the modern and minimalist headers; the other three
  // fall back to an empty name.
  return column([
    logoOrName(
      input,
      fit,
      text(profileText(input.profile, "name") ?? "Ledgora", "bold", name.size, { color: name.color }),
    ),
    vspace(4),
    text(businessType(input.profile), "regular", type.size, { color: type.color }),
  ]);
}

function headerRow(left: PdfBlock, right: PdfBlock, verticalAlign: "top" | "middle" = "middle"): PdfBlock {
  return {
    kind: "row",
    verticalAlign,
    cells: [
      { block: left, width: "*" },
      { block: right, width: "auto" },
    ],
  };
}

/**
 * A radius of 0 is treated like a missing one: the key is left out of the box.
 */
function band(
  child: PdfBlock,
  fill: PdfColor,
  paddingX: number,
  paddingY: number,
  radius?: number,
): PdfBlock {
  return { kind: "box", child, fill, paddingX, paddingY, ...(radius ? { radius } : {}) };
}

/**
 * Upper case comes from the label, so "Reçu" prints as "REÇU". The colourful header calls
 * pdfTypeLabel directly and keeps the label's own case.
 */
const title = (input: PdfRenderInput): string =>
  pdfTypeLabel(input.labels, input.document.type).toUpperCase();

/**
 * What a layout may vary in the shared body. The numbers are the heights of the gaps placed before
 * the block they name, not sizes of the block. Where null is allowed, it drops the block together
 * with its gap.
 */
interface BodyStyle {
  readonly parties: number;
  readonly dates: number | null;
  readonly items: number;
  readonly terms: number;
  readonly legal: number | null;
  readonly approval: number;
  readonly clientText: PdfColor;
  readonly clientFill: PdfColor;
  readonly itemsFill: PdfColor;
  readonly itemsText: PdfColor;
  readonly totalsBand: PdfColor;
}

/**
 * Puts the shared blocks in one fixed order for all five layouts: parties, dates, items, totals,
 * terms, payment, legal mentions, approval. Each optional block is pushed in the same call as the
 * gap before it, so a skipped block leaves no stray space.
 */
function body(input: PdfRenderInput, style: BodyStyle): PdfBlock[] {
  const { document } = input;
  const blocks: PdfBlock[] = [
    vspace(style.parties),
    {
      kind: "row",
      verticalAlign: "top",
      gap: 24,
      cells: [
        { block: buildIssuerBlock(input, BLACK), width: "*" },
        { block: buildBillToBlock(input, style.clientText, style.clientFill), width: "*" },
      ],
    },
  ];
  // Compared with null rather than by truthiness, so a gap of 0 would still print the dates. The
  // classic layout passes null.
  if (style.dates !== null) blocks.push(vspace(style.dates), buildDatesBlock(input));
  blocks.push(vspace(style.items), buildItemsTable(input, style.itemsFill, style.itemsText));
  // This gap is 16 in every layout; BodyStyle has no field for it.
  blocks.push(vspace(16), buildTotalsBlock(input, style.totalsBand));
  if (document.paymentTerms !== null) blocks.push(vspace(style.terms), buildPaymentTermsBlock(input));
  // Pushed without a condition or a gap before it, unlike its neighbours, so what appears here
  // depends wholly on the block buildPaymentSection returns.
  blocks.push(buildPaymentSection(document, input.labels));
  // Both the layout and the document must agree. Mentions made only of spaces trim to an empty
  // string and count as none, so neither the gap nor the block is added.
  if (style.legal !== null && document.legalMentions !== null && document.legalMentions.trim() !== "") {
    blocks.push(vspace(style.legal), buildLegalMentionsBlock(input));
  }
  // A quote gets the approval block even with no signature; other types get it only when the input
  // carries one.
  if (input.signature !== null || document.type === "devis")
    blocks.push(vspace(style.approval), buildApprovalBlock(input));
  return blocks;
}

/**
 * The header is a rounded band in the primary colour with white text, and the same colour fills
 * the client box, the items table and the totals.
 */
export function buildModernLayout(input: PdfRenderInput): PdfBlock[] {
  const p = colorHex(input.colors.primary);
  const left = nameAndType(input, [120, 50], { size: 22, color: WHITE }, { size: 12, color: WHITE });
  const right: PdfBlock[] = [
    text(title(input), "bold", 28, { color: WHITE, letterSpacing: 2 }),
    vspace(4),
    text(input.document.number, "medium", 14, { color: WHITE }),
  ];
  // The stamp must be pushed before `right` is handed to `column` in the return below, since the
  // header is built from the array there. The other layouts follow the same order.
  if (showsPaidStamp(input)) {
    right.push(
      vspace(6),
      stamp(input.labels, {
        size: 10,
        color: "#2E7D32",
        paddingX: 8,
        paddingY: 3,
        fill: "#E8F5E9",
        border: { width: 1, color: "#81C784" },
      }),
    );
  }
  return [
    band(headerRow(left, column(right, "right")), p, 24, 24, 16),
    ...body(input, {
      parties: 24,
      dates: 24,
      items: 24,
      terms: 16,
      legal: 16,
      approval: 24,
      clientText: WHITE,
      clientFill: p,
      itemsFill: p,
      itemsText: WHITE,
      totalsBand: p,
    }),
  ];
}

/**
 * Has no band: the header sits on the page, closed by a line in the primary colour. The creation
 * date is printed in the header, and the body's dates block is switched off with null.
 */
export function buildClassicLayout(input: PdfRenderInput): PdfBlock[] {
  const p = colorHex(input.colors.primary);
  const { document } = input;
  const right: PdfBlock[] = [
    text(title(input), "bold", 24, { color: p }),
    text(`N° ${document.number}`, "regular", 12, { color: "#616161" }),
    text(`Date: ${formatCreated(input)}`, "regular", 11, { color: "#616161" }),
  ];
  if (showsPaidStamp(input)) {
    right.push(
      vspace(4),
      stamp(input.labels, {
        size: 10,
        color: "#388E3C",
        paddingX: 8,
        paddingY: 3,
        border: { width: 1.5, color: "#388E3C" },
      }),
    );
  }
  return [
    headerRow(
      logoOrName(input, [140, 60], text(profileText(input.profile, "name") ?? "", "bold", 20, { color: p })),
      column(right, "right"),
    ),
    { kind: "line", thickness: 2, color: p },
    ...body(input, {
      parties: 16,
      dates: null,
      items: 24,
      terms: 16,
      legal: 16,
      approval: 24,
      clientText: WHITE,
      clientFill: p,
      itemsFill: p,
      itemsText: WHITE,
      totalsBand: p,
    }),
  ];
}

/**
 * The one layout that uses both colours: the secondary fills the header, client box and totals,
 * the primary the items table. The stamp reverses the header's colours, secondary on white, so
 * that it stands out from the band.
 */
export function buildColorfulLayout(input: PdfRenderInput): PdfBlock[] {
  const p = colorHex(input.colors.primary);
  const s = colorHex(input.colors.secondary);
  const right: PdfBlock[] = [
    text(pdfTypeLabel(input.labels, input.document.type), "bold", 26, { color: WHITE }),
    text(input.document.number, "medium", 13, { color: WHITE }),
  ];
  if (showsPaidStamp(input))
    right.push(vspace(4), stamp(input.labels, { size: 10, color: s, paddingX: 8, paddingY: 3, fill: WHITE }));
  return [
    band(
      headerRow(
        logoOrName(
          input,
          [130, 55],
          text(profileText(input.profile, "name") ?? "", "bold", 20, { color: WHITE }),
        ),
        column(right, "right"),
      ),
      s,
      24,
      20,
    ),
    ...body(input, {
      parties: 20,
      dates: 20,
      items: 20,
      terms: 16,
      legal: null,
      approval: 24,
      clientText: WHITE,
      clientFill: s,
      itemsFill: p,
      itemsText: WHITE,
      totalsBand: s,
    }),
  ];
}

/**
 * Sets the primary colour as text on near-black in the header, client box and items table. The
 * totals take the primary as their band colour instead. The stamp has a border and no fill, so the
 * dark band shows through it.
 */
export function buildElegantLayout(input: PdfRenderInput): PdfBlock[] {
  const p = colorHex(input.colors.primary);
  const right: PdfBlock[] = [
    text(title(input), "bold", 24, { color: p, letterSpacing: 3 }),
    vspace(2),
    text(input.document.number, "medium", 12, { color: WHITE }),
  ];
  if (showsPaidStamp(input)) {
    right.push(
      vspace(4),
      stamp(input.labels, { size: 10, color: p, paddingX: 8, paddingY: 3, border: { width: 1.5, color: p } }),
    );
  }
  return [
    band(
      headerRow(
        logoOrName(
          input,
          [130, 55],
          text(profileText(input.profile, "name") ?? "", "bold", 20, { color: p }),
        ),
        column(right, "right"),
      ),
      ELEGANT_BLACK,
      24,
      24,
    ),
    ...body(input, {
      parties: 24,
      dates: 24,
      items: 24,
      terms: 16,
      legal: null,
      approval: 24,
      clientText: p,
      clientFill: ELEGANT_BLACK,
      itemsFill: ELEGANT_BLACK,
      itemsText: p,
      totalsBand: p,
    }),
  ];
}

/**
 * Uses pale grey fills instead of coloured ones and aligns the header cells at the top, the only
 * layout to override headerRow's "middle".
 */
export function buildMinimalistLayout(input: PdfRenderInput): PdfBlock[] {
  const p = colorHex(input.colors.primary);
  const left = nameAndType(input, [110, 45], { size: 18, color: p }, { size: 10, color: "#757575" });
  const right: PdfBlock[] = [
    text(title(input), "bold", 22, { color: p, letterSpacing: 1.5 }),
    vspace(2),
    text(`N° ${input.document.number}`, "medium", 12, { color: BLACK }),
  ];
  if (showsPaidStamp(input)) {
    right.push(
      vspace(4),
      stamp(input.labels, {
        size: 9,
        color: "#388E3C",
        paddingX: 6,
        paddingY: 2,
        border: { width: 1, color: "#388E3C" },
      }),
    );
  }
  // The thin line has a gap of 12 on each side, and the second one already separates it from the
  // parties, which is why `parties` is 0 here.
  return [
    headerRow(left, column(right, "right"), "top"),
    vspace(12),
    { kind: "line", thickness: 0.5, color: "#E0E0E0" },
    vspace(12),
    ...body(input, {
      parties: 0,
      dates: 20,
      items: 20,
      terms: 12,
      legal: 12,
      approval: 20,
      clientText: BLACK,
      clientFill: "#F5F5F5",
      itemsFill: "#F5F5F5",
      itemsText: p,
      totalsBand: p,
    }),
  ];
}

function formatCreated(input: PdfRenderInput): string {
  return formatDateFr(new Date(input.document.createdAt));
}

/**
 * The default case draws the modern layout for every template without a case of its own. A
 * template added to DocumentTemplate therefore compiles and prints as modern until it is listed
 * here.
 */
export function buildLayout(template: DocumentTemplate, input: PdfRenderInput): PdfBlock[] {
  switch (template) {
    case "classique":
      return buildClassicLayout(input);
    case "colore":
      return buildColorfulLayout(input);
    case "elegant":
      return buildElegantLayout(input);
    case "minimaliste":
      return buildMinimalistLayout(input);
    default:
      return buildModernLayout(input);
  }
}

/** The footer of every page, its numbers filled in page by page. */
export function buildFooter(labels: PdfLabels): PdfBlock {
  // PAGE_NUMBER and PAGE_COUNT stand in the parts as markers because the numbers are unknown when
  // this block is built. The third page of five reads "Page 3 / 5"; the spaces come from the
  // strings around the markers.
  return {
    kind: "row",
    verticalAlign: "middle",
    cells: [
      { block: text(labels.tagline, "regular", 9, { color: "#9E9E9E" }), width: "*" },
      {
        block: pageText([`${labels.page} `, PAGE_NUMBER, " / ", PAGE_COUNT], "regular", 9, {
          color: "#9E9E9E",
          align: "right",
        }),
        width: "auto",
      },
    ],
  };
}
