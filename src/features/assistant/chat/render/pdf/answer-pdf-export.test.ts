/*
 * Tests the export of an answer as a PDF from its parts up to the whole: the choice of title, the
 * cleaning of the body, then full runs against a test database. In those runs the test hands in
 * the builder, so no PDF is made and the builder's arguments or failure are under control.
 * Outcomes are judged by what a run leaves behind, such as the row's metadata, the snack, the log
 * and the number of reloads.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { insertMessageRow } from "@/features/assistant/chat/conversation.fixture";
import { loadConversation } from "@/features/assistant/chat/conversation-store";
import { answerPdfTitle, cleanAnswerPdfBody, exportAnswerAsPdf } from "./answer-pdf-export";

const env = useDatabaseTestEnvironment();

beforeEach(() => resetSnackbarForTests());
afterEach(() => resetSnackbarForTests());

describe("the title of an answer's PDF", () => {
  const shop = { business_name: "Boutique Awa" };
  // Matching is by whole word and ignores case: "MARC" counts, while in "démarche" the letters
  // "marc" stand between "é" and "h", so the title stays "Mentora Plan". An empty profile and no
  // profile at all give the same fallback name.
  it.each<[string, Record<string, unknown> | null, string]>([
    ["Voici ton Avatar idéal", shop, "Avatar Client - Boutique Awa"],
    ["Ton client cible est la ménagère", shop, "Avatar Client - Boutique Awa"],
    ["Étude du MARC local", shop, "Avatar Client - Boutique Awa"],
    ["Une remarque sur ta démarche", shop, "Mentora Plan - Boutique Awa"],
    ["Le marché du samedi", shop, "Mentora Plan - Boutique Awa"],
    ["Ton plan d'action", {}, "Mentora Plan - Mon Entreprise"],
    ["Ton plan d'action", null, "Mentora Plan - Mon Entreprise"],
  ])("%s with %j", (content, profile, expected) => {
    expect(answerPdfTitle(content, profile)).toBe(expected);
  });
});

describe("the body printed", () => {
  // Only the ends are trimmed, so cutting the action block from between two spaces leaves both of
  // them. Save tags lose their markers but keep the text inside, whereas the action block goes
  // with its content.
  it.each<[string, string, string]>([
    ["the action block, any case", 'Plan <ACTION>{"type":"x"}</action> fin', "Plan  fin"],
    ["a target-client tag pair", "Cible : [SAVE_TARGET_CLIENT]Awa[/SAVE_TARGET_CLIENT]", "Cible : Awa"],
    ["a profile-field tag pair", "[SAVE_PROFILE_FIELD:sector]Commerce[/SAVE_PROFILE_FIELD]", "Commerce"],
    ["the offer tag", "  Plan.\n[suggest_pdf]\n", "Plan."],
  ])("%s", (_case, body, expected) => {
    expect(cleanAnswerPdfBody(body)).toBe(expected);
  });
});

const ROW_ID = "answer-1";
const METADATA = {
  thinking: "Je compare les ventes.",
  can_generate_pdf: true,
  pdf_content: "## Plan\n\nVendre plus.",
};

async function storeAnswer(content: string, metadata: Record<string, unknown> | null) {
  const message = new ChatMessage({ id: ROW_ID, role: "assistant", content, metadata, time: 1_000 });
  await insertMessageRow(message);
  return message;
}

/**
 * The reload only counts and reads nothing. The counter sits in an object so that a copy made by
 * spreading the host still shares it.
 */
function host() {
  const calls = { reloads: 0 };
  return {
    calls,
    context: "fr",
    isShown: () => true,
    loadHistory: async () => {
      calls.reloads++;
    },
  };
}

const snackMessage = () => {
  const { current, next } = snackbarStore().getState();
  return next ?? current;
};
/**
 * Reads the raw column rather than a ChatMessage, so the comparison covers exactly the keys
 * stored.
 */
const storedMetadata = async () => {
  const [row] = await DatabaseService.query("ai_conversations", { where: "id = ?", whereArgs: [ROW_ID] });
  return JSON.parse(String(row!.metadata));
};

describe("the export of an answer", () => {
  it("prints the cleaned body under the title, keeps the row's other keys and reloads", async () => {
    await DatabaseService.saveUserProfile({ business_name: "Boutique Awa" });
    const message = await storeAnswer("Ton plan", {
      ...METADATA,
      pdf_content: "## Plan\n[SUGGEST_PDF]",
    });
    const built: [string, string][] = [];
    const screen = host();
    await exportAnswerAsPdf(message, screen, async (title, body) => {
      built.push([title, body]);
      return "/docs/assistant_pdfs/Mentora_Plan.pdf";
    });
    expect(built).toEqual([["Mentora Plan - Boutique Awa", "## Plan"]]);
    // The stored pdf_content keeps its tag, as cleaning applies only to the copy handed to the
    // builder. In pdf_title each space becomes an underscore and the hyphen stays.
    expect(await storedMetadata()).toEqual({
      thinking: "Je compare les ventes.",
      can_generate_pdf: true,
      pdf_content: "## Plan\n[SUGGEST_PDF]",
      pdf_path: "/docs/assistant_pdfs/Mentora_Plan.pdf",
      pdf_title: "Mentora_Plan_-_Boutique_Awa",
    });
    expect(screen.calls.reloads).toBe(1);
    // Read separately, because the host's own reload does not touch the database.
    const [reloaded] = await loadConversation();
    expect(reloaded!.thinking).toBe("Je compare les ventes.");
  });

  // These cases end before the builder is called: missing metadata and the number 12 both give no
  // body, and "  \n" is blank once trimmed.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ["no metadata", null, "fr", "Contenu non disponible, réessaie"],
    ["a blank body", { ...METADATA, pdf_content: "  \n" }, "fr", "Contenu non disponible, réessaie"],
    ["a body that is no text", { ...METADATA, pdf_content: 12 }, "en", "Content unavailable, try again"],
  ])("%s: the 4-second error snack and no PDF", async (_case, metadata, language, text) => {
    const message = await storeAnswer("Ton plan", metadata);
    let builds = 0;
    const screen = { ...host(), context: language };
    await exportAnswerAsPdf(message, screen, async () => {
      builds++;
      return "x.pdf";
    });
    expect(builds).toBe(0);
    expect(snackMessage()).toMatchObject({ message: text, type: "error", durationMs: 4000 });
    expect(screen.calls.reloads).toBe(0);
  });

  // The builder fails before the merge and the reload, so neither happens; the error is caught
  // inside the export, and the awaited call still resolves.
  it("a failing builder: logged, the row unchanged, an error snack", async () => {
    const message = await storeAnswer("Ton plan", METADATA);
    const screen = host();
    await exportAnswerAsPdf(message, screen, async () => {
      throw new Error("disque plein");
    });
    expect(env().logs).toContain("[PDF_GENERATE] Error: Error: disque plein");
    expect(await storedMetadata()).toEqual(METADATA);
    expect(snackMessage()).toMatchObject({ message: "Le PDF n'a pas pu être créé.", type: "error" });
    expect(screen.calls.reloads).toBe(0);
  });
});
