/*
 * Checks how the coach's system prompt is put together, from single skill texts up to the finished
 * string. The first group stores downloaded texts and settings and reads back what a skill
 * answers; the next two pin the limits of the history block and the length guard; the last runs
 * the whole assembly on a test database. The hooks reset the context cache, the clock, the current
 * user and the memory provider around every test, because these live outside the tests. AI replies
 * come from a scripted endpoint, and expected texts are mostly French, which the assembly also
 * writes for an empty language code.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { promptsBox } from "@/domain/ai/mentora-prompt-sync-service";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { CoachContext, type CoachContextFields } from "@/domain/assistant/context/coach-context";
import { invalidateCoachContextCache } from "@/domain/assistant/context/coach-context-cache";
import {
  CoachMemoryRepository,
  provideMemoryContext,
} from "@/domain/assistant/memory/coach-memory-repository";
import { buildGlobalSystemPrompt } from "@/features/assistant/reasoning/prompts/global-system-prompt";
import { buildSystemPrompt } from "@/features/assistant/reasoning/prompts/system-prompt";
import { useAiStandIn } from "../../../../../test/ai-stand-in";
import { loadCoachContext, setCoachContextSources } from "../context/load-coach-context";
import type { CoachSkill } from "../skills/coach-skill";
import { allSkills, CoachSkillRegistry } from "../skills/skill-registry";
import { RULE_LINE } from "./prompt-text";
import { buildRecentHistoryBlock, TRUNCATION_MARKER, truncationGuard } from "./system-prompt";

const env = useDatabaseTestEnvironment();
const ai = useAiStandIn();

const zone = process.env.TZ;
// Fixes the zone while the module is being evaluated, before a hook or test builds a local date,
// so results do not depend on the machine's own zone.
process.env.TZ = "Africa/Lagos";
afterAll(() => {
  process.env.TZ = zone;
});

beforeEach(() => {
  // Drops a context cached by an earlier test before the new sources are set, so a load in this
  // test reads the pinned clock. Month index 2 is March, so the clock stands at 12 March 2025,
  // 09:30 local time, with no current user.
  invalidateCoachContextCache();
  setCoachContextSources({ now: () => new Date(2025, 2, 12, 9, 30), currentUserId: () => null });
});
afterEach(() => {
  setCoachContextSources(null);
  // Removes the memory text that the ordering test installs; left in place, it would still be
  // provided when the targeted memory test runs, which expects blocks built from its own saved
  // rows.
  provideMemoryContext(null);
});

/**
 * The general skill is added to the registry's list by hand so that the loops and the lookup by id
 * below reach it too.
 */
const everySkill = () => [...allSkills(), CoachSkillRegistry.generalSkill];
/**
 * The assertion hides a missing id from the type checker: a misspelt id yields undefined and fails
 * later, where the skill is first used.
 */
const skill = (id: string): CoachSkill => everySkill().find((s) => s.id === id)!;
const skills = (...ids: string[]) => ids.map(skill);
/**
 * The given fields are spread last, so a test can override the three defaults as well as add to
 * them.
 */
const context = (fields: Partial<CoachContextFields> = {}) =>
  new CoachContext({ firstName: "Awa", companyName: "Chez Awa", currencySymbol: "F", ...fields });
/**
 * The id is made of role and length, so two messages of the same role and length share it. The
 * tests here compare text and never look at ids.
 */
const message = (role: "user" | "assistant" | "system", content: string) =>
  ChatMessage.fromRow({ id: `${role}-${content.length}`, role, content, created_at: 1 });
/**
 * Writes straight into the box of downloaded prompts, under the full key with its language suffix,
 * so a test controls both the text and its version entry.
 */
const put = (key: string, value: unknown) => promptsBox().put(key, value);

describe("promptText", () => {
  it("gives every skill its built-in text in the turn's language with the first name, inserted once", () => {
    for (const s of everySkill()) {
      for (const language of ["fr", "en"]) {
        const text = s.promptText(language, "Awa");
        expect(text).not.toBe("");
        expect(text).not.toContain("{firstName}");
      }
    }
    // The name given here is the placeholder itself. The expected text still shows it once, which
    // proves that an inserted name is not scanned for placeholders again.
    expect(skill("sales_closing").promptText("fr", "{firstName}")).toBe(
      "=== SKILL : CONCLUSION DE VENTE & NÉGOCIATION ===\nAide {firstName} à conclure ses ventes, traiter les objections de prix et protéger ses marges. Ne conseille jamais d'accorder une remise sans contrepartie immédiate (paiement comptant, volume ou recommandation). Fournis des scripts de closing mot pour mot.",
    );
    expect(skill("client_avatar").promptText("fr", "Awa")).toMatch(
      /^== Mentor Strategique d Avatar Client Multi-Canal & Simulateur d Objections - Mentora \(Awa\) ==/,
    );
    // Only the first name is filled in. Other braces such as this one belong to the text meant for
    // the model and must come through unchanged.
    expect(skill("client_avatar").promptText("en", "Awa")).toContain("{PersonaName}");
  });

  it.each(["fr", "en"])("writes the golden built-in %s texts of every skill", async (language) => {
    const texts = everySkill().map((s) => `##### ${s.id}\n${s.promptText(language, "Awa")}\n`);
    // Compares the joined texts with a stored file, resolved relative to this test, so a change to
    // a single built-in word shows up as a difference. The matcher is asynchronous and has to be
    // awaited, or a mismatch would escape the test.
    await expect(texts.join("\n")).toMatchFileSnapshot(`../skills/golden/skill-texts-${language}.txt`);
  });

  it("uses the downloaded texts by their rules", async () => {
    await put("skill_client_avatar_fr", "Avatar téléchargé pour {firstName}");
    // For this skill the version entry decides: with 5 the stored text is passed over for the
    // built-in one, with 6 it is used.
    await put("version_skill_client_avatar_fr", 5);
    expect(skill("client_avatar").promptText("fr", "Awa")).toMatch(/^== Mentor Strategique/);
    await put("version_skill_client_avatar_fr", 6);
    expect(skill("client_avatar").promptText("fr", "Awa")).toBe("Avatar téléchargé pour Awa");

    // This skill reads its download under a key without "_training". The text stored under the
    // full id is ignored, and the second key supplies the result.
    await put("skill_executive_masterclass_training_fr", "Mauvaise clé");
    await put("skill_executive_masterclass_fr", "Masterclass de {firstName}");
    expect(skill("executive_masterclass_training").promptText("fr", "Awa")).toBe("Masterclass de Awa");

    await put("skill_ad_copywriting_fr", "Pub pour {firstName}");
    // A downloaded text for this skill does not stand alone: the rule on visual prompts is
    // appended after it. The s flag lets the dot cross line feeds, and the pattern demands a
    // closing one.
    expect(skill("ad_copywriting").promptText("fr", "Awa")).toMatch(
      /^Pub pour Awa\nRÈGLE ADDITIONNELLE DE PROMPT VISUEL :\n.*\n$/s,
    );
  });

  it("keeps the Google Business Profile text for businesses that can have a listing", async () => {
    await put("skill_google_business_profile_fr", "Statut {gbp_status} de {firstName}");
    // No profile has been saved at this point, so the status placeholder resolves to "unclarified"
    // and the text is still given.
    expect(skill("google_business_profile").promptText("fr", "Awa")).toBe("Statut unclarified de Awa");
    // Either spelling of an online business, or an inactive listing, empties the text even though
    // a download is stored.
    for (const profile of [
      { business_presence_type: "online" },
      { business_presence_type: "en_ligne" },
      { google_business_status: "inactive" },
    ]) {
      await LocalStore.saveBusinessProfile(profile);
      expect(skill("google_business_profile").promptText("fr", "Awa")).toBe("");
    }
  });

  it("fills the general coaching template with the language, the tone and the safety rules", async () => {
    const builtIn = skill("general_coaching").promptText("fr", "Awa");
    expect(
      builtIn.startsWith(
        "IMPORTANT: Réponds toujours en français. N'utilise jamais l'anglais. Rédige ta réponse en français.",
      ),
    ).toBe(true);
    expect(builtIn).not.toContain("{safetyRules}");

    // A template of bare placeholders with separators shows what each one becomes. Without stored
    // safety rules the middle part is empty, hence the two adjacent bars in the expected text.
    await put("skill_general_coaching_fr", "{toneInstructions}|{safetyRules}|{firstName}");
    expect(skill("general_coaching").promptText("fr", "Awa")).toBe(
      "Tu devez adopter un ton professionnel, direct, structurant, axé sur les résultats business, pragmatique et clair.||Awa",
    );
    // Both values are changed after the first reading and show in the next call, so neither the
    // tone nor the rules may be kept from an earlier one.
    await LocalStore.box("coach_settings").put("coach_tone", "gentle");
    await put("safety_rules_modification_fr", "Règles");
    expect(skill("general_coaching").promptText("fr", "Awa")).toBe(
      "Tu dois adopter un ton doux, calme, rassurant, structuré et très pédagogique, en expliquant les choses simplement sans mettre de pression.|Règles|Awa",
    );
    // The tone setting reaches a second skill too, through its own built-in text and not through
    // the template stored above.
    expect(skill("strategic_intelligence").promptText("fr", "Awa")).toContain(
      "- Consigne de ton sélectionnée par l'utilisateur : Tu dois adopter un ton doux",
    );
  });
});

describe("buildRecentHistoryBlock", () => {
  it.each([
    ["fr", [], "Aucun historique recent."],
    ["en", [], "No recent history."],
  ])("writes an empty %s history", (language, history, expected) => {
    expect(buildRecentHistoryBlock(context({ language }), history)).toBe(expected);
  });

  it("shows the first three messages, cut at 300 characters, Mentora for every other role", () => {
    // Ten messages, of which three may appear. The first is one character over the limit, so it
    // loses its last x and gains the dots; the third has the system role and still gets the
    // assistant's name.
    const history = [
      message("user", "x".repeat(301)),
      message("assistant", "Bonjour"),
      message("system", "Note"),
      ...Array.from({ length: 7 }, (_, i) => message("user", `plus tard ${i}`)),
    ];
    expect(buildRecentHistoryBlock(context(), history)).toBe(
      `Awa : ${"x".repeat(300)}...\nMentora : Bonjour\nMentora : Note\n\nRegles anti-repetition :\n- Ne repete JAMAIS un conseil ou une recommandation deja formulee.\n- Ne propose pas deux fois de suite la meme action.\n`,
    );
  });
});

describe("truncationGuard", () => {
  it("keeps 50000 characters and cuts 50001 to 48000 and the marker", () => {
    // The limit itself is allowed: a cut text would measure 48000 plus the marker, so a length of
    // 50000 means nothing was removed.
    expect(truncationGuard("a".repeat(50000))).toHaveLength(50000);
    expect(truncationGuard("a".repeat(50001))).toBe("a".repeat(48000) + TRUNCATION_MARKER);
    expect(env().logs).toContain(
      "[COACH PROMPT] WARNING: System prompt length (50001 chars) exceeded 50000. Applying Truncation Guard.",
    );
  });
});

describe("buildSystemPrompt", () => {
  // Saves a profile and one product, then loads the context through the real loader, so that the
  // prompt carries values read from the database. The product has no sale, which is why the test
  // below expects AUCUN as the best seller.
  async function loaded() {
    await DatabaseService.saveUserProfile({
      full_name: "Awa Traoré",
      business_name: "Chez Awa",
      business_type: "Savonnerie",
    });
    const db = await DatabaseService.getDatabase();
    await db.execute(
      "INSERT INTO products (id, name, price, currency, stock, created_at, updated_at) VALUES ('p1', 'Savon noir', 1500, 'XOF', 1, 1, 1);",
    );
    return loadCoachContext("interactive");
  }

  it("writes mandate, global prompt, arbitration, skills, memory and history in that order", async () => {
    // The provided text must appear word for word inside the memory frame, as the seventh mark
    // below requires.
    provideMemoryContext(async () => "• Awa vend surtout le samedi");
    const ctx = await loaded();
    const db = await DatabaseService.getDatabase();
    const prompt = await buildSystemPrompt(ctx, [message("user", "Bonjour")], db, {
      skills: skills("client_avatar", "marketing_strategy", "general_coaching"),
      message: "Aide-moi à vendre",
    });
    // One fragment for each section, listed in the order the prompt must have. The frames are
    // included where a title alone would not prove that the rule lines surround it.
    const marks = [
      `${RULE_LINE}\n🌐 DIRECTIVE STRICTE DE LANGUE : FRANÇAIS UNIQUEMENT\n${RULE_LINE}\nDIRECTIVE SYSTÈME OBLIGATOIRE`,
      buildGlobalSystemPrompt(ctx, "fr"),
      `${RULE_LINE}\n\u26A0\uFE0F RÈGLE D'ARBITRAGE DES COMPÉTENCES MULTIPLES\n${RULE_LINE}\nTu reçois les instructions`,
      "== Mentor Strategique d Avatar Client",
      "=== SKILL : STRATÉGIE MARKETING & ACQUISITION ===",
      "IMPORTANT: Réponds toujours en français.",
      `🧠 MEMOIRE LONG TERME (RAG v3)\n${RULE_LINE}\n• Awa vend surtout le samedi\nUtilise ces souvenirs pour personnaliser tes reponses.\n\n`,
      `💬 HISTORIQUE RECENT\n${RULE_LINE}\nAwa : Bonjour\n`,
    ];
    const positions = marks.map((mark) => prompt.indexOf(mark));
    // A missing fragment has position -1 and would sort to the front, where the order check could
    // overlook it, so presence is checked first.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The comparator is needed because the default sort compares numbers as text and would put
    // 1000 before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(prompt.startsWith(RULE_LINE)).toBe(true);
    expect(prompt).toContain("Secteur d'activité : Savonnerie\nProduit le plus vendu : AUCUN");
    expect(env().logs).toContain(
      "[COACH PROMPT] Active skills: client_avatar, marketing_strategy, general_coaching",
    );
  });

  it("leaves out the arbitration for one skill and general coaching, and the memory frame when empty", async () => {
    const db = await DatabaseService.getDatabase();
    const prompt = await buildSystemPrompt(context(), [], db, {
      skills: skills("marketing_strategy", "general_coaching"),
    });
    // Two skills are active, but general coaching does not count towards the arbitration rule,
    // which leaves one and therefore no rule.
    expect(prompt).not.toContain("RÈGLE D'ARBITRAGE");
    expect(prompt).not.toContain("MEMOIRE LONG TERME");
    // History closes the prompt, so its empty wording must be the very end; a marker from the
    // length guard would also fail this check.
    expect(prompt.endsWith(`💬 HISTORIQUE RECENT\n${RULE_LINE}\nAucun historique recent.\n`)).toBe(true);
  });

  it("carries the targeted memory block with the goal the message is about", async () => {
    const db = await DatabaseService.getDatabase();
    const memory = new CoachMemoryRepository(db);
    // Two memories of different kinds: the goal shares its words with the message and should be
    // listed as relevant to the discussion, while the preference falls into the general group.
    await memory.saveMemory("Objectif de ventes : 500 000 F par mois", 4, "goal");
    await memory.saveMemory("Aime les réponses courtes", 3, "preference");
    const prompt = await buildSystemPrompt(context(), [], db, {
      skills: skills("general_coaching"),
      message: "mon objectif de ventes",
    });
    const block = prompt.slice(
      prompt.indexOf("🧠 MEMOIRE LONG TERME (RAG v3)"),
      prompt.indexOf("💬 HISTORIQUE RECENT"),
    );
    // The expected text stops just before the recording date, so the check does not depend on the
    // day of the run.
    expect(block).toContain(
      "MÉMOIRE LONG TERME (EXTRACTION CIBLÉE LANGEXTRACT) :\nSouvenirs clés directement pertinents pour la discussion en cours :\n  • [Objectifs déclarés] Objectif de ventes : 500 000 F par mois (Enregistré le ",
    );
    expect(block).toContain(
      "Socle stratégique et fondations établies :\n  • [Préférences de coaching] Aime les réponses courtes\n",
    );
  });

  it("writes instructions and two line feeds for figures of white space", async () => {
    // The object inherits from the real skill and replaces just its figures, so the id and the
    // instructions remain those of sales_closing.
    const blank = Object.assign(Object.create(skill("sales_closing")), {
      contextBlock: async () => " \n \n",
    }) as CoachSkill;
    const db = await DatabaseService.getDatabase();
    const prompt = await buildSystemPrompt(context({ language: "en" }), [], db, { skills: [blank] });
    // White space counts as no figures. What remains is the line feed after the instructions and
    // the one closing the skill, then the rule line that opens the history frame, which the
    // replacement puts in front of its icon.
    expect(prompt).toContain(
      "Provide word-for-word closing scripts.\n\n💬".replace("💬", `${RULE_LINE}\n💬`),
    );
  });

  it("routes the skills from the last user message when none are given, with every section", async () => {
    await LocalStore.box("settings").put("ai_provider", "ollama");
    await saveApiKey("ollama", "routing-key-0123456789", { pushToBackend: false });
    // The scripted reply names one skill as JSON inside a streamed message, followed by a line
    // that ends the stream. Routing has to read the choice out of that content.
    ai().answer("POST /api/chat", {
      stream: [
        {
          line: { message: { role: "assistant", content: '{"skills": ["stock_management"]}' }, done: false },
        },
        { line: { done: true } },
      ],
    });
    const db = await DatabaseService.getDatabase();
    // Neither skills nor a message is passed, so the context's last user message goes to routing,
    // and the missing request leaves the product and sales sections in.
    const prompt = await buildSystemPrompt(context({ lastUserMessage: "Mon stock de savon ?" }), [], db);
    const sent = ai().requestsTo("POST /api/chat")[0]!.json<{ messages: Array<{ content: string }> }>();
    expect(sent.messages.at(-1)!.content).toBe("Mon stock de savon ?");
    expect(prompt).toContain("=== SKILL : GESTION DES STOCKS & CATALOGUE ===");
    expect(prompt).toContain("📦 CATALOGUE DES PRODUITS (0 enregistré(s))");
    expect(prompt).toContain("📊 VENTES & MÉTRIQUES FINANCIÈRES");
  });

  // A regional code and an empty one both fall to French. The %j in the title prints the value in
  // quotes, so the empty case stays visible in the report.
  it.each(["fr", "fr_FR", ""])("writes French for the language %j", async (language) => {
    const db = await DatabaseService.getDatabase();
    const prompt = await buildSystemPrompt(context({ language }), [], db, {
      skills: skills("general_coaching"),
    });
    expect(prompt).toContain("🌐 DIRECTIVE STRICTE DE LANGUE : FRANÇAIS UNIQUEMENT");
  });

  it("fails with the error of a skill's figures", async () => {
    // The skill is real apart from figures that reject. The error must reach the caller unchanged
    // and must not lead to a prompt without those figures.
    const failing = Object.assign(Object.create(skill("sales_closing")), {
      contextBlock: vi.fn(async () => {
        throw new Error("figures unreadable");
      }),
    }) as CoachSkill;
    const db = await DatabaseService.getDatabase();
    await expect(buildSystemPrompt(context(), [], db, { skills: [failing] })).rejects.toThrow(
      "figures unreadable",
    );
  });
});
