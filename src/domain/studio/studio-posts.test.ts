/*
 * Checks the post record, the two stored lists and the flash-post generator, the last two through
 * `ContentStudioService` and the "settings" box. The AI provider is replaced by a fake that
 * records each prompt, so both the question sent and the handling of the answer can be checked.
 * Small builders supply complete, valid values, and each test overrides just the fields it is
 * about. Log lines count as behaviour here, because failed reads and saves are expected to be
 * logged rather than thrown.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AIService } from "@/domain/ai/ai-service";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import {
  ContentStudioService,
  FLASH_POSTS_KEY,
  type FlashPostRequest,
  localizedDayName,
  StudioPost,
  type StudioPostFields,
  WEEKLY_POSTS_KEY,
} from "./studio-posts";

const env = useDatabaseTestEnvironment();
// The provider is state shared by the whole file; without this, one test's fake would still answer
// in the next.
afterEach(() => AIService.setProvider(null));

/**
 * `changes` is spread last so that it wins over the defaults. The hook is built from the id, which
 * keeps posts distinguishable.
 */
const post = (id: string, changes: Partial<StudioPostFields> = {}) =>
  new StudioPost({
    id,
    day_name: "Lundi",
    objective: "Vente",
    target_channels: ["Facebook", "WhatsApp"],
    hook: `Accroche ${id}`,
    body_text: "Le riz parfumé est arrivé.",
    linkedin_copy: "Version LinkedIn",
    tiktok_script: null,
    image_prompt: "Sac de riz au soleil",
    is_published: true,
    created_at: new Date(2026, 2, 5, 14, 30, 7, 120),
    is_custom_flash: false,
    source: "mentora_calendar",
    is_ai_generated: true,
    ...changes,
  });

/**
 * Comparing ids checks membership and order in one assertion.
 */
const ids = (posts: readonly StudioPost[]) => posts.map((entry) => entry.id);
const studioLogs = () => env().logs.filter((line) => line.startsWith("[STUDIO]"));

describe("the post record", () => {
  it("keeps every field through its map, with the time as local text", () => {
    const original = post("p1", { tiktok_script: "Scène 1" });
    const map = original.toMap();
    // Month index 2 is March, hence "03". The date is built from local parts and the text has no
    // zone suffix, so the expectation holds in any time zone.
    expect(map.created_at).toBe("2026-03-05T14:30:07.120");
    // Going through JSON text compares what storage would give back, not the live map.
    expect(StudioPost.fromMap(JSON.parse(JSON.stringify(map)))!.fields).toEqual(original.fields);
  });

  it("reads a missing flag as false and a wrong-typed field as its default", () => {
    // Destructuring removes the key altogether, so the flag is truly missing rather than false.
    const { is_published: _, ...map } = post("p1").toMap();
    // Each wrong type aims at a different default: a number for "", false for null, a string for
    // the empty list.
    const read = StudioPost.fromMap({ ...map, objective: 12, linkedin_copy: false, target_channels: "x" })!;
    expect(read.fields).toMatchObject({
      is_published: false,
      objective: "",
      linkedin_copy: null,
      target_channels: [],
    });
  });

  it("changes only the fields given", () => {
    const original = post("p1");
    const changed = original.copyWith({ is_published: false, body_text: "Autre" });
    expect(changed.fields).toEqual({ ...original.fields, is_published: false, body_text: "Autre" });
    // The source post must stay as it was: a change makes a new post.
    expect(original.fields.is_published).toBe(true);
  });

  // 2 March 2026 is a Monday and 8 March a Sunday, which `getDay` numbers 0, the first name of the
  // table. "es" and "" show that French is the fallback.
  it.each([
    [new Date(2026, 2, 2), "en", "Monday"],
    [new Date(2026, 2, 2), "EN-us", "Monday"],
    [new Date(2026, 2, 2), "fr", "Lundi"],
    [new Date(2026, 2, 2), "", "Lundi"],
    [new Date(2026, 2, 2), "es", "Lundi"],
    [new Date(2026, 2, 8), "fr", "Dimanche"],
  ])("names %s in %j %s", (date, locale, name) => {
    expect(localizedDayName(date, locale)).toBe(name);
  });
});

describe("the two post lists", () => {
  it("are empty when nothing is stored", () => {
    expect(ContentStudioService.loadWeeklyPosts()).toEqual([]);
    expect(ContentStudioService.loadFlashPosts()).toEqual([]);
    // A list that was never stored is a normal state, so it must not be logged as a failure.
    expect(studioLogs()).toEqual([]);
  });

  // Two kinds of bad content: valid JSON that is not a list, and text that does not parse.
  it.each(["{}", "pas du json"])("read %j as empty, with a log line", async (stored) => {
    await LocalStore.box("settings").put(WEEKLY_POSTS_KEY, stored);
    expect(ContentStudioService.loadWeeklyPosts()).toEqual([]);
    expect(studioLogs()).toHaveLength(1);
  });

  // The 7 adds an entry that is not even an object; the good posts on either side must survive in
  // order.
  it("skip an entry without an id or a hook and keep the others", async () => {
    const { hook: _, ...noHook } = post("b").toMap();
    const { id: __, ...noId } = post("c").toMap();
    await LocalStore.box("settings").put(
      FLASH_POSTS_KEY,
      JSON.stringify([post("a").toMap(), noHook, noId, 7, post("d").toMap()]),
    );
    expect(ids(ContentStudioService.loadFlashPosts())).toEqual(["a", "d"]);
  });

  // 21 is one over the limit, so only p20 falls off. Cutting at the end matters because new flash
  // posts go in first.
  it("keep the first 20 of a longer list", async () => {
    const many = Array.from({ length: 21 }, (_, index) => post(`p${index}`));
    await ContentStudioService.saveWeeklyPosts(many);
    await ContentStudioService.saveFlashPosts(many);
    expect(ids(ContentStudioService.loadWeeklyPosts())).toEqual(ids(many.slice(0, 20)));
    expect(ids(ContentStudioService.loadFlashPosts())).toEqual(ids(many.slice(0, 20)));
  });

  // Refiling "a" from the middle must move it to the front without leaving a second copy; the hook
  // shows that the new version is the one kept.
  it("file a flash post first, in the place of the entry with its id", async () => {
    await ContentStudioService.saveFlashPosts([post("b"), post("a"), post("c")]);
    await ContentStudioService.addFlashPost(post("a", { hook: "Nouvelle accroche" }));
    const flash = ContentStudioService.loadFlashPosts();
    expect(ids(flash)).toEqual(["a", "b", "c"]);
    expect(flash[0]!.hook).toBe("Nouvelle accroche");
  });

  // The table holds functions, not promises, so each save starts after the reset that makes it
  // fail.
  it.each([
    ["flash", () => ContentStudioService.saveFlashPosts([post("a")])],
    ["weekly", () => ContentStudioService.saveWeeklyPosts([post("a")])],
  ])("log a failed %s save and return", async (name, save) => {
    await LocalStore.resetForTests();
    await expect(save()).resolves.toBeUndefined();
    expect(studioLogs()).toEqual([
      expect.stringMatching(`^\\[STUDIO\\] Erreur sauvegarde ${name} posts: .+`),
    ]);
  });
});

describe("the flash-post generator", () => {
  // Returns the live array, which gains one entry per call, so it can be read after the generation
  // has run.
  function answering(reply: (prompt: string) => string | Promise<string>): string[] {
    const prompts: string[] = [];
    AIService.setProvider({
      id: "fake",
      chat: async (messages: readonly ChatMessage[]) => {
        const prompt = messages.map((message) => message.content).join("\n");
        prompts.push(prompt);
        return reply(prompt);
      },
    });
    return prompts;
  }
  const request = (changes: Partial<FlashPostRequest> = {}): FlashPostRequest => ({
    locale: "fr",
    context: "Promotion du riz parfumé",
    source: "mentora_scheduled",
    marketingAngle: "Urgence",
    channels: ["Facebook"],
    ...changes,
  });
  // Prose on both sides, a code fence and braces inside the hook all test how the JSON object is
  // found. There is no `tiktok_script` key, so the post must hold null there.
  const ANSWER = `Voici ta publication :\n\`\`\`json\n${JSON.stringify({
    objective: "Vente",
    hook: "Le riz {parfumé} est là !",
    body_text: "Passe en boutique.",
    linkedin_copy: "Notre riz parfumé arrive.",
    image_prompt: "Sac de riz",
  })}\n\`\`\`\nBonne vente !`;

  it("files the post of a fenced answer first among the flash posts, with its source", async () => {
    answering(() => ANSWER);
    await ContentStudioService.saveFlashPosts([post("old")]);
    const made = await ContentStudioService.generateFlashPost(request());
    expect(made.fields).toMatchObject({
      day_name: "Flash",
      hook: "Le riz {parfumé} est là !",
      body_text: "Passe en boutique.",
      tiktok_script: null,
      target_channels: ["Facebook"],
      source: "mentora_scheduled",
      is_ai_generated: true,
      is_custom_flash: true,
      is_published: false,
    });
    // The new id is random, so it is taken from the returned post.
    expect(ids(ContentStudioService.loadFlashPosts())).toEqual([made.id, "old"]);
  });

  it.each([
    [request({ channels: ["TikTok", "Instagram"] }), ['"tiktok_script"', "Canaux : TikTok, Instagram"]],
    [request({ channels: [] }), ["Canaux : Facebook, Instagram, WhatsApp, LinkedIn"]],
    [request({ marketingAngle: " " }), ["Angle marketing : Storytelling & Connexion émotionnelle"]],
    [
      request({ locale: "en-GB", marketingAngle: "" }),
      ["Marketing angle: Storytelling & Emotional Connection"],
    ],
  ])("asks %j with %j", async (asked, parts) => {
    const prompts = answering(() => ANSWER);
    await ContentStudioService.generateFlashPost(asked);
    for (const part of parts) expect(prompts[0]).toContain(part);
    // The first expected part doubles as a flag: only the TikTok row starts with that key, so
    // every other row also proves that no script is asked for.
    expect(prompts[0]!.includes("tiktok_script")).toBe(parts[0] === '"tiktok_script"');
  });

  // In turn: no JSON at all, an empty hook, and a missing `body_text`.
  it.each(["Désolé, je ne peux pas.", '{"hook": "", "body_text": "x"}', '{"hook": "A"}'])(
    "throws on the answer %j and stores nothing",
    async (answer) => {
      answering(() => answer);
      await expect(ContentStudioService.generateFlashPost(request())).rejects.toThrow();
      // Filing comes after generation, so a refused answer must leave the list untouched.
      expect(ContentStudioService.loadFlashPosts()).toEqual([]);
    },
  );

  it("throws the provider's error as it is", async () => {
    const failure = new Error("quota dépassé");
    answering(() => Promise.reject(failure));
    // `toBe` compares identity, so wrapping the provider's error in a new one would fail here.
    await expect(ContentStudioService.generateFlashPost(request())).rejects.toBe(failure);
    expect(ContentStudioService.loadFlashPosts()).toEqual([]);
  });
});
