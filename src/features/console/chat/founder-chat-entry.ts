/**
 * One message of the founder's assistant chat and the conversation as the phone keeps it: box
 * "founder_chat", key "history", one map per message, oldest first, rewritten whole on every
 * change. Every reader goes through the rules here, so an older entry (a single "image", a text
 * time) reads the same everywhere.
 */
import { LocalStore } from "@/data/boxes/local-store";
import { readStoredInstant } from "@/data/db/local-time";

export const FOUNDER_CHAT_BOX = "founder_chat";
export const FOUNDER_CHAT_KEY = "history";

/** One stored message: "role", "content", "timestamp", and "images" or the voice-note keys. */
export type FounderChatEntry = Readonly<Record<string, unknown>>;

/** The entry's time: integer milliseconds or ISO-8601 text; `now` when neither reads. */
export function founderChatEntryTime(entry: FounderChatEntry, now: () => Date = () => new Date()): Date {
  const value = entry.timestamp;
  if (typeof value === "number" && !Number.isInteger(value)) return now();
  return readStoredInstant(value) ?? now();
}

/** The entry's photos as Base64 texts: "images", else the older single "image". */
export function founderChatEntryImages(entry: FounderChatEntry): readonly string[] {
  const images = Array.isArray(entry.images)
    ? entry.images.filter((image): image is string => typeof image === "string" && image !== "")
    : [];
  if (images.length > 0) return images;
  return typeof entry.image === "string" && entry.image !== "" ? [entry.image] : [];
}

/** Only "user" is the founder's; any other role counts as the assistant's. */
export function isFounderChatUserEntry(entry: FounderChatEntry): boolean {
  return entry.role === "user";
}

export function founderChatEntryContent(entry: FounderChatEntry): string {
  return typeof entry.content === "string" ? entry.content : "";
}

export type FounderChatHistoryRead =
  | { readonly ok: true; readonly entries: readonly FounderChatEntry[] }
  | { readonly ok: false; readonly error: string };

/**
 * The stored conversation. No value is an empty one; a value that is not a list is reported, so
 * a caller can tell a damaged history from an empty one. Entries that are not maps are skipped.
 */
export function readFounderChatHistory(): FounderChatHistoryRead {
  const value = LocalStore.box(FOUNDER_CHAT_BOX).get<unknown>(FOUNDER_CHAT_KEY);
  if (value === undefined || value === null) return { ok: true, entries: [] };
  if (!Array.isArray(value)) return { ok: false, error: `history is not a list (${typeof value})` };
  return {
    ok: true,
    entries: value.filter(
      (entry): entry is FounderChatEntry =>
        typeof entry === "object" && entry !== null && !Array.isArray(entry),
    ),
  };
}

/** Replaces the stored conversation with `entries`. */
export function writeFounderChatHistory(entries: readonly FounderChatEntry[]): Promise<void> {
  return LocalStore.box(FOUNDER_CHAT_BOX).put(FOUNDER_CHAT_KEY, [...entries]);
}
