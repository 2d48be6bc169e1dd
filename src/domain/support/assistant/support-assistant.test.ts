/*
 * Checks the support assistant from its small text builders up to the whole service. The first
 * tests call the profile block, the prompt builder and the ticket test directly with hand-made
 * input. The service tests save a provider and, where needed, a key in local storage, then ask a
 * question through a fake router that records what it is sent. Provider, keys, business profile,
 * cached templates and logs are shared state that lives outside the service, so each test sets up
 * what it relies on before calling answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { storeApiKeyLocally } from "@/data/secure/api-keys";
import { aiReply } from "@/domain/ai/agent/ai-reply";
import { storeCachedPrompt } from "@/domain/ai/mentora-prompt-sync-service";
import { saveAiProvider } from "@/domain/ai/provider-settings";
import type { ProviderConfig } from "@/domain/ai/router/provider-router";
import type { AiRequest } from "@/domain/assistant/ai-request";
import { rankFaqArticles } from "@/domain/support/faq/faq-ranking";
import { missingKeyAnswer, suggestsTicket, supportAssistantService } from "./support-assistant-service";
import { buildSupportProfileBlock } from "./support-profile-block";
import { buildSupportAssistantPrompt } from "./support-prompt";

/**
 * A function rather than a value: the log test calls it while running, to read the lines written
 * by then.
 */
const env = useDatabaseTestEnvironment();
// The missing-key test stubs an environment variable; without this the stub would stay in place
// for the tests that follow it.
afterEach(() => vi.unstubAllEnvs());

const KEY = "support-key-0123456789abcdef";
/**
 * The defaults are an English user with no account address and no stored location, so a test names
 * only the sources it is about.
 */
const block = (
  profile: Record<string, unknown>,
  language = "en",
  signedInEmail: string | null = null,
  cityCountry = "",
) => buildSupportProfileBlock({ profile, signedInEmail, cityCountry }, language);
/**
 * Gives undefined when no line has that start, so a missing line fails the comparison instead of
 * passing unnoticed.
 */
const line = (text: string, start: string) => text.split("\n").find((entry) => entry.startsWith(start));

describe("the support profile block", () => {
  it("writes seven lines with the fallbacks of missing keys only", () => {
    // An empty full_name is still present, so "Awa" is not used for it, and a blank business_name
    // likewise ends as "Not specified". Only the null sector falls through to business_type. The
    // phone is trimmed, and the last empty string makes the expected text end with a line break.
    expect(
      block({
        full_name: "",
        name: "Awa",
        business_name: "   ",
        sector: null,
        business_type: "Couture",
        phone: " 90 00 00 00 ",
      }),
    ).toBe(
      [
        "USER & BUSINESS PROFILE:",
        "• Name: Not specified",
        "• Business Name: Not specified",
        "• Sector / Activity: Couture",
        "• Location: Not specified",
        "• Phone: 90 00 00 00",
        "• Email: Not specified",
        "",
      ].join("\n"),
    );
    // With both full_name and business_name missing, the one name fills two lines. The code "es"
    // also shows that a language other than "en" gets the French labels.
    expect(block({ name: "Awa" }, "es")).toContain(
      "• Nom : Awa\n• Nom de l'entreprise : Awa\n• Secteur / Activité : Non spécifié\n",
    );
  });

  // The account address serves only when the profile has no email, and the stored location only
  // when it has no city_country. The last row goes in as «Sénégal» and comes out as "Senegal",
  // because the country is recognised and then named again in the block's language.
  it.each([
    [{}, "awa@example.com", "", "• Email: awa@example.com"],
    [{ email: "boutique@example.com" }, "awa@example.com", "", "• Email: boutique@example.com"],
    [{}, null, "TG:Lomé", "• Location: Lomé, Togo"],
    [{ city_country: "Dakar, Sénégal" }, null, "TG:Lomé", "• Location: Dakar, Senegal"],
  ])("over %j (%j, %j) writes %j", (profile, email, stored, expected) => {
    const text = block(profile, "en", email, stored);
    // Nine characters are enough to find the line by its label: "• Email: " is exactly nine and "•
    // Locatio" is unique in the block. The whole line is then compared.
    expect(line(text, expected.slice(0, 9))).toBe(expected);
  });
});

describe("the support prompt", () => {
  const FAQ = "Q: a\nA: b";
  // In a plain replacement string "$&" stands for the matched text, so this profile would come out
  // changed if the template were filled without replacer functions.
  const PROFILE = "PROFILE $& LINES\n";

  it("is the built-in one of the language without a usable template", async () => {
    await storeCachedPrompt("support_assistant_prompt", "en", "   ");
    const prompt = buildSupportAssistantPrompt(FAQ, "en", PROFILE);
    expect(prompt.startsWith("You are the Ledgora Technical Assistant.")).toBe(true);
    expect(prompt).toContain("STRICT SUPPORT RULES:\n- **NO DIRECT BUSINESS OR COACHING ADVICE**");
    // One line break comes from the profile block itself and two from the prompt, hence the two
    // blank lines before the rules.
    expect(prompt).toContain("CURRENT USER & BUSINESS PROFILE:\nPROFILE $& LINES\n\n\nSTRICT SUPPORT RULES:");
    expect(
      prompt.endsWith(
        "solution-driven.\n\n\nFAQ KNOWLEDGE BASE (RANKED BY LANGEXTRACT RELEVANCE):\nQ: a\nA: b\n",
      ),
    ).toBe(true);
    expect(
      buildSupportAssistantPrompt(FAQ, "es", PROFILE).startsWith("Tu es l'Assistant Technique Ledgora."),
    ).toBe(true);
  });

  it("fills every placeholder of the downloaded template, and sends one without any unchanged", async () => {
    // Covers a placeholder used twice, one the code does not know, and a language with its own
    // template but no key sentence of its own: "es" gets the French one.
    await storeCachedPrompt(
      "support_assistant_prompt",
      "es",
      "{faqContext}|{userProfileContext}|{isApiKeyConfigured}|{faqContext}|{other}",
    );
    expect(buildSupportAssistantPrompt(FAQ, "es", PROFILE)).toBe(
      `${FAQ}|${PROFILE}|L'utilisateur A DÉJÀ configuré sa clé API IA (Gemini ou Ollama Cloud) dans ses Réglages. Ne lui demande JAMAIS de la configurer.|${FAQ}|{other}`,
    );
    await storeCachedPrompt("support_assistant_prompt", "fr", "Réponds poliment.");
    expect(buildSupportAssistantPrompt(FAQ, "fr", PROFILE)).toBe("Réponds poliment.");
  });

  // Capitals make no difference, and the word counts even inside a longer one such as "ticketing".
  it.each([
    ["Ouvre un Ticket", true],
    ["le ticketing", true],
    ["Je ne peux pas t'aider", false],
  ])("%j suggests a ticket: %s", (text, expected) => {
    expect(suggestsTicket(text)).toBe(expected);
  });
});

describe("the support assistant service", () => {
  // The reply is a function, so a test can hand in one that rejects, and the promise is made only
  // when the router is called.
  function recordingRouter(reply: () => Promise<string> = async () => "Va dans Réglages -> Langue.") {
    const calls: Array<{ configs: readonly ProviderConfig[]; request: AiRequest }> = [];
    const service = supportAssistantService({
      generate: async (configs, request) => {
        // Recorded before the reply is awaited, so a call that fails is counted too.
        calls.push({ configs, request });
        return aiReply(await reply());
      },
    });
    return { service, calls };
  }

  // A provider the service does not know, here "mistral", is answered as Ollama Cloud, and "es"
  // gets the French text. One row spells its text out, so the table does not rest on
  // missingKeyAnswer alone.
  it.each([
    ["gemini", "en", missingKeyAnswer("gemini", "en").text],
    [
      "gemini",
      "fr",
      "🔑 Ta clé API Gemini n'est pas encore configurée. Rends-toi dans Paramètres > Paramètres IA pour saisir ta clé et activer l'assistant, ou clique ci-dessous pour contacter le support directement.",
    ],
    ["ollama_cloud", "en", missingKeyAnswer("ollama_cloud", "en").text],
    ["mistral", "es", missingKeyAnswer("ollama_cloud", "fr").text],
  ])("without a %s key answers in %s at once, offering a ticket", async (provider, language, text) => {
    // Keeps the outcome independent of a default key set on the machine that runs the tests.
    vi.stubEnv("VITE_OLLAMA_DEFAULT_API_KEY", "");
    await saveAiProvider(provider);
    const { service, calls } = recordingRouter();
    expect(await service.answer("Aide", language, [])).toEqual({ text, suggestTicket: true });
    expect(calls).toEqual([]);
  });

  it("names the service in the key-missing text", () => {
    expect(missingKeyAnswer("gemini", "en").text).toBe(
      "🔑 Your Gemini API key is not configured yet. Please go to Settings > AI Settings to enter your API key and activate the assistant, or tap below to contact support directly.",
    );
    expect(missingKeyAnswer("ollama_cloud", "en").text).toContain("Your Ollama Cloud API key");
    expect(missingKeyAnswer("nvidia", "fr").text).toContain("Ta clé API NVIDIA n'est");
  });

  // The columns are the saved provider, the name its key is stored under, the provider the router
  // gets and the model. The Ollama key is stored as "ollama" but routed as "ollama_cloud", and
  // local, empty and unknown choices all end there.
  it.each([
    ["ollama_local", "ollama", "ollama_cloud", "gemma4:31b"],
    ["", "ollama", "ollama_cloud", "gemma4:31b"],
    ["mistral", "ollama", "ollama_cloud", "gemma4:31b"],
    ["nvidia", "nvidia", "nvidia", "meta/llama-3.3-70b-instruct"],
    ["gemini", "gemini", "gemini", "gemini-2.0-flash"],
  ])("sends %j with one entry of %s's key, to %s with %s", async (provider, keyOf, routed, model) => {
    await saveAiProvider(provider);
    await storeApiKeyLocally(keyOf, KEY);
    const { service, calls } = recordingRouter();
    await service.answer("Aide", "fr", []);
    // Compares the whole list of calls: one call holding one entry, so the router is given no
    // second provider to turn to.
    expect(calls.map((call) => call.configs)).toEqual([[{ provider: routed, model, apiKey: KEY }]]);
  });

  it("sends the cleaned question with the history as it came, and no web search, tools or images", async () => {
    await saveAiProvider("gemini");
    await storeApiKeyLocally("gemini", KEY);
    await LocalStore.saveBusinessProfile({ name: "Boutique Awa" });
    const { service, calls } = recordingRouter(async () => "Ouvre un Ticket -> Support.");
    const history = [
      { role: "user", content: "Bonjour" },
      { role: "assistant", content: "Bonjour !" },
    ];
    // Cleaning has to come before the cut. The tags and the zero-width space take 8 characters, so
    // cutting the raw text to 4000 first would leave 3992. Cleaned first, the text has 5007
    // characters and is cut to exactly 4000.
    const long = `<b>langue</b>\u200B ${"x".repeat(5000)}`;
    const answer = await service.answer(long, "fr", history);
    expect(answer).toEqual({ text: "Ouvre un Ticket → Support.", suggestTicket: true });
    const [{ request }] = calls as [(typeof calls)[number]];
    expect(request.message).toHaveLength(4000);
    expect(request.message.startsWith("langue xxx")).toBe(true);
    expect(request).toMatchObject({
      history,
      images: null,
      useWebSearch: false,
      useTools: false,
      think: false,
      language: "fr",
      actionContext: null,
    });
    expect(request.systemPrompt).toContain("• Nom de l'entreprise : Boutique Awa\n");
    // The FAQ is ranked on the cleaned and shortened message, not on the raw question. The check
    // at the end of the prompt works only with the built-in prompt, which closes with the FAQ and
    // a line break, so no French template may be cached here.
    expect(request.systemPrompt.endsWith(`${rankFaqArticles(request.message, "fr")}\n`)).toBe(true);
  });

  it("offers no ticket when the reply names none, even when the user asked for one", async () => {
    await saveAiProvider("gemini");
    await storeApiKeyLocally("gemini", KEY);
    const { service } = recordingRouter(async () => "Je transmets ta demande.");
    // The ticket offer is judged on the reply alone; the word in the user's question has no
    // influence.
    expect((await service.answer("Je veux un ticket", "fr", [])).suggestTicket).toBe(false);
  });

  it("logs a failed call with its key masked and throws the same error", async () => {
    await saveAiProvider("gemini");
    await storeApiKeyLocally("gemini", KEY);
    const failure = new Error(`401 for key ${KEY}`);
    const { service } = recordingRouter(() => Promise.reject(failure));
    // toBe asks for the very same error object, so the service may log the failure but not wrap or
    // replace it.
    await expect(service.answer("Aide", "en", [])).rejects.toBe(failure);
    expect(env().logs.filter((entry) => entry.startsWith("[SupportAssistantService]"))).toEqual([
      "[SupportAssistantService] Erreur appel IA: Error: 401 for key ***",
    ]);
  });
});
