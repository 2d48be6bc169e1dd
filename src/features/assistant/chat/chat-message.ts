/**
 * One message of an assistant chat, and of every request sent to a model. Only the role and the
 * text are required; the other fields have the defaults a plain text message has.
 */
export type ChatRole = "system" | "user" | "assistant";

export interface ChatMessageInit {
  id?: string;
  role: ChatRole;
  content: string;
  /** Pictures sent with the message, as stored paths. */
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
  readonly images: readonly string[];
  readonly time: number;
  readonly isAction: boolean;
  readonly actionData: Readonly<Record<string, unknown>> | null;
  readonly metadata: Readonly<Record<string, unknown>> | null;

  constructor(init: ChatMessageInit) {
    this.id = init.id ?? crypto.randomUUID();
    this.role = init.role;
    this.content = init.content;
    this.images = init.images ?? [];
    this.time = init.time ?? Date.now();
    this.isAction = init.isAction ?? false;
    this.actionData = init.actionData ?? null;
    this.metadata = init.metadata ?? null;
    Object.freeze(this);
  }
}
