/**
 * The look of an answer's Markdown on the chat's dark or light theme. Built for each render, since
 * the column width of its tables depends on the text and the screen.
 */
import type { CSSProperties } from "react";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { tableColumnWidthFor } from "./table-width";

export interface AnswerMarkdownStyle {
  readonly isDark: boolean;
  /** Paragraphs, list items, preformatted blocks and table text. */
  readonly paragraph: CSSProperties;
  readonly headings: readonly [CSSProperties, CSSProperties, CSSProperties];
  readonly strong: CSSProperties;
  readonly blockquote: CSSProperties;
  /** The colour of list bullets and numbers. */
  readonly bulletColor: string;
  readonly inlineCode: CSSProperties;
  readonly link: CSSProperties;
  /** Around the table: its outer border, corners and spacing. */
  readonly tableFrame: CSSProperties;
  readonly table: CSSProperties;
  readonly headerCell: CSSProperties;
  readonly bodyCell: CSSProperties;
  /** Every column of every table of the text has this width, in pixels. */
  readonly columnWidth: number;
}

const LIGHT_INK = "#0D1760";
const LIGHT_MUTED = "#4A5080";
const CODE_COLOR = "#4F46E5";
const LINK_COLOR = "#4D6FF0";

function of(isDark: boolean, screenWidth: number | null | undefined, text: string): AnswerMarkdownStyle {
  const ink = isDark ? "#FFFFFF" : LIGHT_INK;
  const columnWidth = tableColumnWidthFor(screenWidth, text);
  const border = `0.8px solid ${isDark ? "rgba(255, 255, 255, 0.12)" : "rgba(0, 0, 0, 0.09)"}`;
  const cell: CSSProperties = {
    width: columnWidth,
    minWidth: columnWidth,
    maxWidth: columnWidth,
    boxSizing: "border-box",
    padding: "10px 12px",
    border,
    background: isDark ? "rgba(255, 255, 255, 0.02)" : "rgba(0, 0, 0, 0.02)",
    verticalAlign: "top",
    overflowWrap: "anywhere",
  };
  const heading = (fontSize: number): CSSProperties => ({
    fontFamily: FONT_BODY,
    fontSize,
    fontWeight: 700,
    color: ink,
    margin: "8px 0 6px",
  });
  return {
    isDark,
    paragraph: { fontFamily: FONT_BODY, fontSize: 13.5, lineHeight: 1.45, color: ink },
    headings: [heading(18), heading(16), heading(15)],
    strong: { fontWeight: 700, color: ink },
    blockquote: {
      fontStyle: "italic",
      color: isDark ? "rgba(255, 255, 255, 0.6)" : LIGHT_MUTED,
      margin: "0 0 8px",
      paddingLeft: 10,
      borderLeft: `3px solid ${isDark ? "rgba(255, 255, 255, 0.2)" : "rgba(13, 23, 96, 0.2)"}`,
    },
    bulletColor: isDark ? "rgba(255, 255, 255, 0.7)" : ink,
    inlineCode: {
      fontFamily: "monospace",
      fontSize: 12,
      color: CODE_COLOR,
      background: "rgba(79, 70, 229, 0.08)",
      borderRadius: 4,
      padding: "0 3px",
    },
    link: { fontFamily: FONT_BODY, color: LINK_COLOR, textDecoration: "underline" },
    tableFrame: {
      border,
      borderRadius: 8,
      overflowX: "auto",
      margin: "8px 0 12px",
      maxWidth: "100%",
      width: "fit-content",
    },
    // The frame draws the outer border; "hidden" keeps the cells' outer edges from doubling it.
    table: { borderCollapse: "collapse", borderStyle: "hidden", tableLayout: "fixed" },
    headerCell: {
      ...cell,
      fontFamily: FONT_HEADING,
      fontSize: 12.5,
      fontWeight: 600,
      color: ink,
      textAlign: "left",
    },
    bodyCell: {
      ...cell,
      fontFamily: FONT_BODY,
      fontSize: 12.5,
      lineHeight: 1.4,
      color: isDark ? "rgba(255, 255, 255, 0.7)" : LIGHT_MUTED,
    },
    columnWidth,
  };
}

export const AnswerMarkdownStyle = { of } as const;
