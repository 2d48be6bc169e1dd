/*
 * Checks that what the tool schemas ask of a model matches what the action handlers read. For each
 * dialect and tool, sample values are built from the declared schema and wrapped in recording
 * proxies, then dispatched through the real ActionExecutor. The proxies write key paths into a
 * set, and the test compares that set with the paths listed from the same schema. The sample ids
 * refer to rows inserted before each case, so the two must be changed together.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsDelegate } from "@/core/i18n/app-localizations";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { Document } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { Product } from "@/data/records/product";
import { makeActionRequest } from "@/domain/assistant/action-request";
import { CoachContext } from "@/domain/assistant/context/coach-context";
import { readOutfitFacesFromPackage } from "@/domain/documents/pdf/pdf-faces.fixture";
import { setPdfFaceLoader } from "@/domain/documents/pdf/pdf-writer";
import { ActionExecutor } from "@/features/assistant/actions/action-executor";
import { useAiStandIn } from "../../../../test/ai-stand-in";
import {
  actionIdForTool,
  GEMINI_TOOLS,
  type JsonSchema,
  OLLAMA_TOOLS,
  OPENAI_TOOLS,
} from "./tool-declarations";

// Each declared tool is run through its handler on the real database with every declared property
// set; the data records which keys the handler reads. A property the handler never reads is one
// the model fills in for nothing (a reminder's time, a summary's period).
useDatabaseTestEnvironment();
useAiStandIn();

type Declaration = { name: string; parameters: JsonSchema };
/**
 * Gemini keeps its declarations together inside one entry, while the other two hold one per entry
 * under "function"; this brings them to one shape.
 */
const DIALECTS: ReadonlyArray<readonly ["gemini" | "openai" | "ollama", readonly Declaration[]]> = [
  ["gemini", GEMINI_TOOLS[0]!.function_declarations as Declaration[]],
  ["openai", OPENAI_TOOLS.map((tool) => tool.function as Declaration)],
  ["ollama", OLLAMA_TOOLS.map((tool) => tool.function as Declaration)],
];

/** A value the handler accepts for a property, so that it reads on instead of asking. */
const SAMPLES: Readonly<Record<string, unknown>> = {
  client_id: "c-duz",
  product_id: "p-savon",
  invoice_id: "doc-7",
  client_name: "Duz",
  product_name: "Savon",
  name: "Duz",
  phone: "0700000000",
  email: "duz@example.com",
  datetime: "2099-03-14T10:00:00",
  due_date: "2099-04-01",
  confirmed: true,
  query: "Duz",
  focus: "sales",
  target_hour: 6,
  title: "Plan",
  sections: [{ heading: "A", content: "x" }],
};

/**
 * Picks by name first, then the first enum value, then the type. The same property can therefore
 * differ by dialect: "period" is "today" for Ollama, which declares an enum, and "texte period"
 * for Gemini.
 */
function sample(name: string, property: JsonSchema): unknown {
  if (name in SAMPLES) return SAMPLES[name];
  if (Array.isArray(property.enum)) return property.enum[0];
  switch (property.type) {
    case "integer":
    case "number":
      return 2;
    case "boolean":
      return true;
    default:
      // Also reached by an array without an entry in SAMPLES, which then gets a text; a new array
      // parameter needs a sample of its own.
      return `texte ${name}`;
  }
}

/** The declared data, each object behind a recorder of the keys read from it. */
function recordedData(schema: JsonSchema, read: Set<string>, prefix = ""): Record<string, unknown> {
  const properties = schema.properties as Record<string, JsonSchema>;
  const values: Record<string, unknown> = {};
  for (const [name, property] of Object.entries(properties)) {
    const value = sample(name, property);
    // Items get their own recorder, so a handler that takes the list but ignores a field is
    // noticed. Their keys are recorded as "sections[].heading", whatever the item's index.
    values[name] =
      property.type === "array" && property.items && Array.isArray(value)
        ? value.map((item) => recorder(item as Record<string, unknown>, read, `${prefix}${name}[].`))
        : value;
  }
  return recorder(values, read, prefix);
}

/**
 * Traps property reads and nothing else: testing with "in" records no key, while spreading the
 * object or passing it to JSON.stringify records each key copied.
 */
function recorder(
  target: Record<string, unknown>,
  read: Set<string>,
  prefix: string,
): Record<string, unknown> {
  return new Proxy(target, {
    get(object, key, receiver) {
      // Symbol keys are skipped, since putting a symbol into a template string throws.
      if (typeof key === "string") read.add(`${prefix}${key}`);
      return Reflect.get(object, key, receiver);
    },
  });
}

/**
 * Must spell paths exactly as recordedData does. For generate_pdf it gives "title", "sections",
 * "sections[].heading" and "sections[].content".
 */
function declaredKeys(schema: JsonSchema, prefix = ""): string[] {
  const properties = schema.properties as Record<string, JsonSchema>;
  return Object.entries(properties).flatMap(([name, property]) => [
    `${prefix}${name}`,
    ...(property.items ? declaredKeys(property.items as JsonSchema, `${prefix}${name}[].`) : []),
  ]);
}

beforeEach(async () => {
  setPdfFaceLoader(readOutfitFacesFromPackage);
  await DatabaseService.insert("clients", new Client({ id: "c-duz", name: "Duz", phone: "0700" }).toMap());
  await DatabaseService.insert(
    "products",
    new Product({ id: "p-savon", name: "Savon", price: 500, currency: "FCFA", trackStock: true }).toMap(),
  );
  // The target of the sample invoice_id. Its line is inserted separately below and linked by
  // documentId.
  const doc = new Document({
    id: "doc-7",
    type: "facture",
    number: "F-7",
    clientId: "c-duz",
    clientName: "Duz",
    status: "envoye",
    items: [],
    taxRate: 0,
    discountAmount: 0,
    currency: "FCFA",
  });
  await DatabaseService.insert("documents", doc.toMap());
  await DatabaseService.insert(
    "document_items",
    new DocumentItem({
      documentId: "doc-7",
      name: "Sac",
      quantity: 1,
      unitPrice: 100,
      discountPercent: 0,
    }).toMap("FCFA"),
  );
});
afterEach(() => setPdfFaceLoader(null));

/**
 * One case per dialect and tool. The name is repeated as the second element to fill the test
 * title.
 */
const cases = DIALECTS.flatMap(([dialect, declarations]) =>
  declarations.map((declaration) => [dialect, declaration.name, declaration] as const),
);

describe("every declared tool's properties", () => {
  it.each(cases)("%s %s: its handler reads each one", async (dialect, _name, declaration) => {
    const read = new Set<string>();
    const data = recordedData(declaration.parameters, read);
    const context = new CoachContext({
      language: "fr",
      firstName: "Awa",
      currency: "FCFA",
      currencySymbol: "FCFA",
    });
    const localizations = await AppLocalizationsDelegate.load("fr");
    const type = actionIdForTool(declaration.name, dialect);
    // The outcome is not examined, but a rejected dispatch still fails the case.
    await new ActionExecutor({ newId: () => crypto.randomUUID() }).dispatch(
      makeActionRequest(type, data),
      context,
      localizations,
    );
    // Comparing the leftovers with an empty list makes a failure print the unread paths. Keys read
    // without being declared are ignored.
    expect(declaredKeys(declaration.parameters).filter((key) => !read.has(key))).toEqual([]);
  });
});
