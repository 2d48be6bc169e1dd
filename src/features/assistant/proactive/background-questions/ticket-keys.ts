/** Where a background question's ticket keeps each of its values, in the encrypted "settings" box. */
const FIELDS = [
  "status",
  "started_at",
  "query",
  "untrusted",
  "lease_at",
  "bg_started_at",
  "completed_at",
  "failure_notified",
] as const;

export type TicketField = (typeof FIELDS)[number];

export const ticketKey = (id: string, field: TicketField): string => `_ticket_${id}_${field}`;

/** Every key one ticket may have written. */
export const ticketKeys = (id: string): string[] => FIELDS.map((field) => ticketKey(id, field));

const STATUS_KEY = /^_ticket_(.+)_status$/;

/** The ticket id a status key belongs to, or null for any other key. */
export function ticketIdOfStatusKey(key: string): string | null {
  return STATUS_KEY.exec(key)?.[1] ?? null;
}

/** The background task that answers a ticket's question, by its unique name. */
export const ticketTaskName = (id: string): string => `mentora-bg-${id}`;
export const BACKGROUND_QUERY_TASK = "mentoraBackgroundQueryTask";
