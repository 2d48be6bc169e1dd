import { format } from "date-fns";

/**
 * Local wall-clock time as ISO-8601 text without a zone suffix ("2025-03-14T09:05:07.120"), the form
 * the profile row and the backend's security log keep. `toISOString` would give UTC with a "Z".
 */
export function formatLocalIsoDateTime(date: Date = new Date()): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}
