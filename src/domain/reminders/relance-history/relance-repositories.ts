/**
 * The two channels' views of "relance_history": what was sent, failed or planned, and the 24-hour
 * rule that keeps a client from getting the same relance twice in a day. Every time is written as
 * local ISO text, so comparing two of them as text compares them in time.
 */
import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import type { DatabaseHelpers } from "@/data/db/helpers";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { scheduleCoachReminderNotification } from "@/domain/assistant/reminders/coach-reminder-notifications";
import type { DueInvoice } from "../due-invoices-provider";
import { openWhatsAppLink } from "../whatsapp/whatsapp-link-send";
import {
  NO_RELANCE_STATS,
  type RelanceChannel,
  type RelanceMethod,
  RelanceRecord,
  type RelanceStats,
  type RelanceStatus,
} from "./relance-record";
import type { SendResult } from "./send-result";

const TAG = "[CAMPAIGN]";
const TABLE = "relance_history";
const DAY_MS = 86_400_000;
const HISTORY_LIMIT = 100;

function invoiceColumns(invoice: DueInvoice) {
  return {
    invoice_id: invoice.invoiceId,
    invoice_number: invoice.invoiceNumber,
    client_id: null,
    client_name: invoice.clientName,
    client_phone: invoice.clientPhone,
    client_email: invoice.clientEmail,
    amount_due: invoice.amount,
    currency_symbol: invoice.currencySymbol,
  };
}

/** Whether the invoice had a successful relance on `channel` in the last 24 hours; any failure is "no". */
async function wasRecentlyContactedOn(
  db: DatabaseHelpers,
  channel: RelanceChannel,
  invoiceId: string,
  onError: (error: unknown) => void,
): Promise<boolean> {
  try {
    const since = formatLocalIsoDateTime(new Date(Date.now() - DAY_MS));
    const rows = await db.rawQuery(
      "SELECT COUNT(*) as c FROM relance_history WHERE invoice_id = ? AND channel = ? AND status = ? AND sent_at >= ?",
      [invoiceId, channel, "sent", since],
    );
    return Number(rows[0]?.c ?? 0) >= 1;
  } catch (error) {
    onError(error);
    return false;
  }
}

/** Writes the outcome of one send on `channel`: sent with its time and id, or failed with its error. */
async function recordOn(
  db: DatabaseHelpers,
  channel: RelanceChannel,
  invoice: DueInvoice,
  message: string,
  method: RelanceMethod,
  result: SendResult,
): Promise<void> {
  await db.insert(TABLE, {
    ...invoiceColumns(invoice),
    channel,
    method,
    message_sent: message,
    status: result.ok ? "sent" : "failed",
    error_message: result.error,
    sent_at: result.ok ? formatLocalIsoDateTime() : null,
    meta_message_id: result.messageId,
    created_at: formatLocalIsoDateTime(),
  });
}

/** Writes the pending row of a relance planned for `at`, then plans its reminder notification; resolves to its id or -1. */
async function scheduleOn(
  db: DatabaseHelpers,
  channel: RelanceChannel,
  invoice: DueInvoice,
  at: Date,
  notice: { text: string; tag: string },
): Promise<number> {
  await db.insert(TABLE, {
    ...invoiceColumns(invoice),
    channel,
    method: "scheduled",
    status: "pending",
    scheduled_at: formatLocalIsoDateTime(at),
    created_at: formatLocalIsoDateTime(),
  });
  return scheduleCoachReminderNotification(notice.text, notice.tag, at, {
    recurring: false,
    frequency: null,
    condition: null,
  });
}

export class WhatsAppRelanceRepository {
  constructor(private readonly db: DatabaseHelpers = DatabaseService) {}

  /** The newest 100 rows of a channel, optionally of one status. Read errors reach the caller. */
  async getHistory(channel: RelanceChannel, status?: RelanceStatus): Promise<RelanceRecord[]> {
    const args: string[] = [channel];
    let where = "1=1 AND channel = ?";
    if (status !== undefined) {
      where += " AND status = ?";
      args.push(status);
    }
    const rows = await this.db.rawQuery(
      `SELECT * FROM relance_history WHERE ${where} ORDER BY created_at DESC LIMIT ${HISTORY_LIMIT}`,
      args,
    );
    return rows.map((row) => RelanceRecord.fromMap(row));
  }

  /** The sent, failed and pending counts of a channel; zeros when none or on any failure. */
  async getStats(channel: RelanceChannel): Promise<RelanceStats> {
    try {
      const [row] = await this.db.rawQuery(
        "SELECT COUNT(*) as total, SUM(CASE WHEN status = ? THEN 1 ELSE 0 END) as sent, SUM(CASE WHEN status = ? THEN 1 ELSE 0 END) as failed, SUM(CASE WHEN status = ? THEN 1 ELSE 0 END) as pending, SUM(CASE WHEN channel = ? THEN 1 ELSE 0 END) as whatsapp, SUM(CASE WHEN channel = ? THEN 1 ELSE 0 END) as email FROM relance_history WHERE 1=1 AND channel = ?",
        ["sent", "failed", "pending", "whatsapp", "email", channel],
      );
      if (!row || Number(row.total ?? 0) === 0) return NO_RELANCE_STATS;
      return Object.freeze({
        sent: Number(row.sent ?? 0),
        failed: Number(row.failed ?? 0),
        pending: Number(row.pending ?? 0),
      });
    } catch (error) {
      appLog(TAG, `Stats error: ${error}`);
      return NO_RELANCE_STATS;
    }
  }

  wasRecentlyContacted(invoiceId: string): Promise<boolean> {
    return wasRecentlyContactedOn(this.db, "whatsapp", invoiceId, (error) =>
      appLog(TAG, `Erreur _wasRecentlyContacted: ${error}`),
    );
  }

  /** Plans a WhatsApp relance; the row is written whatever the notification answers (its id, or -1). */
  async scheduleRelance(invoice: DueInvoice, at: Date): Promise<number> {
    const id = await scheduleOn(this.db, "whatsapp", invoice, at, {
      text: `Relance programmée pour ${invoice.clientName}`,
      tag: `relance_${invoice.invoiceId}`,
    });
    appLog(TAG, `Relance programmée: ${invoice.clientName} à ${formatLocalIsoDateTime(at)}`);
    return id;
  }

  /** Opens WhatsApp on the phone's chat with `message` filled in (the click-to-chat send). */
  openWhatsAppLink(phone: string, message: string): Promise<SendResult> {
    return openWhatsAppLink(phone, message);
  }

  /** Writes the outcome of one WhatsApp send. */
  async recordRelance(
    invoice: DueInvoice,
    message: string,
    method: RelanceMethod,
    result: SendResult,
  ): Promise<void> {
    await recordOn(this.db, "whatsapp", invoice, message, method, result);
  }
}

export class EmailRelanceRepository {
  constructor(private readonly db: DatabaseHelpers = DatabaseService) {}

  /** Writes the outcome of one e-mail relance; `message` holds its subject and body. */
  async recordRelance(
    invoice: DueInvoice,
    message: string,
    method: RelanceMethod,
    result: SendResult,
  ): Promise<void> {
    await recordOn(this.db, "email", invoice, message, method, result);
  }

  wasRecentlyContacted(invoiceId: string): Promise<boolean> {
    return wasRecentlyContactedOn(this.db, "email", invoiceId, () => {});
  }

  /** Writes the outcome of one e-mail campaign send; the message keeps its subject line. */
  async recordEmailRelance(
    invoice: DueInvoice,
    email: { subject: string; body: string },
    method: RelanceMethod,
    result: { ok: boolean; error: string | null },
  ): Promise<void> {
    await this.db.insert(TABLE, {
      ...invoiceColumns(invoice),
      channel: "email",
      method,
      message_sent: `Objet: ${email.subject}\n\n${email.body}`,
      status: result.ok ? "sent" : "failed",
      error_message: result.error,
      sent_at: result.ok ? formatLocalIsoDateTime() : null,
      created_at: formatLocalIsoDateTime(),
    });
  }

  /** Plans an e-mail relance; the row is written whatever the notification answers (its id, or -1). */
  scheduleRelance(invoice: DueInvoice, at: Date): Promise<number> {
    return scheduleOn(this.db, "email", invoice, at, {
      text: `Relance Email programmée pour ${invoice.clientName}`,
      tag: `relance_email_${invoice.invoiceId}`,
    });
  }
}
