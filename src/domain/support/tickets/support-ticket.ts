/**
 * A support ticket as the backend's "support_tickets" and "support_tickets_archive" rows hold it,
 * with its thread: the "message" column is a JSON array of entries, oldest first, or in older rows
 * the owner's first message as plain text with the operator's answer in "admin_reply".
 *
 * Times are read with the strict backend reader (UTC with a zone, local time without one) and
 * written in UTC with "Z"; screens show them in the phone's local time.
 */
import { formatBackendTime, parseBackendTime } from "@/data/backend/backend-time";
import { RecordFormatError, type Row, readOptionalText } from "@/data/records/columns";

export const TICKET_STATUSES = ["open", "answered", "closed"] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

/** "user" for the owner, "admin" for an operator, "system" for the app's own entries. */
export const TICKET_SENDERS = ["user", "admin", "system"] as const;
export type TicketSender = (typeof TICKET_SENDERS)[number];

/** The entry a reopen writes, in French whatever the language of the screen. */
export const TICKET_REOPEN_TEXT = "Ticket réouvert par l'utilisateur";

function readOptionalTime(row: Row, column: string): Date | null {
  const text = readOptionalText(row, column);
  if (text === null) return null;
  const date = parseBackendTime(text);
  if (date === null) throw new RecordFormatError(`${column}: expected a backend time, got "${text}"`);
  return date;
}

function isObject(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export interface TicketMessageMap {
  sender: string;
  text: string;
  created_at: string;
}

/** One entry of a thread. */
export class TicketMessage {
  constructor(
    readonly sender: string,
    readonly text: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  /** Absent or null members read as "user", "" and `now`; a member of the wrong kind fails. */
  static fromMap(map: Row, now: Date = new Date()): TicketMessage {
    return new TicketMessage(
      readOptionalText(map, "sender") ?? "user",
      readOptionalText(map, "text") ?? "",
      readOptionalTime(map, "created_at") ?? now,
    );
  }

  /** The entry's JSON object, its members in the order "sender", "text", "created_at". */
  toMap(): TicketMessageMap {
    return { sender: this.sender, text: this.text, created_at: formatBackendTime(this.createdAt) };
  }
}

/** The JSON array of a thread's entries, as the "message" column stores it. */
export function encodeTicketThread(entries: readonly TicketMessage[]): string {
  return JSON.stringify(entries.map((entry) => entry.toMap()));
}

/** The stored thread as entries, or null when it is not a well-formed entry list. */
function decodeThread(message: string, now: Date): TicketMessage[] | null {
  if (!message.trimStart().startsWith("[")) return null;
  try {
    const decoded: unknown = JSON.parse(message);
    if (!Array.isArray(decoded) || !decoded.every(isObject)) return null;
    return decoded.map((entry) => TicketMessage.fromMap(entry, now));
  } catch {
    return null;
  }
}

export interface SupportTicketInit {
  id: string;
  userId: string;
  subject: string;
  message: string;
  status: string;
  adminReply: string | null;
  repliedAt: Date | null;
  closedAt: Date | null;
  createdAt: Date;
  isArchived: boolean;
}

export interface SupportTicketMap {
  id: string;
  user_id: string;
  subject: string;
  message: string;
  status: string;
  admin_reply?: string;
  replied_at?: string;
  closed_at?: string;
  created_at: string;
  is_archived: boolean;
}

export class SupportTicket implements SupportTicketInit {
  readonly id: string;
  readonly userId: string;
  readonly subject: string;
  readonly message: string;
  /** One of the three statuses, or any other text an older row holds (shown as closed). */
  readonly status: string;
  readonly adminReply: string | null;
  readonly repliedAt: Date | null;
  readonly closedAt: Date | null;
  readonly createdAt: Date;
  /** True for rows read from "support_tickets_archive". */
  readonly isArchived: boolean;

  constructor(init: SupportTicketInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.subject = init.subject;
    this.message = init.message;
    this.status = init.status;
    this.adminReply = init.adminReply;
    this.repliedAt = init.repliedAt;
    this.closedAt = init.closedAt;
    this.createdAt = init.createdAt;
    this.isArchived = init.isArchived;
    Object.freeze(this);
  }

  /** A backend row; a value of the wrong kind (a time that is no backend time) fails. */
  static fromMap(row: Row, isArchived = false, now: Date = new Date()): SupportTicket {
    return new SupportTicket({
      id: readOptionalText(row, "id") ?? "",
      userId: readOptionalText(row, "user_id") ?? "",
      subject: readOptionalText(row, "subject") ?? "",
      message: readOptionalText(row, "message") ?? "",
      status: readOptionalText(row, "status") ?? "open",
      adminReply: readOptionalText(row, "admin_reply"),
      repliedAt: readOptionalTime(row, "replied_at"),
      closedAt: readOptionalTime(row, "closed_at"),
      createdAt: readOptionalTime(row, "created_at") ?? now,
      isArchived,
    });
  }

  toMap(): SupportTicketMap {
    return {
      id: this.id,
      user_id: this.userId,
      subject: this.subject,
      message: this.message,
      status: this.status,
      ...(this.adminReply !== null ? { admin_reply: this.adminReply } : {}),
      ...(this.repliedAt !== null ? { replied_at: formatBackendTime(this.repliedAt) } : {}),
      ...(this.closedAt !== null ? { closed_at: formatBackendTime(this.closedAt) } : {}),
      created_at: formatBackendTime(this.createdAt),
      is_archived: this.isArchived,
    };
  }

  /**
   * The thread, read afresh at each call. A column that is no well-formed entry list (plain text,
   * a bracketed tag, one entry with a bad time) reads as the older form: the whole column as the
   * owner's entry at the ticket's creation, then the operator's answer when there is one.
   */
  messages(now: Date = new Date()): TicketMessage[] {
    const thread = decodeThread(this.message, now);
    if (thread !== null) return thread;
    const legacy = [new TicketMessage("user", this.message, this.createdAt)];
    if (this.adminReply) {
      legacy.push(new TicketMessage("admin", this.adminReply, this.repliedAt ?? this.createdAt));
    }
    return legacy;
  }
}
