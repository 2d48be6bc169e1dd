/*
 * Checks that the tool lists for the Gemini, Ollama and OpenAI-style dialects stay in step with
 * one another. The lists are first reduced to plain declarations, so one set of helpers can
 * compare names, wording and schemas across them. The last table covers the step from a tool name
 * to an action id.
 */
import { describe, expect, it } from "vitest";
import {
  actionIdForTool,
  GEMINI_TOOLS,
  type JsonSchema,
  OLLAMA_TOOLS,
  OPENAI_TOOLS,
} from "./tool-declarations";

type Declaration = { name: string; description: string; parameters: JsonSchema };
/**
 * Gemini's declarations all sit inside a single wrapper element, whereas the other two lists wrap
 * each tool separately under "function".
 */
const gemini = GEMINI_TOOLS[0]!.function_declarations as Declaration[];
const openAi = OPENAI_TOOLS.map((t) => t.function as Declaration);
const ollama = OLLAMA_TOOLS.map((t) => t.function as Declaration);
/**
 * A missing name gives undefined despite the assertion, so reading its parameters fails the test
 * at that point.
 */
const byName = (list: Declaration[], name: string) => list.find((d) => d.name === name)!;
const TYPES = ["string", "integer", "number", "boolean", "array", "object"];

/** Every schema problem of an object schema, as texts. */
function schemaProblems(schema: JsonSchema, where: string): string[] {
  // Problems are collected rather than thrown, so one run lists them together, each with its path,
  // such as "generate_pdf.sections[]".
  const properties = schema.properties as Record<string, JsonSchema>;
  const required = schema.required as string[] | undefined;
  const problems: string[] = [];
  if (schema.type !== "object") problems.push(`${where}: not an object`);
  // Leaving required out is accepted, but an empty list is not: a tool without mandatory arguments
  // must omit it.
  if (required !== undefined && required.length === 0) problems.push(`${where}: empty required`);
  for (const name of required ?? [])
    if (!(name in properties)) problems.push(`${where}: ${name} not a property`);
  for (const [name, property] of Object.entries(properties)) {
    if (!TYPES.includes(property.type as string)) problems.push(`${where}.${name}: type ${property.type}`);
    // Array items are checked as object schemas in their own right, so an array of plain strings
    // that declares items would not pass.
    if (property.items) problems.push(...schemaProblems(property.items as JsonSchema, `${where}.${name}[]`));
  }
  return problems;
}

describe("the tool declarations", () => {
  it("offer 19 tools to Gemini and Ollama, 17 to the OpenAI-style service, Gemini's equal one by one", () => {
    expect(GEMINI_TOOLS).toHaveLength(1);
    // The OpenAI-style list lacks the two content tools, hence 19 - 2 = 17.
    expect([gemini.length, ollama.length, OPENAI_TOOLS.length]).toEqual([19, 19, 17]);
    expect(OPENAI_TOOLS.every((t) => t.type === "function")).toBe(true);
    expect(openAi).toEqual(gemini.filter((d) => !["create_post", "schedule_daily_content"].includes(d.name)));
    // Only names and their order are compared for Ollama, because its descriptions may differ from
    // Gemini's.
    expect(ollama.map((d) => d.name)).toEqual(gemini.map((d) => d.name));
    expect(gemini.map((d) => d.name).slice(0, 5)).toEqual([
      "create_sale",
      "create_client",
      "create_invoice",
      "create_post",
      "schedule_daily_content",
    ]);
  });

  it("hold sound schemas in all three dialects", () => {
    const all = [...gemini, ...openAi, ...ollama];
    // Comparing with an empty array makes a failure print the problem texts themselves.
    expect(all.flatMap((d) => schemaProblems(d.parameters, d.name))).toEqual([]);
    for (const list of [gemini, ollama]) {
      expect(byName(list, "generate_todo").parameters.required).toBeUndefined();
      expect(byName(list, "create_post").parameters.required).toBeUndefined();
      expect(byName(list, "create_sale").parameters.required).toEqual([
        "product_name",
        "quantity",
        "unit_price",
      ]);
      const sections = (byName(list, "generate_pdf").parameters.properties as Record<string, JsonSchema>)
        .sections!;
      expect(sections.type).toBe("array");
      expect(sections.items).toMatchObject({ type: "object", required: ["heading", "content"] });
    }
  });

  // Returns undefined for an unknown property, which the comparison below then reports.
  const ollamaProperty = (tool: string, name: string) =>
    (byName(ollama, tool).parameters.properties as Record<string, JsonSchema>)[name];

  it.each([
    ["create_sale", "product_name", { type: "string" }],
    ["generate_todo", "focus", { type: "string", enum: ["sales", "clients", "invoices", "general"] }],
    ["search_document", "type", { type: "string", enum: ["facture", "devis", "recu"] }],
    ["update_invoice", "due_date", { type: "string", description: "ISO8601" }],
    ["set_reminder", "datetime", { type: "string", description: "ISO8601" }],
  ])("word the Ollama %s.%s as %j", (tool, name, expected) => {
    // Compares the whole property, so an extra description or enum value fails as well.
    expect(ollamaProperty(tool, name)).toEqual(expected);
  });

  it("keep the Ollama descriptions apart where they differ, and set_reminder the same as Gemini's", () => {
    expect(byName(ollama, "create_sale").description).toBe("Enregistrer une vente");
    expect(byName(ollama, "set_reminder")).toEqual(byName(gemini, "set_reminder"));
    // A partial match: other properties of update_invoice may change without touching this test.
    expect(byName(gemini, "update_invoice").parameters.properties).toMatchObject({
      status: { type: "string", enum: ["pending", "paid", "cancelled"] },
    });
  });

  it.each([
    ["create_sale", "createSaleFromChat", "createSaleFromChat"],
    ["analyze_business", "requestSummary", "requestSummary"],
    ["generate_todo", "requestTodoList", "requestTodoList"],
    ["search_invoice", "searchDocument", "searchDocument"],
    ["search_document", "searchDocument", "searchDocument"],
    ["generate_pdf", "generate_pdf", "generate_pdf"],
    ["create_post", "createPost", "createPost"],
    ["foo", "unknown", "foo"],
  ])("map the tool %s to %s (OpenAI-style: %s)", (tool, action, openAiAction) => {
    // One row checks all three dialects. For "foo", Gemini and Ollama give "unknown" while the
    // OpenAI-style mapping passes the name through.
    expect([
      actionIdForTool(tool, "gemini"),
      actionIdForTool(tool, "ollama"),
      actionIdForTool(tool, "openai"),
    ]).toEqual([action, action, openAiAction]);
  });
});
