/*
 * Pins the menu entries, category chip, impact summary and history labels as tables of inputs and
 * exact results. The functions under test are pure, so no view is rendered and the time is handed
 * in as a number. Rows sit on the edges where a rule changes, such as letter case, missing or
 * out-of-range impacts, and yesterday against the day before.
 */
import { describe, expect, it } from "vitest";
import { categoryChip, historyDateLabel, impactSummary, taskMenuEntries } from "./task-detail-rules";

describe("the task menu", () => {
  it.each([
    [false, ["detail", "edit", "delete"]],
    [true, ["detail", "edit", "reset", "delete"]],
  ])("for a task done=%s offers %j, delete alone in red", (isDone, values) => {
    const entries = taskMenuEntries({ isDone });
    expect(entries.map((entry) => entry.value)).toEqual(values);
    // Guards the red styling: a second destructive entry, or "delete" losing its flag, fails here.
    expect(entries.filter((entry) => entry.destructive).map((entry) => entry.value)).toEqual(["delete"]);
  });
});

describe("the category chip", () => {
  // Known words match in any letter case, while others are shown in capitals on grey in both
  // languages. "constructor" is a name that plain objects inherit, so a bare lookup would find a
  // function instead of a style; the own-property check sends it to grey.
  it.each([
    ["URGENCE", false, "Urgent", "Urgent", "#FEE2E2", "#EF4444"],
    ["urgence", true, "Urgent", "Urgent", "#7F1D1D", "#FECACA"],
    ["revenu", false, "Chiffre d'affaires", "Revenue", "#DBEAFE", "#3B82F6"],
    ["Revenu", true, "Chiffre d'affaires", "Revenue", "#1E3A8A", "#93C5FD"],
    ["optimisation", false, "Optimisation", "Optimization", "#D1FAE5", "#10B981"],
    ["optimisation", true, "Optimisation", "Optimization", "#064E3B", "#6EE7B7"],
    ["haute", false, "HAUTE", "HAUTE", "#F3F4F6", "#4B5563"],
    ["normale", true, "NORMALE", "NORMALE", "#374151", "#D1D5DB"],
    ["constructor", false, "CONSTRUCTOR", "CONSTRUCTOR", "#F3F4F6", "#4B5563"],
  ])("%s (dark %s) reads %s / %s on %s in %s", (priority, dark, fr, en, background, text) => {
    expect(categoryChip(priority, dark)).toEqual({ fr, en, background, text });
  });
});

describe("the impact", () => {
  // Null becomes 3 before anything else. Stars are clamped to 0..5, so 7 lights 5 and -2 lights
  // none, while the label is chosen from the unclamped value.
  it.each([
    [null, 3, "Impact moyen", "Medium impact"],
    [7, 5, "Impact critique", "Critical impact"],
    [5, 5, "Impact critique", "Critical impact"],
    [4, 4, "Impact élevé", "High impact"],
    [3, 3, "Impact moyen", "Medium impact"],
    [2, 2, "Impact faible", "Low impact"],
    [1, 1, "Impact très faible", "Very low impact"],
    [0, 0, "Impact très faible", "Very low impact"],
    [-2, 0, "Impact très faible", "Very low impact"],
  ])("%s lights %i stars and reads %s / %s", (impact, lit, fr, en) => {
    expect(impactSummary(impact)).toEqual({ lit, fr, en });
  });
});

describe("a history day's label", () => {
  // Months count from 0, so this is 7 March 2026 at 9:30 local time, which makes "2026-03-06"
  // yesterday.
  const now = new Date(2026, 2, 7, 9, 30).getTime();
  it.each([
    ["2026-03-06", true, "Hier"],
    ["2026-03-06", false, "Yesterday"],
    ["2026-03-05", true, "05 mars 2026"],
    ["2026-03-05", false, "05 March 2026"],
    ["2025-12-31", true, "31 décembre 2025"],
  ])("%s in French=%s reads %s", (key, french, label) => {
    expect(historyDateLabel(key, french, now)).toBe(label);
  });
});
