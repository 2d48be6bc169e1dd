/**
 * The restore: an accepted backup's data put back on the phone. It runs in three phases so that a
 * failure before the commit changes nothing: the data is checked and its pictures written under
 * staging names; the tables and the assistant's memory are replaced in one transaction; after the
 * commit the pictures are put in place, and the profile, the boxes, the posts and the backend
 * refreshes follow, each best effort (the restore has succeeded once the tables are committed).
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { normalizeProfileMap } from "@/data/db/profile";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { AiKeySyncService } from "@/data/sync/ai-key-sync-service";
import { IntegrationsSyncService } from "@/data/sync/integrations-sync-service";
import { AppLockService } from "@/domain/accounts/app-lock-service";
import { CoachMemoryRepository } from "@/domain/assistant/memory/coach-memory-repository";
import { ContentStudioService, StudioPost } from "@/domain/studio/studio-posts";
import { decodeBackupJson } from "./backup-decode";
import { errorText } from "./backup-errors";
import { currentBackendSession, currentBackendUser } from "./backup-owner";
import { type BackupVerdict, validateBackup } from "./backup-validation";
import { localBackupWriter } from "./local-backup-writer";
import { mergeBoxSections } from "./restore-boxes";
import { StagedPictures } from "./restore-media";
import { adjustedRow, type BackupRow, type RowContext, replaceTables, tableMembers } from "./restore-tables";

const RESTORE = "[RESTORE]";
const BACKUP = "[BACKUP]";

export const RESTORE_TEXTS = {
  invalidFile: "Fichier de sauvegarde invalide ou corrompu: ",
  databaseFailed: "Erreur lors de la restauration de la base: ",
  unsignedRefused: "Restauration refusée : une sauvegarde non signée demande une seconde confirmation.",
} as const;

/** The outcome of one restore. */
export interface RestoreResult {
  readonly success: boolean;
  readonly error: string | null;
  readonly warning: string | null;
  readonly ownerEmail: string | null;
  readonly createdAt: Date | null;
}

/** What a restore needs of an accepted verdict. */
export type RestorableBackup = Pick<
  BackupVerdict,
  "isLegacy" | "unsigned" | "ownerEmail" | "createdAt" | "warning"
> & { readonly data: Record<string, unknown> };

export interface RestoreOptions {
  /** The user confirmed a second time that a file without any header may be restored. */
  unsignedConfirmed?: boolean;
}

const failure = (error: string): RestoreResult => ({
  success: false,
  error,
  warning: null,
  ownerEmail: null,
  createdAt: null,
});

const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** The work a restore started without waiting; tests wait for it to settle. */
const background = new Set<Promise<unknown>>();

function startInBackground(work: () => Promise<unknown>, onError: (error: unknown) => void): void {
  const running = Promise.resolve()
    .then(work)
    .catch(onError)
    .finally(() => background.delete(running));
  background.add(running);
}

function settingsPut(key: string, value: unknown): Promise<void> {
  return LocalStore.isBoxOpen("settings") ? LocalStore.box("settings").put(key, value) : Promise.resolve();
}

/** The signed-in e-mail, else the owner's (not a placeholder), else the stored "auth_email". */
function restoreEmail(ownerEmail: string | null): string {
  const session = trimmed(currentBackendUser()?.email);
  if (session !== "") return session;
  const owner = trimmed(ownerEmail);
  if (owner !== "" && owner !== "inconnu" && owner !== "local_user") return owner;
  try {
    return LocalStore.isBoxOpen("settings") ? trimmed(LocalStore.box("settings").get("auth_email")) : "";
  } catch {
    return "";
  }
}

function memoryItems(data: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>>[] {
  const memory = data.mentora_memory;
  if (memory === undefined || memory === null) return [];
  if (!Array.isArray(memory)) throw new TypeError("mentora_memory is not a list");
  return memory as Readonly<Record<string, unknown>>[];
}

/** Memory and tables in one transaction, with foreign keys off around it (back on whatever happens). */
async function replaceInOneTransaction(
  members: ReadonlyMap<string, readonly BackupRow[]>,
  memory: readonly Readonly<Record<string, unknown>>[],
  context: RowContext,
): Promise<void> {
  const db = await DatabaseService.getDatabase();
  await db.execute("PRAGMA foreign_keys = OFF");
  try {
    await DatabaseService.transaction(async (_helpers, tx) => {
      if (memory.length > 0) {
        const repository = new CoachMemoryRepository(db);
        await repository.clearAll(tx);
        await repository.restoreMemories(memory, tx);
        appLog(RESTORE, "Mémoire Mentora restaurée");
      }
      await replaceTables(tx, members, context);
    });
  } finally {
    await db.execute("PRAGMA foreign_keys = ON");
  }
}

async function followProfile(rows: readonly BackupRow[], context: RowContext): Promise<void> {
  for (const source of rows) {
    try {
      const row = adjustedRow("user_profile", source, context);
      const email = trimmed(row.email) || context.restoreEmail;
      if (email !== "") {
        row.email = email;
        await settingsPut("auth_email", email);
      }
      await LocalStore.saveBusinessProfile(normalizeProfileMap(row));
      const currency = trimmed(row.currency_code) || "XOF";
      await LocalStore.saveBusinessCurrency(currency);
      await settingsPut("business_currency_symbol", trimmed(row.currency_symbol) || "FCFA");
      if (currentBackendSession()) {
        startInBackground(
          () => ProfileSyncService.saveProfile(row),
          (error) => appLog(RESTORE, `Synchronisation profil/email vers Supabase: ${String(error)}`),
        );
        startInBackground(
          () => AiKeySyncService.syncAiKeysFromBackend(),
          (error) => appLog(RESTORE, `Synchronisation clés BYOK: ${String(error)}`),
        );
      }
    } catch (error) {
      appLog(RESTORE, `Erreur suivi du profil restauré: ${String(error)}`);
    }
  }
}

async function reloadLockState(): Promise<void> {
  try {
    await AppLockService.loadPinState();
    AppLockService.refreshLockState();
  } catch (error) {
    appLog(RESTORE, `État du verrouillage non relu: ${String(error)}`);
  }
}

function postsOf(value: unknown): StudioPost[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => StudioPost.fromMap(item)).filter((post): post is StudioPost => post !== null);
}

async function restoreContentStudio(data: Readonly<Record<string, unknown>>): Promise<void> {
  const studio = data.content_studio;
  if (typeof studio !== "object" || studio === null) return;
  try {
    const { weekly_posts: weekly, flash_posts: flash } = studio as Record<string, unknown>;
    if (Array.isArray(weekly)) await ContentStudioService.saveWeeklyPosts(postsOf(weekly));
    if (Array.isArray(flash)) await ContentStudioService.saveFlashPosts(postsOf(flash));
    appLog(RESTORE, "Content Studio restauré avec succès.");
  } catch (error) {
    appLog(RESTORE, `Erreur restauration Content Studio: ${String(error)}`);
  }
}

/**
 * Replaces the phone's data with the backup's. Fails, with nothing changed, when the data is
 * malformed, a picture cannot be written or the table batch fails; after the commit it never fails.
 */
async function restoreFromJson(
  data: Readonly<Record<string, unknown>>,
  ownerEmail: string | null,
): Promise<void> {
  await DatabaseService.getDatabase();
  const members = tableMembers(data);
  const memory = memoryItems(data);
  const pictures = new StagedPictures();
  const context: RowContext = { pictures: pictures.paths, restoreEmail: restoreEmail(ownerEmail) };
  try {
    await pictures.stageAll(data);
    await replaceInOneTransaction(members, memory, context);
  } catch (error) {
    await pictures.discard();
    throw error;
  }
  await pictures.commitWithPhotoPath();
  await followProfile(members.get("user_profile") ?? [], context);
  await mergeBoxSections(data, context);
  await reloadLockState();
  await restoreContentStudio(data);
}

function startBackendRefreshes(): void {
  startInBackground(
    () => ProfileSyncService.syncPendingProfile(),
    (error) => appLog(BACKUP, `Sync profil post-restauration vers Supabase: ${String(error)}`),
  );
  startInBackground(
    () => AiKeySyncService.syncAiKeysFromBackend(),
    () => {},
  );
  startInBackground(
    () => IntegrationsSyncService.syncIntegrationSettingsFromBackend(),
    () => {},
  );
}

function startLegacyResave(): void {
  appLog(BACKUP, "Restauration d'un backup legacy réussie. Déclenchement de l'autosave chiffré...");
  const writer = localBackupWriter();
  if (!writer) {
    appLog(BACKUP, "Échec de l'export de migration automatique: aucun écrivain de sauvegarde locale");
    return;
  }
  startInBackground(
    () => writer({ isAutomatic: true, allowFolderPick: false }),
    (error) => appLog(BACKUP, `Échec de l'export de migration automatique: ${String(error)}`),
  );
}

async function applyValidatedBackup(
  backup: RestorableBackup,
  options: RestoreOptions = {},
): Promise<RestoreResult> {
  if (backup.unsigned && options.unsignedConfirmed !== true) return failure(RESTORE_TEXTS.unsignedRefused);
  try {
    await restoreFromJson(backup.data, backup.ownerEmail);
  } catch (error) {
    appLog(BACKUP, `Erreur restauration base: ${String(error)}`);
    return failure(`${RESTORE_TEXTS.databaseFailed}${errorText(error)}`);
  }
  appLog(BACKUP, "Restauration réussie");
  startBackendRefreshes();
  if (backup.isLegacy) startLegacyResave();
  return {
    success: true,
    error: null,
    warning: backup.warning,
    ownerEmail: backup.ownerEmail,
    createdAt: backup.createdAt,
  };
}

/**
 * Decodes, judges and restores a backup file's content. A malformed header fails with the
 * validation's type error, which callers report as an invalid file.
 */
async function restoreFromBackupContent(
  content: Uint8Array | string,
  options: RestoreOptions = {},
): Promise<RestoreResult> {
  let decoded: Record<string, unknown>;
  try {
    decoded = await decodeBackupJson(content);
  } catch (error) {
    appLog(RESTORE, `Erreur restoreFromJson: ${String(error)}`);
    return failure(`${RESTORE_TEXTS.invalidFile}${errorText(error)}`);
  }
  const verdict = await validateBackup(decoded);
  if (!verdict.allowed || verdict.data === null) return failure(verdict.error ?? RESTORE_TEXTS.invalidFile);
  return applyValidatedBackup({ ...verdict, data: verdict.data }, options);
}

export const RestoreEngine = {
  restoreFromBackupContent,
  applyValidatedBackup,
  restoreFromJson,
  /** Settles when the work the restore started without waiting is over; only tests wait for it. */
  async backgroundWorkSettled(): Promise<void> {
    while (background.size > 0) await Promise.all(background);
  },
};
