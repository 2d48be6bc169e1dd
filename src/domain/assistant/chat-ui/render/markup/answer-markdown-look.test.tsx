/*
 * Renders one Markdown piece in the light and the dark theme and checks its look from two sides.
 * The drawn elements are checked for their classes and inline styles. The style sheet is read from
 * disk as text, and `rule` looks up the declarations of one exact selector in it. The second test
 * uses the sheet alone, to keep the custom properties it uses and the ones its themes define in
 * step.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MessageBadgeRenderer } from "./MessageBadgeRenderer";

// jsdom applies no imported style sheet: the elements are checked for the classes and the custom
// property they carry, and the sheet itself for what it gives them in each theme.
const SHEET = readFileSync(path.resolve(import.meta.dirname, "markup.css"), "utf8").replace(
  /\/\*[\s\S]*?\*\//g,
  "",
);

/** The declarations of the rules written for exactly this selector (among others). */
function rule(selector: string): Record<string, string> {
  // Filled across all matching rules, so a later declaration of the same property replaces an
  // earlier one; a selector with no rule gives an empty object.
  const found: Record<string, string> = {};
  for (const [, selectors, body] of SHEET.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    // Whole selectors are compared, so ".answer-markdown" does not pick up the declarations of
    // ".answer-markdown.dark".
    if (!selectors!.split(",").some((one) => one.trim() === selector)) continue;
    for (const line of body!.split(";")) {
      // A value may hold colons itself, so what follows the first one is joined again. The empty
      // part after the last ";" has no name and is skipped.
      const [name, ...value] = line.split(":").map((part) => part.trim());
      if (name) found[name] = value.join(":");
    }
  }
  return found;
}

/**
 * Blank lines keep the four blocks apart. The table asks for a centred and a right-aligned column,
 * so a cell that kept Markdown's alignment would show up in the inline style check.
 */
const TEXT = [
  "## Ventes",
  "> Une **note**",
  "```\nbloc\n```",
  "| Jour | Ventes | Part |\n|:---:|---:|---|\n| Lundi | 20 000 | 10 % |",
].join("\n\n");

describe("the look of an answer's Markdown", () => {
  it.each([
    [false, "#0d1760", "#4a5080"],
    [true, "#ffffff", "rgba(255, 255, 255, 0.7)"],
  ])("dark %s: ink %s, table body %s", (isDark, ink, cellInk) => {
    render(<MessageBadgeRenderer text={TEXT} isDark={isDark} />);
    const piece = screen.getByTestId("answer-markdown");
    expect(piece).toHaveClass("answer-markdown");
    expect(piece.classList.contains("dark")).toBe(isDark);
    // Nothing but the table's column width is written on the elements themselves.
    const styled = [piece, ...piece.querySelectorAll("*")].filter((element) => element.hasAttribute("style"));
    expect(styled.map((element) => element.tagName)).toEqual(["TABLE"]);
    // jsdom's window is 1,024 px wide: three columns of 180 px.
    expect(piece.querySelector("table")!.style.getPropertyValue("--answer-column")).toBe("180px");
    expect(piece.querySelector("h2")).toHaveClass("answer-heading");
    expect(piece.querySelector("blockquote")).toHaveClass("answer-quote");
    expect(piece.querySelector("pre")).toHaveClass("answer-pre");
    expect(screen.getByTestId("answer-table")).toHaveClass("answer-table-frame");

    // The dark piece carries both classes, so the dark values are laid over the light ones and a
    // name that only the light rule sets keeps its value.
    const theme = isDark
      ? { ...rule(".answer-markdown"), ...rule(".answer-markdown.dark") }
      : rule(".answer-markdown");
    expect(theme["--answer-ink"]).toBe(ink);
    expect(theme["--answer-cell-ink"]).toBe(cellInk);
  });

  it("gives every colour it uses a value in both themes, and the table cells the column width", () => {
    const light = rule(".answer-markdown");
    const dark = rule(".answer-markdown.dark");
    const used = new Set([...SHEET.matchAll(/var\((--[\w-]+)\)/g)].map(([, name]) => name!));
    // The column width is set on the table element by the renderer, not by a theme rule, so it
    // would count as missing below.
    used.delete("--answer-column");
    expect([...used].filter((name) => !(name in light))).toEqual([]);
    expect(Object.keys(dark).filter((name) => !(name in light))).toEqual([]);
    expect(Object.keys(light).filter((name) => name.startsWith("--") && !used.has(name))).toEqual([]);

    // An exact comparison: any further declaration for these selectors, even from a rule they
    // share, fails here, while the `toMatchObject` checks below allow others.
    expect([rule(".answer-markdown h1"), rule(".answer-markdown h2"), rule(".answer-markdown h3")]).toEqual([
      { "font-size": "18px" },
      { "font-size": "16px" },
      { "font-size": "15px" },
    ]);
    expect(rule(".answer-markdown th")).toMatchObject({ "font-weight": "600", "text-align": "left" });
    expect(rule(".answer-markdown td")).toMatchObject({ width: "var(--answer-column)" });
    expect(rule(".answer-markdown strong")).toMatchObject({
      "font-weight": "700",
      color: "var(--answer-ink)",
    });
  });
});
