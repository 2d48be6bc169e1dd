/**
 * One row of "relance_history" as the screens use it. Its times are local ISO text; a value of the
 * wrong type or a time that does not read fails the whole row, so a damaged history shows as an
 * error, never as a wrong line.
 */
import { z } from "zod";
import { readStoredInstant } from "@/data/db/local-time";

export type RelanceChannel = "whatsapp" | "email";
export type RelanceStatus = "sent" | "failed" | "pending";
export type RelanceMethod = "campaign" | "manual" | "scheduled";

const localTime = z.string().transform((text, context) => {
  const date = readStoredInstant(text);
  if (date === null || Number.isNaN(date.getTime())) {
    context.addIssue({ code: "custom", message: `not a local date-time: ${JSON.stringify(text)}` });
    return z.NEVER;
  }
  return date;
});
const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? null);
const optionalTime = localTime.nullish().transform((value) => value ?? null);

const rowSchema = z.object({
  id: z
    .union([z.number(), z.bigint()])
    .nullish()
    .transform((value) => (value == null ? null : Number(value))),
  invoice_id: z.string(),
  invoice_number: z.string(),
  client_name: z.string(),
  channel: z.string(),
  method: z.string(),
  status: z.string(),
  client_id: optionalText,
  client_phone: optionalText,
  client_email: optionalText,
  message_sent: optionalText,
  error_message: optionalText,
  meta_message_id: optionalText,
  currency_symbol: optionalText,
  sent_at: optionalTime,
  scheduled_at: optionalTime,
  amount_due: z
    .union([z.number(), z.bigint()])
    .nullish()
    .transform((value) => (value == null ? null : Number(value))),
  created_at: localTime,
});

export type RelanceRecord = Readonly<z.output<typeof rowSchema>>;

export const RelanceRecord = {
  /** The record of a stored row; throws on a missing required value, a wrong type or an unreadable time. */
  fromMap(row: Record<string, unknown>): RelanceRecord {
    return Object.freeze(rowSchema.parse(row));
  },
};

/** The counts of one channel. */
export interface RelanceStats {
  readonly sent: number;
  readonly failed: number;
  readonly pending: number;
}

export const NO_RELANCE_STATS: RelanceStats = Object.freeze({ sent: 0, failed: 0, pending: 0 });
