/*
 * Pins the exact objects that messages and pictures become for the OpenAI-style, Ollama and Gemini
 * requests. Base64 texts given to a message must come out unchanged, and only the last test
 * encodes bytes itself. The expected values are written out in full, so a renamed or added field
 * fails here before a service refuses it.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { geminiModelUrl } from "./api-base-urls";
import { geminiHistoryEntry, geminiImagePart, messageImages, ollamaMessage } from "./message-shapes";

describe("message shapes", () => {
  const twoImages = new ChatMessage({ role: "user", content: "Voici", images: ["AAA=", "BBB="] });

  it("give the OpenAI-style and Ollama forms of a message with two pictures", () => {
    expect(twoImages.toApiMessage()).toEqual({
      role: "user",
      content: [
        { type: "text", text: "Voici" },
        { type: "image_url", image_url: { url: "data:image/jpeg;base64,AAA=" } },
        { type: "image_url", image_url: { url: "data:image/jpeg;base64,BBB=" } },
      ],
    });
    expect(ollamaMessage(twoImages)).toEqual({ role: "user", content: "Voici", images: ["AAA=", "BBB="] });
    const plain = new ChatMessage({ role: "assistant", content: "Salut" });
    expect([plain.toApiMessage(), ollamaMessage(plain)]).toEqual([
      { role: "assistant", content: "Salut" },
      { role: "assistant", content: "Salut" },
    ]);
  });

  it("take the list of pictures first, else the single one", () => {
    const single = new ChatMessage({ role: "user", content: "x", image: "ONE=" });
    // With both fields set, the list replaces the single picture instead of joining it, so "ONE="
    // must not appear in the result.
    const both = new ChatMessage({ role: "user", content: "x", image: "ONE=", images: ["TWO="] });
    expect([
      messageImages(single),
      messageImages(both),
      messageImages(new ChatMessage({ role: "user", content: "" })),
    ]).toEqual([["ONE="], ["TWO="], []]);
  });

  // Only "assistant" becomes "model". Everything else, a missing role included, takes the "user"
  // branch, so no entry is refused for its role.
  it.each([
    ["assistant", "model"],
    ["user", "user"],
    ["system", "user"],
    [undefined, "user"],
  ])("turn the history role %s into the Gemini role %s", (role, expected) => {
    expect(geminiHistoryEntry({ role, content: "t" })).toEqual({ role: expected, parts: [{ text: "t" }] });
  });

  it("give a Gemini picture part and a percent-encoded model address", () => {
    expect(geminiImagePart(new Uint8Array([1, 2, 3]))).toEqual({
      inline_data: { mime_type: "image/jpeg", data: "AQID" },
    });
    // A raw "/" would split the path and a raw "?" would start the query. The last ":" stays
    // unescaped because it separates the model from the action.
    expect(geminiModelUrl("a/b?c", "generateContent", "http://h")).toBe(
      "http://h/v1beta/models/a%2Fb%3Fc:generateContent",
    );
  });
});
