/**
 * The backup's content: every business table, the assistant's memory, the boxes without their
 * secrets, the content studio's posts and the pictures, sealed into one envelope. The local
 * folder, Drive, Dropbox and the automatic backup all write the result through `writeTo`.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import type { TableName } from "@/data/db/schema";
import { CoachMemoryRepository } from "@/domain/assistant/memory/coach-memory-repository";
import { ContentStudioService } from "@/domain/studio/studio-posts";
import type { SqlRow } from "@/platform/sql/types";
import { exportProfileImage, gatherMedia } from "./backup-media";
import { currentBackendUser } from "./backup-owner";
import { readBoxSections } from "./box-sections";
import { driveAccountEmail } from "./drive/drive-account";
import { toJsonSafe } from "./json-safe";
import { RestoreEngine } from "./restore-engine";
import type { SealedBackup } from "./sealed-backup";
import { BACKUP_VERSION, SecureBackup } from "./secure-backup";

const TAG = "[BACKUP]";

/** The tables a backup carries, in the order it writes them. */
export const BACKUP_TABLES = [
  "clients",
  "documents",
  "document_items",
  "products",
  "sales",
  "reminders",
  "ai_conversations",
  "score_snapshots",
  "todo_sessions",
  "todo_items",
  "user_profile",
  "backup_history",
  "notifications",
  "coach_reminders",
  "notification_log",
  "relance_history",
  "proactive_idempotency",
  "payment_methods",
] as const satisfies readonly TableName[];

const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

function guarded(step: () => unknown): string {
  try {
    return trimmed(step());
  } catch {
    return "";
  }
}

/**
 * Profile rows without an e-mail take the signed-in account's, else the first address the app
 * knows; the local row and "auth_email" are brought up to date with it.
 */
async function repairProfileEmails(rows: SqlRow[]): Promise<SqlRow[]> {
  const sessionEmail = guarded(() => currentBackendUser()?.email);
  const fill =
    sessionEmail ||
    guarded(() => (LocalStore.isBoxOpen("settings") ? LocalStore.box("settings").get("auth_email") : "")) ||
    guarded(() => (LocalStore.isBoxOpen("profile") ? LocalStore.getBusinessProfile().email : "")) ||
    guarded(() => driveAccountEmail());
  const repaired: SqlRow[] = [];
  for (const row of rows) {
    const copy = { ...row };
    if (trimmed(copy.email) === "" && fill !== "") {
      copy.email = fill;
      await DatabaseService.update("user_profile", { email: fill }, "id = ?", [copy.id ?? null]);
      if (LocalStore.isBoxOpen("settings")) await LocalStore.box("settings").put("auth_email", fill);
    }
    repaired.push(copy);
  }
  return repaired;
}

async function memoryRows(): Promise<unknown[]> {
  try {
    const rows = await new CoachMemoryRepository(await DatabaseService.getDatabase()).getAllByImportance();
    appLog(TAG, `Memory: ${rows.length} souvenirs`);
    if (rows.length > 0) return rows;
  } catch (error) {
    appLog(TAG, `Memory fallback direct: ${String(error)}`);
  }
  try {
    return await DatabaseService.query("mentora_memory");
  } catch {
    return [];
  }
}

function contentStudio(): Record<string, unknown> | null {
  try {
    const studio = {
      weekly_posts: ContentStudioService.loadWeeklyPosts().map((post) => post.toMap()),
      flash_posts: ContentStudioService.loadFlashPosts().map((post) => post.toMap()),
    };
    appLog(TAG, "Content Studio exporté avec succès.");
    return studio;
  } catch (error) {
    appLog(TAG, `Erreur export Content Studio: ${String(error)}`);
    return null;
  }
}

async function gatherBackupData(): Promise<Record<string, unknown>> {
  await DatabaseService.getDatabase();
  const data: Record<string, unknown> = {};
  for (const table of BACKUP_TABLES.slice(0, 11)) data[table] = await DatabaseService.query(table);
  data.user_profile = await repairProfileEmails(data.user_profile as SqlRow[]);
  for (const table of BACKUP_TABLES.slice(11)) data[table] = await DatabaseService.query(table);
  data.mentora_memory = await memoryRows();
  Object.assign(data, readBoxSections());
  const studio = contentStudio();
  if (studio) data.content_studio = studio;
  const now = formatLocalIsoDateTime();
  data.backup_version = BACKUP_VERSION;
  data.backup_date = now;
  data.includes_memory = true;
  data.includes_all_tables = true;
  data.__media__ = await gatherMedia(await DatabaseService.getUserProfile());
  const photo = await exportProfileImage();
  if (photo !== null) data.profile_image_base64 = photo;
  return data;
}

export const BackupService = {
  /**
   * Everything the app keeps, sealed. Fails when a table, an existing picture or the profile
   * photo cannot be read, the e-mail repair cannot write, or sealing fails; nothing is written
   * then, except the repaired e-mail.
   */
  async buildBackupData(): Promise<SealedBackup> {
    return SecureBackup.sealBackup(toJsonSafe(await gatherBackupData()));
  },

  restoreFromBackupContent: RestoreEngine.restoreFromBackupContent,
  applyValidatedBackup: RestoreEngine.applyValidatedBackup,
  restoreFromJson: RestoreEngine.restoreFromJson,
};
