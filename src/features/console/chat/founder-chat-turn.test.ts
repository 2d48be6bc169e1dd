/*
 * Pins down the rules of a chat turn as plain function calls, with no screen, store or network.
 * The cases follow a turn's data: the history cut down for the request, the answer cleaned for
 * display, the reply left by an error, and the entry stored for the founder. Times are passed in,
 * so results can be compared whole.
 */
import { describe, expect, it } from "vitest";
import { registerSecret } from "@/core/log/redact";
import { AiServiceError } from "@/domain/ai/ai-service-error";
import { aiFailureMessage, ProviderRouterException } from "@/domain/ai/router/provider-router";
import type { FounderChatEntry } from "./founder-chat-entry";
import { cleanAnswer, failureReply, requestHistory, userEntry } from "./founder-chat-turn";

describe("the request history", () => {
  /** 30 messages; those at 3, 12, 20, 24 and 27 carry a photo (27 in the older single form). */
  const stored: FounderChatEntry[] = Array.from({ length: 30 }, (_, index) => ({
    role: index % 2 === 0 ? "user" : "assistant",
    content: `m${index}`,
    timestamp: 1_000 + index,
    ...([3, 12, 20, 24].includes(index) ? { images: [`photo${index}`] } : {}),
    ...(index === 27 ? { image: "photo27" } : {}),
  }));

  // Of 30 messages the last twenty are m10 to m29. Counting photos from the newest, 27, 24 and 20
  // use up the three places, so m12 is sent without its photo and m3 is out of range.
  it("sends the last twenty, with photos on the three newest that carry some", () => {
    const sent = requestHistory(stored);
    expect(sent.map((message) => message.content)).toEqual(
      Array.from({ length: 20 }, (_, index) => `m${index + 10}`),
    );
    expect(
      sent.filter((message) => message.images).map((message) => [message.content, message.images]),
    ).toEqual([
      ["m20", ["photo20"]],
      ["m24", ["photo24"]],
      ["m27", ["photo27"]],
    ]);
    expect(sent[0]).toEqual({ role: "user", content: "m10" });
  });

  it("reads any role but the founder's as the assistant's", () => {
    // The content 4 is not text, so it reads as an empty string instead of being converted.
    expect(requestHistory([{ role: "system", content: 4 }]).at(0)).toEqual({
      role: "assistant",
      content: "",
    });
  });
});

describe("an answer", () => {
  // The last two rows stay untouched because a tag must fit on one line and end in digits after
  // the bar.
  it.each([
    ["Voici le plan [ADD_TODO: Lancer la campagne | 2]", "Voici le plan"],
    ["[ADD_TODO:Appeler|1] A -> B", "A → B"],
    ["Garde [ADD_TODO: sur\ndeux lignes | 3]", "Garde [ADD_TODO: sur\ndeux lignes | 3]"],
    ["[ADD_TODO: sans priorité | haute] reste", "[ADD_TODO: sans priorité | haute] reste"],
  ])("%j is shown as %j", (answer, shown) => {
    expect(cleanAnswer(answer)).toBe(shown);
  });
});

describe("a failed turn", () => {
  // The match is on the message text: "413" anywhere, or "too large" in any letter case.
  it.each([
    [
      new Error("HTTP 413 Payload"),
      false,
      "Images trop lourdes pour votre connexion actuelle. Veuillez en retirer.",
    ],
    [
      new Error("Request Too Large"),
      true,
      "Images are too heavy for your current connection. Please remove some.",
    ],
  ])("%s gives the too-heavy reply", (error, english, text) => {
    expect(failureReply(error, english)).toEqual({ text, tooLarge: true });
  });

  it("gives the router's own sentence for a router failure", () => {
    const error = new ProviderRouterException(
      new Map([["gemini", new AiServiceError("key", "bad key", 401)]]),
    );
    // The expected text comes from `aiFailureMessage` itself, so this checks which path is taken,
    // not the wording.
    expect(failureReply(error, true)).toEqual({ text: aiFailureMessage(error, "en"), tooLarge: false });
  });

  it("masks a stored key in any other error's text", () => {
    // Registered first, because masking needs to know the key before the reply is built.
    registerSecret("sk-founder-secret-123");
    expect(failureReply(new Error("refused sk-founder-secret-123"), false).text).toBe(
      "Une erreur est survenue lors de l'appel à l'assistant stratégique (refused ***).",
    );
  });
});

describe("the founder's entry", () => {
  it("carries photos and a voice note only when there are some", () => {
    expect(userEntry("", ["b64"], 5, null)).toEqual({
      role: "user",
      content: "",
      timestamp: 5,
      images: ["b64"],
    });
    // The duration is cut, not rounded: 12,400.7 becomes 12,400. With no photos, the entry has no
    // "images" key.
    expect(userEntry("Bonjour", [], 5, { path: "/n.m4a", durationMs: 12_400.7 })).toEqual({
      role: "user",
      content: "Bonjour",
      timestamp: 5,
      audio_path: "/n.m4a",
      audio_duration_ms: 12_400,
    });
  });
});
