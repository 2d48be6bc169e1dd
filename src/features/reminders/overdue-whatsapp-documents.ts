import type { Row } from "@/data/records/columns";
import { Document } from "@/data/records/document";

/**
 * The automatic WhatsApp reminder job reads bare "documents" rows: the message needs the client
 * snapshot and the due date, not the lines.
 */
export function reminderDocumentFromRow(row: Row): Document {
  return Document.fromMap(row);
}

/** A reminder goes out only for an overdue document that carries a phone number to write to. */
export function needsWhatsAppReminder(document: Document, now: number = Date.now()): boolean {
  return (
    document.isOverdue(now) && typeof document.clientPhone === "string" && document.clientPhone.length > 0
  );
}
