/**
 * The reminder to set a backup up, shown at a home-screen start while the business data exists on
 * this phone only. "Plus tard" snoozes it for 7 days; any backup or a ready automatic backup ends it.
 */
import { Cloud } from "lucide-react";
import { isFrench } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { DialogFrame, dialogTextButton } from "@/core/ui/ConfirmDialog";
import { useViewContext } from "@/core/use-view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { AppLockService, type AppLockState } from "@/domain/accounts/app-lock-service";
import { hasCompletedOnboarding } from "@/domain/accounts/onboarding-flags";
import { isDriveBackupConnected, isLocalBackupFolderConfigured } from "@/domain/backup/backup-status";
import { DriveBackupService } from "@/domain/backup/drive-backup-service";
import { DialogHeading } from "./dialog-heading";
import type { DashboardStartupContext } from "./startup-context";

/**
 * Holds the moment of the last "Plus tard" as epoch milliseconds, in the settings box. A value
 * that is not a number counts as no snooze.
 */
export const BACKUP_REMINDER_DISMISSED_KEY = "backup_reminder_last_dismissed";
const SNOOZE_DAYS = 7;
const DAY_MS = 86_400_000;
/**
 * Non-blank text under one of these keys is enough to keep the reminder closed for good; how old
 * the date is plays no part.
 */
const BACKUP_DATE_KEYS = ["last_drive_backup_date", "last_local_backup_date", "last_auto_backup_date"];

/** What the reminder asks of other areas; the app's own services by default. */
export interface BackupReminderFacts {
  lockState(): AppLockState;
  hasCompletedOnboarding(): boolean;
  /** A Google account with its Drive client is held in this run. */
  driveClientReady(): boolean;
}

/**
 * The two arrow functions ask their service at each call, so the answers are those of the moment
 * the reminder is decided, not of the moment this module was loaded.
 */
export const APP_BACKUP_REMINDER_FACTS: BackupReminderFacts = {
  lockState: () => AppLockService.state(),
  hasCompletedOnboarding,
  driveClientReady: () => DriveBackupService.hasSignedInDriveClient(),
};

let showing = false;

/** True while the reminder is open, for the whole process. */
export function backupReminderShowing(): boolean {
  return showing;
}

/**
 * Stored values are untyped, so a missing entry, a number or a string of spaces all count as not
 * filled.
 */
const filledText = (value: unknown) => typeof value === "string" && value.trim() !== "";

/**
 * Says whether automatic backups have somewhere to go. Being switched on is not enough: the chosen
 * destination must also be set up, otherwise the reminder stays relevant.
 */
function automaticBackupReady(facts: BackupReminderFacts): boolean {
  const settings = LocalStore.box("settings");
  // Only the boolean true counts as switched on; a stored "true" or 1 does not.
  if (settings.get<unknown>("auto_backup_enabled", false) !== true) return false;
  const destination = settings.get<unknown>("auto_backup_destination", "drive");
  // Every destination other than "drive" is treated as the local folder. A missing destination
  // reads as "drive".
  if (destination !== "drive") return isLocalBackupFolderConfigured();
  // One sign of a Drive connection suffices, and they are tried in order: the two stored settings
  // first, then the client held in this run, then the general status check.
  return (
    settings.get<unknown>("drive_backup_connected", false) === true ||
    filledText(settings.get<unknown>("drive_backup_email", "")) ||
    facts.driveClientReady() ||
    isDriveBackupConnected()
  );
}

/**
 * A context that throws while being asked counts as not being on the dashboard, so the reminder
 * stays closed and no error is logged for it.
 */
function onDashboard(context: DashboardStartupContext): boolean {
  try {
    return context.isMounted() && context.currentLocation() === "/dashboard";
  } catch {
    return false;
  }
}

/** Whether the reminder may open now: every rule that keeps it closed is passed. */
function reminderDue(context: DashboardStartupContext, facts: BackupReminderFacts, now: number): boolean {
  // The open check has to come before the box is read below; with the settings box closed, the
  // snooze and the backup dates cannot be known, so nothing is shown.
  if (showing || !LocalStore.isBoxOpen("settings")) return false;
  const settings = LocalStore.box("settings");
  const dismissed = settings.get<unknown>(BACKUP_REMINDER_DISMISSED_KEY);
  // Counts whole days of 24 hours. A snooze 6 days and 23 hours old gives 6.96, cut to 6, and
  // still holds; at exactly 7 days the result is 7 and the reminder may open again. A dismissal
  // dated in the future gives zero or less and also holds.
  if (typeof dismissed === "number" && Math.trunc((now - dismissed) / DAY_MS) < SNOOZE_DAYS) return false;
  if (BACKUP_DATE_KEYS.some((key) => filledText(settings.get<unknown>(key)))) return false;
  if (automaticBackupReady(facts)) return false;
  if (!facts.hasCompletedOnboarding()) return false;
  // Any other lock state keeps the reminder closed, so it does not open over a locked app.
  if (facts.lockState() !== "authenticated") return false;
  // Asked last, after the stored facts have passed: the user must still be on "/dashboard" itself,
  // not on a page below it.
  return onDashboard(context);
}

/**
 * Decides and shows in one go, and settles only when the dialog promise does, so a caller that
 * awaits it waits for the user's choice. A failure is logged instead of being passed on.
 */
export async function showBackupReminderIfDue(
  context: DashboardStartupContext,
  facts: BackupReminderFacts = APP_BACKUP_REMINDER_FACTS,
): Promise<void> {
  try {
    if (!reminderDue(context, facts, Date.now())) return;
    showing = true;
    await context.showDialog((close) => (
      <BackupReminderDialog
        onLater={() => {
          // The dialog closes once the write has ended, whether it worked or not. If it failed, no
          // new snooze is stored and the reminder can come back at the next start.
          void LocalStore.box("settings")
            .put(BACKUP_REMINDER_DISMISSED_KEY, Date.now())
            .catch((error: unknown) => appLog("[DASHBOARD]", `Erreur rappel sauvegarde: ${error}`))
            .finally(close);
        }}
        onConfigure={() => {
          // The dialog is closed first and the backup settings are opened on the next animation
          // frame. The screen may have gone in between, hence the second look at isMounted before
          // pushing.
          close();
          requestAnimationFrame(() => {
            if (context.isMounted()) context.push("/settings/backup");
          });
        }}
        onDismiss={close}
      />
    ));
  } catch (error) {
    appLog("[DASHBOARD]", `Erreur affichage rappel sauvegarde: ${error}`);
  } finally {
    showing = false;
  }
}

export function queueBackupReminder(
  context: DashboardStartupContext,
  facts: BackupReminderFacts = APP_BACKUP_REMINDER_FACTS,
): void {
  // Being mounted is checked here and again when the step runs, because dialogs queued earlier can
  // stay open for a long time. The other rules are evaluated only at that later moment, so a
  // backup made while waiting still prevents the reminder.
  if (!context.isMounted()) return;
  context.enqueueDialog(async () => {
    if (context.isMounted()) await showBackupReminderIfDue(context, facts);
  });
}

/**
 * Purely visual: it stores nothing itself and hands the three outcomes to its caller, which allows
 * it to be rendered without a startup context.
 */
export function BackupReminderDialog({
  onLater,
  onConfigure,
  onDismiss,
}: {
  onLater: () => void;
  onConfigure: () => void;
  /** A tap beside the dialog: closes it and records nothing. */
  onDismiss: () => void;
}) {
  const french = isFrench(useViewContext());
  const palette = paletteFor(useAppTheme().brightness);
  const t = (fr: string, en: string) => (french ? fr : en);
  const title = t("Sécurisez vos données", "Secure Your Data");
  return (
    <DialogFrame label={title} onDismiss={onDismiss} maxWidth={500}>
      <DialogHeading icon={Cloud} title={title} />
      <div style={{ fontFamily: FONT_BODY, fontSize: 14, color: palette.textSecondary, marginTop: 12 }}>
        <p style={{ margin: 0 }}>
          {t(
            "Attention : Vos données professionnelles (clients, ventes, factures, catalogue, avatar client) sont stockées localement sur cet appareil. En cas de perte, panne ou vol, vous risquez de tout perdre.",
            "Warning: Your business data (clients, sales, invoices, catalog, client avatar) is stored locally on this device. In case of loss, phone crash, or theft, you risk losing everything.",
          )}
        </p>
        <p style={{ margin: "14px 0 0", whiteSpace: "pre-line" }}>
          {t(
            "Protégez votre activité dès maintenant :\n• Sauvegarde Cloud Google Drive (automatique ou manuelle)\n• Ou export local sur votre appareil (fichier JSON chiffré)",
            "Protect your business right now:\n• Google Drive Cloud backup (automatic or manual)\n• Or local export on your device (encrypted JSON file)",
          )}
        </p>
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8, marginTop: 20 }}>
        <button type="button" onClick={onLater} style={dialogTextButton(palette.textSecondary)}>
          {t("Plus tard", "Later")}
        </button>
        <button
          type="button"
          onClick={onConfigure}
          style={{ ...dialogTextButton("#FFFFFF"), background: "#1A3FD8", borderRadius: 10 }}
        >
          {t("Configurer la sauvegarde", "Configure Backup")}
        </button>
      </div>
    </DialogFrame>
  );
}
