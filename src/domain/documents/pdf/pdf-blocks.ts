/**
 * The blocks every document layout shares: issuer, client, dates, lines, totals, payment terms,
 * legal mentions and the approval and signature block. Each takes the render's inputs and the few
 * parameters by which the layouts restyle it.
 */
import Decimal from "decimal.js";
import { formatDateFr } from "@/core/format/dates";
import { normalizeCurrencyCode } from "@/core/format/money";
import { argbFromHex, argbFromHsl, cssFromArgb, hslFromArgb } from "@/core/theme/color";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import type { Document } from "@/data/records/document";
import type { DocumentItem } from "@/data/records/document-item";
import { toDouble } from "@/data/records/exact-decimal";
import type { PdfLabels } from "./pdf-labels";
import { pdfWord } from "./pdf-labels";
import { pdfMoneyText } from "./pdf-money";
import { colorHex, type PdfColors } from "./pdf-settings";
import {
  column,
  EMPTY_BLOCK,
  type PdfAlign,
  type PdfBlock,
  type PdfColor,
  type PdfTableCell,
  type PdfText,
  text,
  vspace,
} from "./pdf-tree";

/** Everything one render reads besides the writer. */
export interface PdfRenderInput {
  readonly document: Document;
  /**
   * Values are untyped and may be absent, so the blocks here read them through `profileText`
   * instead of using them directly.
   */
  readonly profile: Readonly<Record<string, unknown>>;
  readonly colors: PdfColors;
  readonly labels: PdfLabels;
  /**
   * Compared with the document's own currency to decide whether the totals get an equivalent line.
   */
  readonly businessCurrency: string;
  readonly logo: Uint8Array | null;
  /**
   * Null leaves blank room of the same height above the signature line.
   */
  readonly signature: Uint8Array | null;
  /**
   * The moment against which lateness is judged, in milliseconds. The dates block takes it from
   * here instead of reading the clock, so the same input gives the same colour.
   */
  readonly nowMs: number;
}

export const WHITE = "#FFFFFF";
export const BLACK = "#000000";

/** A profile value as text, or null when the key is absent or holds nothing. */
export function profileText(profile: Readonly<Record<string, unknown>>, key: string): string | null {
  // Only undefined and null count as nothing. An empty string comes back as "", and numbers or
  // booleans are turned into text.
  const value = profile[key];
  if (value === undefined || value === null) return null;
  return String(value);
}

/** The colour with its HSL lightness times 0.8, opaque. */
export function darkenedColor(hex: PdfColor): PdfColor {
  // Hue and saturation stay as they are. White, for example, goes from full lightness to 0.8 and
  // becomes #CCCCCC, while black stays black.
  const hsl = hslFromArgb(argbFromHex(hex));
  return cssFromArgb(argbFromHsl({ ...hsl, lightness: hsl.lightness * 0.8 }));
}

/**
 * For labels only: 7.2 gives "7" and 12.5 gives "13". Amounts must never be computed from this
 * rounded text.
 */
const wholePercent = (value: Decimal): string => value.toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0);

/**
 * Amounts stay `Decimal` up to this point and become a plain number only to be printed, in the
 * document's currency. The equivalent line is in the business currency and therefore does its own
 * formatting.
 */
const money = (amount: Decimal, document: Document): string =>
  pdfMoneyText(toDouble(amount), document.currency);

/**
 * `textColor` restyles the name and the contact lines; the small heading and the registration
 * number keep their greys, so a layout placing this block on a coloured ground should check those
 * too.
 */
export function buildIssuerBlock(input: PdfRenderInput, textColor: PdfColor = BLACK): PdfBlock {
  const { profile } = input;
  const lines: PdfBlock[] = [
    text("DE", "bold", 10, { color: "#757575", letterSpacing: 1 }),
    vspace(4),
    text(profileText(profile, "name") ?? "Mon Entreprise", "bold", 14, { color: textColor }),
  ];
  for (const key of ["phone", "email", "address"]) {
    const value = profileText(profile, key);
    if (value !== null) lines.push(text(value, "regular", 11, { color: textColor }));
  }
  // The profile save keeps the tax and registration number under "ifu_rccm"; older profiles say "ifu".
  const ifu = profileText(profile, "ifu_rccm") ?? profileText(profile, "ifu");
  // A blank number is dropped, otherwise the page would show a bare "IFU: ".
  if (ifu !== null && ifu.trim() !== "") lines.push(text(`IFU: ${ifu}`, "regular", 10, { color: "#616161" }));
  return column(lines, "left");
}

/**
 * Text colour and background are separate parameters with defaults meant for each other, white on
 * the primary colour. A layout that passes a light background has to pass a darker text colour as
 * well.
 */
export function buildBillToBlock(
  input: PdfRenderInput,
  textColor: PdfColor = WHITE,
  background: PdfColor = colorHex(input.colors.primary),
): PdfBlock {
  const { document, labels } = input;
  // The name decides for the whole block: without it, a stored phone, email or address is not
  // printed either.
  if (document.clientName === null) return EMPTY_BLOCK;
  const lines: PdfBlock[] = [
    text(labels.billTo, "bold", 10, { color: darkenedColor(textColor), letterSpacing: 1 }),
    vspace(4),
    text(document.clientName, "bold", 14, { color: textColor }),
  ];
  for (const value of [document.clientPhone, document.clientEmail, document.clientAddress]) {
    if (value !== null) lines.push(text(value, "regular", 11, { color: textColor }));
  }
  return {
    kind: "box",
    child: column(lines, "left"),
    paddingX: 12,
    paddingY: 12,
    fill: background,
    radius: 8,
  };
}

export function buildDatesBlock(input: PdfRenderInput): PdfBlock {
  const { document, labels } = input;
  const label = (value: string) => text(value, "bold", 9, { color: "#757575", letterSpacing: 1 });
  const cells = [
    {
      block: column([
        label(labels.issueDate),
        text(formatDateFr(new Date(document.createdAt)), "medium", 13),
      ]),
      width: "*" as const,
    },
  ];
  if (document.dueDate !== null) {
    // Only an invoice can be late. A quote past its validity date keeps a black date, whatever
    // `isOverdue` would say.
    const late = document.type === "facture" && document.isOverdue(input.nowMs);
    cells.push({
      block: column([
        label(document.type === "devis" ? labels.validityDate : labels.dueDate),
        text(formatDateFr(new Date(document.dueDate)), "medium", 13, { color: late ? "#F44336" : BLACK }),
      ]),
      width: "*",
    });
  }
  return {
    kind: "box",
    child: { kind: "row", cells, verticalAlign: "middle" },
    paddingX: 12,
    paddingY: 12,
    fill: "#F5F5F5",
    radius: 8,
  };
}

export function buildTableCell(block: PdfBlock, align: PdfAlign = "center"): PdfTableCell {
  return { block, align, paddingX: 8, paddingY: 10 };
}

/**
 * Returns five cells: name, quantity, unit price, discount, total. Their order and number must
 * match the widths and headings in `buildItemsTable`.
 */
export function buildItemRow(item: DocumentItem, document: Document): PdfTableCell[] {
  const name: PdfBlock[] = [text(item.name, "medium", 11)];
  if (item.description !== null) name.push(text(item.description, "regular", 9, { color: "#757575" }));
  // `toFixed()` without an argument writes the exact quantity with neither rounding nor an
  // exponent, so 1.5 prints as "1.5" and 3 as "3". The unit price is printed before discount; the
  // discount column shows "-" when there is none.
  return [
    { block: column(name), align: "left", paddingX: 8, paddingY: 8 },
    buildTableCell(text(`${item.quantity.toFixed()} ${item.unit}`, "regular", 11)),
    buildTableCell(text(money(item.unitPrice, document), "regular", 11)),
    buildTableCell(
      text(
        item.discountPercent.greaterThan(0) ? `${wholePercent(item.discountPercent)}%` : "-",
        "regular",
        11,
      ),
    ),
    buildTableCell(text(money(item.total, document), "bold", 11)),
  ];
}

export function buildItemsTable(
  input: PdfRenderInput,
  headerFill: PdfColor = colorHex(input.colors.primary),
  headerText: PdfColor = WHITE,
): PdfBlock {
  const { document, labels } = input;
  const heading = (value: string, align: PdfAlign): PdfTableCell =>
    buildTableCell(text(value, "bold", 11, { color: headerText }), align);
  // Widths, headings and the cells of `buildItemRow` are matched by position, so a new column has
  // to be added in all three. A document without items still gives the heading row.
  return {
    kind: "table",
    widths: ["*", "auto", "auto", "auto", "auto"],
    header: [
      heading("DESCRIPTION", "left"),
      heading(labels.quantity, "center"),
      heading(labels.unitPrice, "center"),
      heading(labels.discountColumn, "center"),
      heading("TOTAL", "center"),
    ],
    headerFill,
    rows: document.items.map((item) => buildItemRow(item, document)),
    rowFills: [WHITE, "#FAFAFA"],
    lineWidth: 0.5,
    lineColor: "#E0E0E0",
  };
}

export function buildTotalsRow(label: string, value: string, valueColor: PdfColor = BLACK): PdfBlock {
  return {
    kind: "box",
    paddingX: 12,
    paddingY: 4,
    child: {
      kind: "row",
      cells: [
        { block: text(label, "regular", 11, { color: "#616161" }), width: "*" },
        { block: text(value, "medium", 11, { color: valueColor, align: "right" }), width: "auto" },
      ],
    },
  };
}

/**
 * Builds the rows from top to bottom: subtotal, discount and tax when above zero, a rule, the
 * total on a coloured band, then the equivalent if the currencies differ. The band's text is
 * always white, so `band` must be dark enough to read it on.
 */
export function buildTotalsBlock(
  input: PdfRenderInput,
  band: PdfColor = colorHex(input.colors.primary),
): PdfBlock {
  const { document, labels, businessCurrency } = input;
  const rows: PdfBlock[] = [buildTotalsRow(labels.subtotal, money(document.subtotal, document))];
  // The stored discount is a positive amount; the minus sign is added to the text only.
  if (document.discountAmount.greaterThan(0)) {
    rows.push(buildTotalsRow(labels.discount, `-${money(document.discountAmount, document)}`, "#388E3C"));
  }
  // The label shows the rounded rate but the amount is the document's own: a rate of 7.2 on 1000
  // prints 7% beside 72.
  if (document.taxRate.greaterThan(0)) {
    rows.push(
      buildTotalsRow(
        `${labels.tax} (${wholePercent(document.taxRate)}%)`,
        money(document.taxAmount, document),
      ),
    );
  }
  rows.push({ kind: "line", thickness: 1, color: "#BDBDBD" });
  // The label names the currency by its stored code and the amount by its printed label, so an XOF
  // document shows "XOF" on the left and "FCFA" on the right.
  rows.push({
    kind: "box",
    paddingX: 12,
    paddingY: 10,
    fill: band,
    child: {
      kind: "row",
      verticalAlign: "middle",
      cells: [
        {
          block: text(`${labels.total} ${document.currency.toUpperCase()}`, "bold", 13, { color: WHITE }),
          width: "*",
        },
        {
          block: text(money(document.total, document), "bold", 14, { color: WHITE, align: "right" }),
          width: "auto",
        },
      ],
    },
  });
  // "FCFA" and "XOF" name the same money: no equivalent line between them.
  if (normalizeCurrencyCode(document.currency) !== normalizeCurrencyCode(businessCurrency)) {
    // The rate comes from the shared service, not from the render's input, so this is the one
    // figure here that can change between two renders of the same input. Only the total is
    // converted.
    const converted = ExchangeRateService.shared().convert(
      document.currency,
      businessCurrency,
      toDouble(document.total),
    );
    rows.push(vspace(6));
    rows.push({
      kind: "box",
      paddingX: 12,
      paddingY: 0,
      child: text(`${labels.equivalent} : ${pdfMoneyText(converted, businessCurrency)}`, "regular", 9, {
        color: "#757575",
        italic: true,
        align: "right",
      }),
    });
  }
  return { kind: "box", child: column(rows), paddingX: 0, paddingY: 0, width: 260, alignRight: true };
}

/** The editor's and the quick sale's own payment terms, in both languages. */
const KNOWN_TERMS: ReadonlyArray<readonly [french: string, english: string]> = [
  ["À régler sous 30 jours", "To be settled within 30 days"],
  ["À régler sous 15 jours", "Payable within 15 days"],
  ["Paiement à la réception", "Upon receipt"],
  ["Payé immédiatement", "Paid immediately"],
  ["Payée immédiatement", "Paid immediately"],
];

/**
 * Compared with lower-cased text, so entries must be in lower case. The full phrase is already
 * caught by the known terms; the short forms are what this set adds.
 */
const PAID_FRENCH = new Set(["payé immédiatement", "immédiat", "payé"]);
const PAID_ENGLISH = new Set(["paid immediately", "immediate", "paid"]);

/** The stored terms in the labels' language; matching ignores letter case. */
export function adaptPaymentTerms(stored: string, english: boolean): string {
  // Used for comparing only. Text that matches nothing is returned as stored, with its own
  // capitals and spaces.
  const lower = stored.trim().toLowerCase();
  // Looks the text up in the column of the other language. The first match wins, so "Paid
  // immediately", which stands in two rows, becomes "Payé immédiatement". Exact terms must be
  // tried before the prefixes below: "Upon receipt" gives "Paiement à la réception" here, while a
  // longer text starting that way gives "À réception".
  const known = KNOWN_TERMS.find(
    ([french, englishText]) => (english ? french : englishText).toLowerCase() === lower,
  );
  if (known) return english ? known[1] : known[0];
  if (english) {
    if (PAID_FRENCH.has(lower)) return "Paid immediately";
    if (lower.startsWith("à réception")) return "Upon receipt";
    // Replaces words inside the stored text, so the number survives: "Sous 30 jours" becomes
    // "Within 30 days". The space in the prefix keeps longer words that begin with "sous" from
    // matching.
    if (lower.startsWith("sous ")) return stored.replace(/sous /gi, "Within ").replace(/ jours/gi, " days");
    return stored;
  }
  if (PAID_ENGLISH.has(lower)) return "Payé immédiatement";
  if (lower.startsWith("upon receipt")) return "À réception";
  if (lower.startsWith("within ")) return stored.replace(/within/gi, "Sous").replace(/ days/gi, " jours");
  return stored;
}

/**
 * The box is built even when the terms are null, with its heading over an empty text, so a layout
 * that wants no box must not call this.
 */
export function buildPaymentTermsBlock(input: PdfRenderInput): PdfBlock {
  const { document, labels } = input;
  return {
    kind: "box",
    paddingX: 12,
    paddingY: 12,
    fill: "#E3F2FD",
    radius: 8,
    child: column([
      text(labels.paymentTerms, "medium", 10, { color: "#1565C0", letterSpacing: 1 }),
      vspace(4),
      text(adaptPaymentTerms(document.paymentTerms ?? "", labels.english), "regular", 11),
    ]),
  };
}

/**
 * As with the payment terms, null mentions still give the rule and an empty text; leaving the
 * block out is the caller's decision.
 */
export function buildLegalMentionsBlock(input: PdfRenderInput): PdfBlock {
  return column([
    { kind: "line", thickness: 0.5, color: "#E0E0E0" },
    vspace(8),
    text(input.document.legalMentions ?? "", "regular", 9, { color: "#757575" }),
  ]);
}

/**
 * Without a picture the full height is kept blank, which leaves room to sign by hand above the
 * line.
 */
function signatureArea(signature: Uint8Array | null, width: number, height: number): PdfBlock {
  return signature ? { kind: "image", bytes: signature, fit: [width, height] } : vspace(height);
}

/**
 * A quote gets two sides, the client's approval on the left and the business's signature on the
 * right; any other type gets the business's side alone. A missing signature does not suppress the
 * block here, so the layouts decide whether to print it.
 */
export function buildApprovalBlock(input: PdfRenderInput): PdfBlock {
  const { document, labels, signature } = input;
  const signatureLabel: PdfText = text(labels.signature, "medium", 11);
  const line = (width: number): PdfBlock => ({ kind: "line", thickness: 1, color: "#BDBDBD", width });
  if (document.type === "devis") {
    const word = (french: string, english: string) => pdfWord(labels, french, english);
    const client = column(
      [
        text(word("Client (Bon pour accord)", "Client (Approved by)"), "medium", 11),
        vspace(8),
        text(word("Date :", "Date:"), "regular", 10, { color: "#757575" }),
        vspace(20),
        text(word('Mention "Bon pour accord" et signature', 'Write "Approved" and signature'), "regular", 8, {
          color: "#9E9E9E",
          italic: true,
        }),
        vspace(4),
        line(160),
      ],
      "left",
    );
    // The picture's greatest width equals the length of the line under it, 140 here and 150 in the
    // block for other types; change both together.
    const business = column(
      [signatureLabel, vspace(8), signatureArea(signature, 140, 50), vspace(4), line(140)],
      "right",
    );
    return {
      kind: "row",
      verticalAlign: "middle",
      cells: [
        { block: client, width: "*" },
        { block: business, width: "auto" },
      ],
    };
  }
  // The empty "*" cell takes up the remaining width and pushes the 150-wide signature cell to the
  // right edge.
  return {
    kind: "row",
    cells: [
      { block: EMPTY_BLOCK, width: "*" },
      {
        block: column(
          [signatureLabel, vspace(8), signatureArea(signature, 150, 60), vspace(4), line(150)],
          "center",
        ),
        width: 150,
      },
    ],
  };
}
