import { bytesToBase64 } from "@/data/secure/base64";
import type { ChatMessage } from "@/domain/assistant/chat-message";

/**
 * The shapes in which chat messages and pictures reach each AI service. Every picture is a JPEG;
 * base64 is the standard alphabet with padding.
 */

/** The pictures of a message: its list when not empty, else its single picture, else none. */
export function messageImages(message: Pick<ChatMessage, "image" | "images">): readonly string[] {
  if (message.images.length > 0) return message.images;
  return message.image ? [message.image] : [];
}

/** The base64 text of picture bytes. */
export function encodeImage(bytes: Uint8Array): string {
  return bytesToBase64(bytes);
}

/** One picture of an OpenAI-style message. */
export function imageUrlPart(base64: string): { type: "image_url"; image_url: { url: string } } {
  return { type: "image_url", image_url: { url: `data:image/jpeg;base64,${base64}` } };
}

/** A message of the Ollama chat: its pictures ride beside the text. */
export function ollamaMessage(message: Pick<ChatMessage, "role" | "content" | "image" | "images">): {
  role: string;
  content: string;
  images?: string[];
} {
  const images = messageImages(message);
  return images.length > 0
    ? { role: message.role, content: message.content, images: [...images] }
    : { role: message.role, content: message.content };
}

/** A history entry of the Gemini agent call: Gemini knows only "user" and "model" turns. */
export function geminiHistoryEntry(entry: Readonly<Record<string, unknown>>): {
  role: "user" | "model";
  parts: [{ text: string }];
} {
  const content = entry.content;
  return {
    role: entry.role === "assistant" ? "model" : "user",
    parts: [{ text: typeof content === "string" ? content : String(content ?? "") }],
  };
}

/** A picture of the Gemini agent call. */
export function geminiImagePart(bytes: Uint8Array): {
  inline_data: { mime_type: "image/jpeg"; data: string };
} {
  return { inline_data: { mime_type: "image/jpeg", data: encodeImage(bytes) } };
}
