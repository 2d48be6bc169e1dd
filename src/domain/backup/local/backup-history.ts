/**
 * One row of "backup_history" per backup attempt, to any destination; the backup settings screen
 * shows the newest. Writing a row never stops the backup that called it.
 */
import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import type { SqlRow } from "@/platform/sql/types";

export type BackupDestination = "local_json" | "google_drive" | "dropbox";

export interface BackupHistoryEntry {
  isAutomatic: boolean;
  status: "success" | "failed";
  fileName?: string | null;
  destination?: BackupDestination | null;
  sizeKb?: number | null;
  toDrive?: boolean;
  filePath?: string | null;
}

export async function recordBackupHistory(entry: BackupHistoryEntry): Promise<void> {
  try {
    await DatabaseService.insert("backup_history", {
      type: entry.isAutomatic ? "automatic" : "manual",
      destination: entry.destination ?? (entry.toDrive ? "google_drive" : "local_json"),
      file_name: entry.fileName ?? null,
      file_path: entry.filePath ?? null,
      file_size_kb: entry.sizeKb ?? 0,
      status: entry.status,
      created_at: formatLocalIsoDateTime(),
    });
  } catch (error) {
    appLog("[BACKUP]", `Failed to log backup history: ${error}`);
  }
}

/** The 20 newest rows, newest first. */
export function loadBackupHistory(): Promise<SqlRow[]> {
  return DatabaseService.query("backup_history", { orderBy: "created_at DESC", limit: 20 });
}
