/*
 * Feeds answer strings to parseGeneratedTasks and checks the DailyTask list that comes back. The
 * cases follow the parser's own path: finding and decoding the array, dropping blank and repeated
 * titles, ranking by impact with a cut at eight, then filling defaults. A fixed session id and
 * creation time go through one helper, so only the answer text varies between cases.
 */
import { describe, expect, it } from "vitest";
import { NO_JSON_ARRAY, parseGeneratedTasks } from "./generated-task-parser";

const NOW = new Date(2026, 2, 7, 10, 0).getTime();
const parse = (answer: string) => parseGeneratedTasks(answer, "s1", NOW);
const json = (objects: unknown[]) => JSON.stringify(objects);

describe("reading an answer", () => {
  const one = json([{ title: "Relancer Awa", impact: 5 }]);
  it.each([
    ["a bare array", one],
    ["a markdown code fence", `\`\`\`json\n${one}\n\`\`\``],
    ["an array between two sentences", `Voici tes tâches :\n${one}\nBonne journée.`],
    ["an impact written 5.0", '[{"title": "Relancer Awa", "impact": 5.0}]'],
  ])("parses %s", (_case, answer) => {
    // JSON has a single number type, so 5.0 decodes to 5 and passes the integer check; 4.5 in the
    // refusals below does not.
    expect(parse(answer).map((task) => [task.title, task.impact])).toEqual([["Relancer Awa", 5]]);
  });

  // The pattern /./ accepts any non-empty message, because those errors come from JSON.parse or
  // the field check and their wording is not pinned here.
  it.each([
    ["a [ in the prose before the array", `Tâches [urgentes] :\n${one}`, /./],
    ["no bracket at all", "Je n'ai pas de tâches.", NO_JSON_ARRAY],
    ["an element that is no object", '["Relancer Awa"]', /./],
    ["an impact of 4.5", '[{"title": "Relancer Awa", "impact": 4.5}]', /./],
    ["a numeric title", '[{"title": 12}]', /./],
  ])("refuses %s", (_case, answer, message) => {
    expect(() => parse(answer)).toThrow(message);
  });

  it("gives nothing for an empty array", () => {
    expect(parse("[]")).toEqual([]);
  });
});

describe("repeats and order", () => {
  // Forty characters, so both titles reach the 16-character minimum and containment counts as a
  // repeat. "Appeler Awa" has 11, so only an equal title would repeat it.
  const forty = "Relancer les clients fidèles du quartier";
  it.each([
    ["the same words in other case plus a word", [forty, `${forty.toUpperCase()} demain`], [forty]],
    [
      "an 11-character title and a longer one starting with it",
      ["Appeler Awa", "Appeler Awa et Moussa"],
      ["Appeler Awa", "Appeler Awa et Moussa"],
    ],
    ["case and surrounding spaces only", ["Awa", "  awa "], ["Awa"]],
    ["blank titles", ["  ", "Awa", ""], ["Awa"]],
  ])("%s", (_case, titles, kept) => {
    expect(parse(json(titles.map((title) => ({ title })))).map((task) => task.title)).toEqual(kept);
  });

  it("keeps the eight of highest impact, equal impacts in the answer's order", () => {
    // Nine impacts for eight places: the 1 at index 6 drops out, and the three 5s sit at indexes
    // 0, 2 and 5.
    const impacts = [5, 4, 5, 3, 2, 5, 1, 4, 3];
    const tasks = parse(json(impacts.map((impact, i) => ({ title: `Tâche ${i}`, impact }))));
    expect(tasks.map((task) => task.impact)).toEqual([5, 5, 5, 4, 4, 3, 3, 2]);
    expect(tasks.slice(0, 3).map((task) => task.title)).toEqual(["Tâche 0", "Tâche 2", "Tâche 5"]);
  });
});

describe("the tasks made", () => {
  it("take the category as priority, the id as text and the defaults for what is missing", () => {
    const [linked, bare] = parse(
      json([
        {
          title: "  Relancer Awa ",
          impact: 4,
          priority: "haute",
          category: "revenu",
          linked_entity_type: "invoice",
          linked_entity_id: 12,
          time_minutes: 15,
          potential: "25 000 FCFA",
        },
        { title: "Ranger" },
      ]),
    );
    // The title keeps its spaces, since trimming serves only the comparison of repeats. The
    // "haute" sent as priority is ignored in favour of the category.
    expect(linked).toMatchObject({
      title: "  Relancer Awa ",
      priority: "revenu",
      linkedEntityType: "invoice",
      linkedEntityId: "12",
      timeMinutes: 15,
      potential: "25 000 FCFA",
      sessionId: "s1",
      isDone: false,
      createdAt: NOW,
    });
    expect(bare).toMatchObject({
      priority: "normale",
      impact: 3,
      potential: "",
      timeMinutes: 30,
      linkedEntityId: null,
    });
    expect(linked!.id).not.toBe(bare!.id);
  });
});
