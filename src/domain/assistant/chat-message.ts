import { appLog } from "@/core/log";
import { readStoredInstant } from "@/data/db/local-time";
import { base64ToBytes } from "@/data/secure/base64";
import { imageUrlPart, messageImages } from "@/domain/ai/message-shapes";

export { messageImages };

/**
 * One message of an assistant chat, and of every request sent to a model. Only the role and the
 * text are required; the other fields have the defaults a plain text message has.
 */
export type ChatRole = "system" | "user" | "assistant";

export interface ChatMessageInit {
  id?: string;
  role: ChatRole;
  content: string;
  /** One picture sent with the message, as base64 JPEG text (older messages carry only this). */
  image?: string | null;
  /** Pictures sent with the message, as base64 JPEG texts. */
  images?: readonly string[];
  /** Milliseconds since the epoch. */
  time?: number;
  isAction?: boolean;
  /** The stored action state: 0 none or pending, 1 carried out, 2 dismissed by the user. */
  actionExecuted?: number;
  actionData?: Readonly<Record<string, unknown>> | null;
  metadata?: Readonly<Record<string, unknown>> | null;
}

export class ChatMessage {
  readonly id: string;
  readonly role: ChatRole;
  readonly content: string;
  readonly image: string | null;
  readonly images: readonly string[];
  readonly time: number;
  readonly isAction: boolean;
  readonly actionExecuted: number;
  readonly actionData: Readonly<Record<string, unknown>> | null;
  readonly metadata: Readonly<Record<string, unknown>> | null;

  constructor(init: ChatMessageInit) {
    this.id = init.id ?? crypto.randomUUID();
    this.role = init.role;
    this.content = init.content;
    this.image = init.image ?? null;
    this.images = init.images ?? [];
    this.time = init.time ?? Date.now();
    this.actionExecuted = init.actionExecuted ?? (init.isAction ? 1 : 0);
    this.isAction = init.isAction ?? this.actionExecuted === 1;
    this.actionData = init.actionData ?? null;
    this.metadata = init.metadata ?? null;
    Object.freeze(this);
  }

  /**
   * The row form, in its key order, without "created_at" (the row's writer adds it). "image" holds
   * the JSON list of `images` when there are any, even one, else `image`.
   */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { id: this.id, role: this.role, content: this.content };
    const image = this.images.length > 0 ? JSON.stringify(this.images) : this.image;
    if (image !== null) map.image = image;
    map.action_executed = this.actionExecuted;
    if (this.actionData !== null) map.action_data = JSON.stringify(this.actionData);
    if (this.metadata !== null) map.metadata = JSON.stringify(this.metadata);
    return map;
  }

  /** The pictures as bytes, decoded once; the same list on every later call. */
  get decodedImages(): readonly Uint8Array[] {
    let decoded = decodedImageCache.get(this);
    if (!decoded) {
      decoded = Object.freeze(messageImages(this).map(base64ToBytes));
      decodedImageCache.set(this, decoded);
    }
    return decoded;
  }

  /** The recorded voice note's file, when the message is one. */
  get audioPath(): string | null {
    const value = this.metadata?.audio_path;
    return typeof value === "string" && value !== "" ? value : null;
  }

  /** The voice note's length in whole seconds. */
  get audioDuration(): number | null {
    const value = this.metadata?.audio_duration;
    return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
  }

  /**
   * What the assistant reads for this message when it differs from what the bubble shows (an
   * attached document's text framed with the question); the shown text otherwise.
   */
  get modelText(): string {
    const value = this.metadata?.model_text;
    return typeof value === "string" && value !== "" ? value : this.content;
  }

  /** The message as the assistant reads it. */
  forModel(): ChatMessage {
    const content = this.modelText;
    if (content === this.content) return this;
    return new ChatMessage({ ...this, content, actionData: this.actionData, metadata: this.metadata });
  }

  /** The answer is the stored text of a failed turn (the turn marks it so). */
  get failed(): boolean {
    return this.metadata?.failed === true;
  }

  /** The model's reasoning kept with an answer; none when blank. */
  get thinking(): string | null {
    const value = this.metadata?.thinking;
    return typeof value === "string" && value.trim() !== "" ? value : null;
  }

  /** The answer's action, as the stored JSON object (decoded once, on reading the row). */
  get actionDataMap(): Readonly<Record<string, unknown>> | null {
    return this.actionData;
  }

  /**
   * A stored "ai_conversations" row as a message. A "created_at" that is neither whole
   * milliseconds nor ISO-8601 text takes `fallbackTime` (a neighbouring row's time), else now.
   */
  static fromRow(row: Readonly<Record<string, unknown>>, fallbackTime?: number): ChatMessage {
    const { image, images } = storedImages(row.image);
    const executed = Number(row.action_executed ?? 0);
    return new ChatMessage({
      id: row.id === null || row.id === undefined ? undefined : String(row.id),
      role: row.role === "user" || row.role === "system" ? row.role : "assistant",
      content: typeof row.content === "string" ? row.content : "",
      image,
      images,
      time: storedTime(row) ?? unreadableTime(row, fallbackTime),
      actionExecuted: Number.isFinite(executed) ? executed : 0,
      actionData: jsonObjectOrNull(row.action_data),
      metadata: jsonObjectOrNull(row.metadata),
    });
  }

  /**
   * Rows read in time order as messages: a row whose time cannot be read takes the time of the row
   * before it, or of the first readable one after it, so it stays where the rows put it.
   */
  static fromRows(rows: readonly Readonly<Record<string, unknown>>[]): ChatMessage[] {
    const times = rows.map(storedTime);
    let next: number | undefined;
    const following = times.map(() => undefined as number | undefined);
    for (let i = times.length - 1; i >= 0; i--) {
      following[i] = next;
      next = times[i] ?? next;
    }
    let previous: number | undefined;
    return rows.map((row, i) => {
      const message = ChatMessage.fromRow(row, previous ?? following[i]);
      previous = message.time;
      return message;
    });
  }

  /** The message in the OpenAI-style chat form: plain text, or a text part then one part per image. */
  toApiMessage(): { role: ChatRole; content: string | Array<Record<string, unknown>> } {
    const images = messageImages(this);
    if (images.length === 0) return { role: this.role, content: this.content };
    return { role: this.role, content: [{ type: "text", text: this.content }, ...images.map(imageUrlPart)] };
  }
}

const sameJson = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * Whether two records of a message show the same thing. Reading the history again gives new
 * records for unchanged rows; a view drawn from one needs no drawing for the other.
 */
export function sameShownMessage(a: ChatMessage, b: ChatMessage): boolean {
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.role === b.role &&
    a.content === b.content &&
    a.time === b.time &&
    a.actionExecuted === b.actionExecuted &&
    a.image === b.image &&
    a.images.length === b.images.length &&
    a.images.every((image, index) => image === b.images[index]) &&
    sameJson(a.metadata, b.metadata) &&
    sameJson(a.actionData, b.actionData)
  );
}

/** The latest instant a date can hold; 1e20 "milliseconds" make an invalid date that throws when shown. */
const MAX_TIME = 8.64e15;

/** The row's "created_at" as whole milliseconds, or undefined when it reads as no moment. */
function storedTime(row: Readonly<Record<string, unknown>>): number | undefined {
  const value = row.created_at;
  if (typeof value === "number" && !Number.isInteger(value)) return undefined;
  const time = readStoredInstant(value)?.getTime();
  return time !== undefined && Number.isInteger(time) && Math.abs(time) <= MAX_TIME ? time : undefined;
}

// Each unreadable row is told once per session, not at every reload of the history.
const toldUnreadable = new Set<string>();

function unreadableTime(row: Readonly<Record<string, unknown>>, fallbackTime: number | undefined): number {
  const id = String(row.id ?? "");
  if (!toldUnreadable.has(id)) {
    toldUnreadable.add(id);
    appLog(
      "[COACH]",
      `Message ${id}: created_at illisible (${String(row.created_at).slice(0, 40)}), heure voisine prise`,
    );
  }
  return fallbackTime ?? Date.now();
}

// The record is frozen: its decoded pictures are kept beside it.
const decodedImageCache = new WeakMap<ChatMessage, readonly Uint8Array[]>();

/**
 * The "image" column: one base64 picture, or a JSON list of them. A list gives its first picture
 * as the single one; a text that starts like a list but does not decode is kept as one picture.
 */
function storedImages(value: unknown): { image: string | null; images: string[] } {
  if (typeof value !== "string" || value === "") return { image: null, images: [] };
  if (!value.startsWith("[")) return { image: value, images: [] };
  try {
    const list: unknown = JSON.parse(value);
    if (!Array.isArray(list) || !list.every((entry) => typeof entry === "string"))
      throw new TypeError("not a list of texts");
    return { image: list[0] ?? null, images: list };
  } catch {
    return { image: value, images: [] };
  }
}

/** A JSON object stored as text; anything else (another JSON value, broken text, null) is null. */
export function jsonObjectOrNull(value: unknown): Record<string, unknown> | null {
  if (typeof value !== "string") return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
