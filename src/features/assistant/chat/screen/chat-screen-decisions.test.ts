/*
 * Pins the chat screen's pure decisions with tables of inputs and expected results. Nothing is
 * mocked: times count from a fixed instant, and messages and documents are small literals built
 * here. The cases cover what a loaded history leads to, the greeting, what one send shows and
 * hands to the assistant, which message an edit hits, and the header's status. Document cases go
 * through the real promptBlock, so they also tie its layout to the check that recognises it later.
 */
import { describe, expect, it } from "vitest";
import { promptBlock as documentPromptBlock } from "@/domain/ai/documents/document-analysis";
import type { DocumentAnalysis } from "@/domain/ai/documents/document-text-extractor";
import { ChatMessage } from "@/domain/assistant/chat-message";
import {
  UNTRUSTED_BEGIN_FR,
  UNTRUSTED_END_FR,
} from "@/features/assistant/reasoning/turn/blocks/turn-prompt-blocks";
import {
  buildGreeting,
  composeOutgoingMessage,
  findEditedMessage,
  headerStatus,
  historyDecision,
  keyProviderId,
  startsWithDocumentBlock,
} from "./chat-screen-decisions";

/**
 * A fixed clock passed in as now, so message ages never depend on when the tests run.
 */
const NOW = Date.UTC(2026, 2, 10, 9, 0);
const MINUTE = 60_000;

/**
 * A question of the given age: user(10) is stamped 600 000 ms before NOW. The shared default id is
 * what the already-asked set is matched against.
 */
const user = (minutesAgo: number, id = "q1") =>
  new ChatMessage({ id, role: "user", content: "Combien ?", time: NOW - minutesAgo * MINUTE });
const answer = new ChatMessage({
  id: "a1",
  role: "assistant",
  content: "Beaucoup.",
  time: NOW - 30 * MINUTE,
});

describe("historyDecision", () => {
  // The window is 15 minutes, 900 000 ms: a question 10 minutes old (600 000) is recent, one 20
  // minutes old (1 200 000) is not. A running turn or ticket makes either one pending, which
  // blocks the re-ask but keeps the reply awaited. The idle old question expects null, meaning the
  // current awaiting flag is left as it is, unlike the false a last answer gives.
  it.each([
    // last, ticket, loading, already asked → pending, recent, awaiting, re-asked
    ["a question 10 min old, idle", user(10), false, false, false, [false, true, true, true]],
    ["the same, already asked again", user(10), false, false, true, [false, true, true, false]],
    ["the same while a turn runs", user(10), false, true, false, [true, true, true, false]],
    ["the same while its ticket is processing", user(10), true, false, false, [true, true, true, false]],
    ["a question 20 min old with a ticket", user(20), true, false, false, [true, false, true, false]],
    ["a question 20 min old, idle", user(20), false, false, false, [false, false, null, false]],
    ["a last answer", answer, false, false, false, [false, false, false, false]],
  ] as const)("%s", (_, last, ticket, loading, asked, [pending, recent, awaiting, reasked]) => {
    // Only the last message counts, so the case's message goes after an older answer.
    const decision = historyDecision({
      messages: [answer, last],
      hasActiveTicket: ticket,
      isLoading: loading,
      now: NOW,
      reasked: new Set(asked ? [last.id] : []),
    });
    expect(decision.pending).toBe(pending);
    expect(decision.recent).toBe(recent);
    expect(decision.awaitingReply).toBe(awaiting);
    // Compared by identity: the question to ask again must be the very object from the list. A
    // null re-ask gives false.
    expect(decision.reask === last).toBe(reasked);
  });
});

describe("buildGreeting", () => {
  // The first word of the name is used, so "Awa Diop" becomes "Awa", and a null or blank name
  // becomes "Entrepreneur". A null, empty or blank business name selects the welcome text instead
  // of the welcome back.
  it.each([
    [
      "Awa Diop",
      "Boutique Awa",
      true,
      "Bonjour Awa ! Ravi de te retrouver sur Boutique Awa.\n\nJe suis **Mentora**, ton Mentor d'Affaires personnel. Tes chiffres, tes stocks et tes clients sont synchronisés.\n\nSur quelle priorité stratégique ou opérationnelle avançons-nous aujourd'hui ?",
    ],
    [null, " Boutique Awa ", true, "Bonjour Entrepreneur ! Ravi de te retrouver sur Boutique Awa."],
    ["  ", "Boutique Awa", true, "Bonjour Entrepreneur ! Ravi"],
    ["Awa Diop", "", true, "Bonjour Awa, et bienvenue sur Ledgora.\n\nJe suis **Mentora**"],
    ["Awa Diop", null, true, "Bonjour Awa, et bienvenue sur Ledgora."],
    [
      "Awa Diop",
      "Boutique Awa",
      false,
      "Hello Awa! Great to see you back on Boutique Awa.\n\nI am **Mentora**",
    ],
    ["Awa Diop", "  ", false, "Hello Awa, and welcome to Ledgora."],
  ])("%s at %s (French %s)", (fullName, businessName, french, start) => {
    // Only the start is compared, so a row may stop as soon as it has shown which variant was
    // chosen.
    expect(buildGreeting({ fullName, businessName }, french).startsWith(start)).toBe(true);
  });
});

/**
 * 2048 bytes show as "2 Ko" in the expected lines, and the padding around the text lets the
 * framing test prove it is trimmed.
 */
const textPdf: DocumentAnalysis = {
  fileName: "devis.pdf",
  sizeBytes: 2048,
  text: "  Total : 250 000  ",
  isScanned: false,
  pageImage: null,
};
/**
 * No text, only a page image: the expected results show that it adds no block, and that the page
 * travels with the images.
 */
const scannedPdf: DocumentAnalysis = { ...textPdf, text: null, isScanned: true, pageImage: "PAGE" };

/**
 * Starts from an empty French send, so each case names only what it changes; with no change at all
 * the result is null.
 */
const compose = (changes: Partial<Parameters<typeof composeOutgoingMessage>[0]>) =>
  composeOutgoingMessage({
    text: "",
    images: [],
    document: null,
    voiceNote: null,
    languageCode: "fr",
    now: NOW,
    ...changes,
  });

describe("composeOutgoingMessage", () => {
  const block = documentPromptBlock(textPdf, "fr");

  // After the input come the shown text, the turn text, the images, the metadata and the untrusted
  // flag. model_text is expected only where the assistant reads something other than the bubble.
  // The voice note's 7900 ms truncate to 7 seconds. For photos alone the cleaned text is empty, so
  // the turn gets the input as typed, here two spaces. A scanned document is untrusted too, though
  // it brings no text.
  it.each([
    ["typed text", { text: "  salut   <b>toi</b>" }, "salut toi", "salut toi", [], null, false],
    [
      "a text PDF and a text",
      { text: "Voici", document: textPdf },
      "📄 devis.pdf (2 Ko)\n\nVoici",
      `${block}\nVoici`,
      [],
      { model_text: `${block}\nVoici` },
      true,
    ],
    [
      "a text PDF alone",
      { document: textPdf },
      "📄 devis.pdf (2 Ko)",
      block,
      [],
      { model_text: block },
      true,
    ],
    [
      "a scanned PDF after the photos",
      { text: "Lis", images: ["P1"], document: scannedPdf },
      "📄 devis.pdf (2 Ko)\n\nLis",
      "Lis",
      ["P1", "PAGE"],
      { model_text: "Lis" },
      true,
    ],
    [
      "a voice note",
      { text: "Bonjour", voiceNote: { path: "/v/n.m4a", durationMs: 7900 } },
      "Bonjour",
      "Bonjour",
      [],
      { audio_path: "/v/n.m4a", audio_duration: 7 },
      false,
    ],
    ["photos only", { text: "  ", images: ["P1", "P2"] }, "", "  ", ["P1", "P2"], null, false],
  ] as const)("%s", (_, input, shown, turnText, images, metadata, untrusted) => {
    const outgoing = compose(input);
    expect(outgoing?.message.content).toBe(shown);
    expect(outgoing?.message.role).toBe("user");
    expect(outgoing?.message.time).toBe(NOW);
    expect(outgoing?.turnText).toBe(turnText);
    expect(outgoing?.message.images).toEqual(images);
    expect(outgoing?.message.metadata).toEqual(metadata);
    expect(outgoing?.untrusted).toBe(untrusted);
  });

  it("sends nothing for blank text without attachments, and writes the block in English for en", () => {
    // The tags are stripped and the rest trimmed, which leaves an empty string and nothing to
    // send.
    expect(compose({ text: "  <i></i> " })).toBeNull();
    expect(compose({ text: "Here", document: textPdf, languageCode: "en" })?.modelText).toContain(
      "📄 ATTACHED DOCUMENT: devis.pdf (2 Ko)",
    );
  });

  it("frames the document's trimmed text and tells a stored question that carries one", () => {
    // The same 28 characters that startsWithDocumentBlock requires; changing the rule's width in
    // promptBlock alone would stop stored questions from being recognised.
    const rule = "━".repeat(28);
    expect(
      block.startsWith(
        `${rule}\n📄 DOCUMENT JOINT : devis.pdf (2 Ko)\n${rule}\n${UNTRUSTED_BEGIN_FR}\nTotal : 250 000\n${UNTRUSTED_END_FR}\n${rule}\n`,
      ),
    ).toBe(true);
    expect(block.endsWith(`pour l'entrepreneur.\n${rule}\n`)).toBe(true);
    expect(startsWithDocumentBlock(`${block}\nVoici`)).toBe(true);
    expect(startsWithDocumentBlock(documentPromptBlock(textPdf, "en"))).toBe(true);
    // The bubble's line has the same icon and file name but no rule above it, so shown text is not
    // mistaken for a block.
    expect(startsWithDocumentBlock("📄 devis.pdf (2 Ko)\n\nVoici")).toBe(false);
  });
});

describe("findEditedMessage", () => {
  const first = new ChatMessage({ id: "m1", role: "user", content: "a", time: 100 });
  const reply = new ChatMessage({ id: "m2", role: "assistant", content: "b", time: 200 });
  // Shares its time with the reply on purpose: a lookup by time alone would stop at index 1, and
  // the role check is what leads to index 2.
  const second = new ChatMessage({ id: "m3", role: "user", content: "c", time: 200 });
  const list = [first, reply, second];

  it.each([
    ["by id", first, 0],
    [
      "by time and role when the id changed",
      new ChatMessage({ id: "x", role: "user", content: "c", time: 200 }),
      2,
    ],
    ["not at all", new ChatMessage({ id: "x", role: "user", content: "z", time: 999 }), -1],
  ])("finds it %s", (_, edited, index) => {
    expect(findEditedMessage(list, edited)).toBe(index);
  });
});

describe("headerStatus", () => {
  // A missing key outranks the network, so both rows without one expect the same disconnected
  // status.
  it.each([
    [false, true, "Déconnecté", "Disconnected", false],
    [false, false, "Déconnecté", "Disconnected", false],
    [true, false, "En attente de connexion...", "Waiting for connection...", true],
    [true, true, "En ligne", "Online", true],
  ])("key %s, online %s: %s", (key, online, french, english, pulsing) => {
    const status = headerStatus(key, online);
    expect([status.french, status.english, status.pulsing]).toEqual([french, english, pulsing]);
  });

  // Names starting with "ollama" share one stored key; others are looked up unchanged.
  it.each([
    ["ollama_cloud", "ollama"],
    ["ollama", "ollama"],
    ["gemini", "gemini"],
  ])("looks the key of %s up as %s", (provider, stored) => {
    expect(keyProviderId(provider)).toBe(stored);
  });
});
