/*
 * Checks the column width at its limits, then the column count it depends on, which is read from
 * separator rows alone.
 */
import { describe, expect, it } from "vitest";
import { maxTableColumns, tableColumnWidthFor } from "./table-width";

const table = (columns: number) =>
  `${Array.from({ length: columns }, (_, i) => `| h${i} `).join("")}|\n${"|---".repeat(columns)}|\n`;

describe("the table column width", () => {
  // On a 360 screen 332 is usable: two columns get 332 / 2 = 166, while three get (332 - 36) / 2 =
  // 148, raised to 155. A missing width counts as 360.
  it.each<[number | null, string, number]>([
    [360, table(3), 155],
    [360, table(2), 166],
    [360, table(1), 260],
    [360, "pas de tableau", 160],
    [null, table(2), 166],
    [undefined as unknown as null, table(3), 155],
    [1000, table(3), 180],
    [1000, table(2), 260],
    [200, table(2), 150],
    [2000, table(6), 180],
  ])("screen %s: %#", (screen, text, width) => {
    expect(tableColumnWidthFor(screen, text)).toBe(width);
  });
});

describe("the most columns of a text", () => {
  // A lone "---" is a Markdown rule, so one column needs a bar on both sides.
  it.each<[string, number]>([
    ["|---|---|---|", 3],
    ["---|---", 2],
    ["| :--- | :---: | ---: |", 3],
    ["  |-|-|  ", 2],
    [`${table(2)}\ntexte\n${table(4)}`, 4],
    ["|---|", 1],
    ["| :---: |", 1],
    ["---", 0],
    ["|---", 0],
    ["| a | b |", 0],
    ["", 0],
  ])("%j has %i", (text, columns) => {
    expect(maxTableColumns(text)).toBe(columns);
  });
});
