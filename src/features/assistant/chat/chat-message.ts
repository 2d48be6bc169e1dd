import { imageUrlPart, messageImages } from "@/features/assistant/providers/message-shapes";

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
  readonly actionData: Readonly<Record<string, unknown>> | null;
  readonly metadata: Readonly<Record<string, unknown>> | null;

  constructor(init: ChatMessageInit) {
    this.id = init.id ?? crypto.randomUUID();
    this.role = init.role;
    this.content = init.content;
    this.image = init.image ?? null;
    this.images = init.images ?? [];
    this.time = init.time ?? Date.now();
    this.isAction = init.isAction ?? false;
    this.actionData = init.actionData ?? null;
    this.metadata = init.metadata ?? null;
    Object.freeze(this);
  }

  /** The message in the OpenAI-style chat form: plain text, or a text part then one part per image. */
  toApiMessage(): { role: ChatRole; content: string | Array<Record<string, unknown>> } {
    const images = messageImages(this);
    if (images.length === 0) return { role: this.role, content: this.content };
    return { role: this.role, content: [{ type: "text", text: this.content }, ...images.map(imageUrlPart)] };
  }
}
