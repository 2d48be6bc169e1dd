/*
 * Checks how a review reply is requested and what comes back, calling through FounderAssistant
 * with a fake router that records its arguments. Settings and keys are written to the local store
 * first, because the draft picks its provider, model and key from there. The cases are a normal
 * draft, the prompt's shape, a missing key and a provider that fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { storeApiKeyLocally } from "@/data/secure/api-keys";
import { aiReply } from "@/domain/ai/agent/ai-reply";
import type { ProviderConfig } from "@/domain/ai/router/provider-router";
import type { AiRequest } from "@/domain/assistant/ai-request";
import { FounderAssistant } from "../assistant/founder-assistant";
import type { ReviewRouter } from "./draft-review-reply";
import { reviewReplySystemPrompt } from "./draft-review-reply";

const env = useDatabaseTestEnvironment();
// Undoes the variable set in the missing-key cases, so it cannot affect another test.
afterEach(() => vi.unstubAllEnvs());

/**
 * Given a string it answers with it; given an Error it throws that very object. The call is
 * recorded first, so a failing one is counted too.
 */
function fakeRouter(answer: string | Error) {
  const calls: { configs: readonly ProviderConfig[]; request: AiRequest }[] = [];
  const router: ReviewRouter = {
    generate: async (configs, request) => {
      calls.push({ configs, request });
      if (answer instanceof Error) throw answer;
      return aiReply(answer);
    },
  };
  return { router, calls };
}

describe("a reply to a store review", () => {
  it("writes with the Ollama cloud for an unknown provider, the review cut to 4000 characters", async () => {
    // No provider has this name, so the draft falls back to the Ollama cloud with the model and
    // key stored below.
    await LocalStore.box("settings").put("ai_provider", "foo");
    await LocalStore.box("coach_settings").put("selected_ollama_model", "qwen3:8b");
    await storeApiKeyLocally("ollama_cloud", "key-ollama-1");
    const { router, calls } = fakeRouter("Merci -> à bientôt");
    // The review is 5000 letters between spaces. The spaces go and 4000 letters remain, with the
    // prefix added on top of that limit.
    const reply = await FounderAssistant.draftReviewReply("fr", `  ${"a".repeat(5000)}  `, router);
    // The ASCII arrow in the provider's answer comes back as a real one.
    expect(reply).toBe("Merci → à bientôt");
    expect(calls).toHaveLength(1);
    const { configs, request } = calls[0]!;
    expect(configs).toEqual([{ provider: "ollama_cloud", model: "qwen3:8b", apiKey: "key-ollama-1" }]);
    expect(request).toMatchObject({
      message: `AVIS UTILISATEUR :\n${"a".repeat(4000)}`,
      systemPrompt: reviewReplySystemPrompt("fr"),
      history: [],
      images: null,
      useWebSearch: false,
      useTools: false,
      language: "fr",
      think: false,
    });
  });

  it("has the co-founder's prompt in both languages, its second line empty", () => {
    const english = reviewReplySystemPrompt("en").split("\n");
    expect(english[0]).toMatch(/^You are the Ledgora Strategic Co-founder & CEO\. /);
    // Seven lines, each ending in a line break, split into eight parts, the last of them empty.
    expect([english[1], english.length, english.at(-1)]).toEqual(["", 8, ""]);
    expect(
      reviewReplySystemPrompt("fr").startsWith("Tu es le Co-fondateur Stratégique & CEO de Ledgora."),
    ).toBe(true);
  });

  it.each([
    [
      "gemini",
      "en",
      "🔑 Please configure your API key in Settings > AI Settings to generate automated review replies.",
    ],
    [
      "ollama_cloud",
      "fr",
      "🔑 Configure ta clé API dans Paramètres > Paramètres IA pour générer des réponses automatiques aux avis.",
    ],
  ])(
    "without a %s key answers how to set one (%s), calling no provider",
    async (provider, language, text) => {
      // Keeps a default key in the developer's own environment from standing in for the missing
      // one, which would send the draft to the router.
      vi.stubEnv("VITE_OLLAMA_DEFAULT_API_KEY", "");
      await LocalStore.box("settings").put("ai_provider", provider);
      const { router, calls } = fakeRouter("never");
      expect(await FounderAssistant.draftReviewReply(language, "Super appli", router)).toBe(text);
      // The fake router's "never" must not appear: the answer is written locally, in the language
      // asked for.
      expect(calls).toEqual([]);
    },
  );

  it("logs a provider failure and throws it again", async () => {
    await LocalStore.box("settings").put("ai_provider", "gemini");
    await storeApiKeyLocally("gemini", "key-gemini-1");
    const failure = new Error("service down");
    // Compared by identity, so wrapping the error in a new one would fail here even with the same
    // message.
    await expect(FounderAssistant.draftReviewReply("fr", "Bof", fakeRouter(failure).router)).rejects.toBe(
      failure,
    );
    expect(env().logs.join("\n")).toContain(
      "[FounderAssistant] Erreur génération réponse avis: Error: service down",
    );
  });
});
