/*
 * Holds the rules of the backup settings as pure functions over one state object, with no access
 * to storage or React. settingsLoaded turns stored keys and Drive's answers into a state, the
 * choice functions each return a changed copy, and configOf extracts the part that is saved.
 * Whether a destination is ready decides both the banner's colour and whether choosing that
 * destination turns automatic backup on. Facts the state lacks, such as the folder flag and the
 * current time, come in as arguments.
 */
import type { AutoBackupConfig } from "../auto/auto-backup-config";

export type BackupDestinationCode = "drive" | "dropbox" | "local";

/**
 * frequency, customTrigger and destination are plain strings because they come from storage, and
 * settingsLoaded does not compare them with the choice tables: an unknown code is kept as it is.
 */
export interface BackupSettingsState {
  restoreLocalBusy: boolean;
  restoreDriveBusy: boolean;
  exportBusy: boolean;
  driveBusy: boolean;
  driveConnected: boolean;
  savingConfig: boolean;
  driveEmail: string | null;
  localFolderUri: string | null;
  localFolderAccessible: boolean;
  autoEnabled: boolean;
  frequency: string;
  customTrigger: string;
  /**
   * The moment that belongs to the "date" trigger. customMomentPicked sets the two together, and
   * triggerChosen puts this back to null.
   */
  customDate: Date | null;
  destination: string;
  retentionCount: number;
  lastDriveBackupDate: string | null;
  dropboxConnected: boolean;
  dropboxEmail: string | null;
  dropboxBackupBusy: boolean;
  dropboxRestoreBusy: boolean;
}

/**
 * Frozen because this one object is the shared starting point, so a change in place would reach
 * whoever starts from it next. The defaults "daily", "30m", "drive" and 10 are written again in
 * settingsLoaded for absent keys; change them in both places.
 */
export const INITIAL_BACKUP_SETTINGS: BackupSettingsState = Object.freeze({
  restoreLocalBusy: false,
  restoreDriveBusy: false,
  exportBusy: false,
  driveBusy: false,
  driveConnected: false,
  savingConfig: false,
  driveEmail: null,
  localFolderUri: null,
  localFolderAccessible: false,
  autoEnabled: false,
  frequency: "daily",
  customTrigger: "30m",
  customDate: null,
  destination: "drive",
  retentionCount: 10,
  lastDriveBackupDate: null,
  dropboxConnected: false,
  dropboxEmail: null,
  dropboxBackupBusy: false,
  dropboxRestoreBusy: false,
});

/**
 * Each row is the code, then its French and English labels. The code goes into the saved
 * configuration, so renaming one would leave stored values without a matching row.
 */
export const FREQUENCY_CHOICES = [
  ["daily", "Chaque jour", "Every day"],
  ["2d", "Tous les 2 jours", "Every 2 days"],
  ["3d", "Tous les 3 jours", "Every 3 days"],
  ["weekly", "Chaque semaine", "Every week"],
  ["monthly", "Chaque mois", "Every month"],
  ["2m", "Tous les 2 mois", "Every 2 months"],
  ["6m", "Tous les 6 mois", "Every 6 months"],
  ["custom", "Personnalisé", "Custom"],
] as const;

/**
 * The rows are delays except for the last, "date", which needs a moment in customDate.
 */
export const TRIGGER_CHOICES = [
  ["30m", "Dans 30 min", "In 30 min"],
  ["1h", "Dans 1 heure", "In 1 hour"],
  ["1h30", "Dans 1h30", "In 1h30"],
  ["2h", "Dans 2 heures", "In 2 hours"],
  ["2h30", "Dans 2h30", "In 2h30"],
  ["3h", "Dans 3 heures", "In 3 hours"],
  ["3h30", "Dans 3h30", "In 3h30"],
  ["4h", "Dans 4 heures", "In 4 hours"],
  ["date", "Date précise", "Specific date"],
] as const;

export const RETENTION_CHOICES = [5, 10, 15, 20, 30] as const;

/** What the phone knows of the destinations apart from the screen's own state. */
export interface DestinationFacts {
  /** The stored flag that a backup folder was chosen. */
  folderConfigured: boolean;
}

/**
 * A known and accessible folder is enough; otherwise the stored flag decides. With a null URI and
 * the flag set the answer is true, which covers the time before the folder has been read.
 */
export function isLocalDestinationReady(state: BackupSettingsState, facts: DestinationFacts): boolean {
  return state.localFolderUri !== null && state.localFolderAccessible ? true : facts.folderConfigured;
}

/**
 * Whatever is neither "drive" nor "dropbox" counts as the local folder, unknown stored codes
 * included. activatedText and bannerOf end in the same default, so a new destination needs a
 * branch in all three.
 */
export function isDestinationConfiguredFor(
  destination: string,
  state: BackupSettingsState,
  facts: DestinationFacts,
): boolean {
  if (destination === "drive") return state.driveConnected;
  if (destination === "dropbox") return state.dropboxConnected;
  return isLocalDestinationReady(state, facts);
}

/**
 * Asks about the destination already selected; destinationSelected uses the longer form because it
 * asks about one that is not in the state yet.
 */
export const isDestinationConfigured = (state: BackupSettingsState, facts: DestinationFacts) =>
  isDestinationConfiguredFor(state.destination, state, facts);

export interface Bilingual {
  fr: string;
  en: string;
}

const DROPBOX_READY = "Sauvegarde automatique operationnelle sur Dropbox.";

/** The success text of the switch for a destination. */
export function activatedText(destination: string): Bilingual {
  if (destination === "drive") {
    return {
      fr: "Sauvegarde automatique activée et opérationnelle sur Google Drive. Vos données sont protégées.",
      en: "Automatic backup enabled and operational on Google Drive. Your data is protected.",
    };
  }
  if (destination === "dropbox") return { fr: DROPBOX_READY, en: DROPBOX_READY };
  return {
    fr: "Sauvegarde automatique activée et opérationnelle sur votre dossier local. Vos données sont protégées.",
    en: "Automatic backup enabled and operational on your local folder. Your data is protected.",
  };
}

const DROPBOX_MISSING =
  "Dropbox n'est pas encore configure. La sauvegarde automatique est desactivee. Veuillez connecter votre compte Dropbox ci-dessous.";

/**
 * Readiness is tested before the switch, so red wins over a switch stored as on: enabled with
 * Drive not connected gives red, not green. Amber means ready but switched off.
 */
export function bannerOf(
  state: BackupSettingsState,
  facts: DestinationFacts,
): { tone: "green" | "amber" | "red"; text: Bilingual } {
  if (isDestinationConfigured(state, facts)) {
    if (state.autoEnabled) return { tone: "green", text: activatedText(state.destination) };
    return {
      tone: "amber",
      text: {
        fr: "La sauvegarde automatique est actuellement désactivée pour cette destination.",
        en: "Automatic backup is currently disabled for this destination.",
      },
    };
  }
  if (state.destination === "drive") {
    return {
      tone: "red",
      text: {
        fr: "Google Drive n'est pas encore configuré. La sauvegarde automatique est désactivée. Veuillez connecter votre compte Google ci-dessous.",
        en: "Google Drive is not configured yet. Automatic backup is disabled. Please connect your Google account below.",
      },
    };
  }
  if (state.destination === "dropbox")
    return { tone: "red", text: { fr: DROPBOX_MISSING, en: DROPBOX_MISSING } };
  return {
    tone: "red",
    text: {
      fr: "Aucun dossier local n'est configuré. La sauvegarde automatique est désactivée. Veuillez choisir un dossier local ci-dessous.",
      en: "No local folder is configured. Automatic backup is disabled. Please select a local folder below.",
    },
  };
}

/**
 * Anything but a string becomes null, which lets a default follow with ??.
 */
const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
/**
 * Makes a blank address and an absent one the same case, so that a string of spaces cannot count
 * as a connected account.
 */
const trimmedOrNull = (value: unknown): string | null => {
  const trimmed = text(value)?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
};

/** What the Drive service says at opening, beside the stored keys. */
export interface DriveFacts {
  signedIn: boolean;
  connectedFromSettings: boolean;
  /**
   * Used only when no address is stored.
   */
  accountEmail: string | null;
}

/** The state the stored settings open the screen with. */
export function settingsLoaded(
  state: BackupSettingsState,
  stored: (key: string) => unknown,
  drive: DriveFacts,
): BackupSettingsState {
  const trigger = text(stored("auto_backup_custom")) ?? "30m";
  // Expected in milliseconds since the epoch. An absent key, a string or a fraction fails the
  // integer test below and gives null, not a date built from a wrong type.
  const moment = stored("auto_backup_custom_date");
  // Has to be a whole number above zero: 0, -5, 2.5 or the string "10" all give 10. A number
  // outside RETENTION_CHOICES, such as 7, is kept.
  const retention = stored("auto_backup_retention_count");
  // An address alone is enough to count as connected, even without the stored flag; the same holds
  // for Dropbox on the next line.
  const storedDriveEmail = trimmedOrNull(stored("drive_backup_email"));
  const dropboxEmail = trimmedOrNull(stored("dropbox_backup_email"));
  // The spread carries over what has no key here: the busy flags, the folder URI and its access.
  // Loading again while an action runs therefore does not reset them.
  return {
    ...state,
    autoEnabled: stored("auto_backup_enabled") === true,
    frequency: text(stored("auto_backup_freq")) ?? "daily",
    // An older build offered a 15-minute trigger, below what the scheduler allows.
    customTrigger: trigger === "15m" ? "30m" : trigger,
    destination: text(stored("auto_backup_destination")) ?? "drive",
    customDate: Number.isSafeInteger(moment) ? new Date(moment as number) : null,
    retentionCount:
      typeof retention === "number" && Number.isInteger(retention) && retention > 0 ? retention : 10,
    lastDriveBackupDate: text(stored("last_drive_backup_date")),
    driveConnected:
      stored("drive_backup_connected") === true ||
      storedDriveEmail !== null ||
      drive.signedIn ||
      drive.connectedFromSettings,
    driveEmail: storedDriveEmail ?? drive.accountEmail,
    dropboxConnected: stored("dropbox_backup_connected") === true || dropboxEmail !== null,
    dropboxEmail,
  };
}

/**
 * Leaves out what concerns the screen alone: the busy flags, the folder's URI and access, and the
 * last backup date. A new setting has to be copied here or it will not be saved.
 */
export function configOf(state: BackupSettingsState): AutoBackupConfig {
  return {
    enabled: state.autoEnabled,
    frequency: state.frequency,
    customTrigger: state.customTrigger,
    customDate: state.customDate,
    destination: state.destination,
    retentionCount: state.retentionCount,
    driveConnected: state.driveConnected,
    driveEmail: state.driveEmail,
    dropboxConnected: state.dropboxConnected,
    dropboxEmail: state.dropboxEmail,
  };
}

/** A destination tile: that destination, on only when it is ready. */
export function destinationSelected(
  state: BackupSettingsState,
  destination: BackupDestinationCode,
  facts: DestinationFacts,
): BackupSettingsState {
  // The former value of the switch is not consulted: picking a ready destination turns automatic
  // backup on even if it was off.
  return { ...state, destination, autoEnabled: isDestinationConfiguredFor(destination, state, facts) };
}

/**
 * Leaves the trigger and its moment alone, so going from "custom" to "weekly" and back finds them
 * unchanged.
 */
export const frequencyChosen = (state: BackupSettingsState, frequency: string): BackupSettingsState => ({
  ...state,
  frequency,
});

/**
 * The moment is dropped so that a delay such as "2h" is not saved beside a date picked earlier.
 */
export const triggerChosen = (state: BackupSettingsState, customTrigger: string): BackupSettingsState => ({
  ...state,
  customTrigger,
  customDate: null,
});

export const retentionChosen = (state: BackupSettingsState, retentionCount: number): BackupSettingsState => ({
  ...state,
  retentionCount,
});

const MINUTE = 60_000;

/**
 * Local midnight of the given date, since the date picker works in whole days.
 */
const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The date picker's days and the time picker's first time, from `now`. */
export function customDatePickerBounds(now: Date): { first: Date; initial: Date; last: Date } {
  // The first day is that of now plus 15 minutes: at 23:50 it is already tomorrow, as today has no
  // acceptable time left. The initial time lies 16 minutes ahead, so confirming it a minute later
  // still passes the 14-minute check in customMomentPicked.
  return {
    first: dayOf(new Date(now.getTime() + 15 * MINUTE)),
    initial: new Date(now.getTime() + 16 * MINUTE),
    last: dayOf(new Date(now.getTime() + 365 * 24 * 60 * MINUTE)),
  };
}

export const TOO_SOON: Bilingual = {
  fr: "Veuillez choisir une heure au moins 15 minutes dans le futur.",
  en: "Please choose a time at least 15 minutes in the future.",
};

/**
 * The picked day and time as the trigger's moment, or null (with the warning to show) when it is
 * less than 14 minutes ahead of when the time picker closed: a minute of slack for the picking.
 */
export function customMomentPicked(
  state: BackupSettingsState,
  day: Date,
  hour: number,
  minute: number,
  now: Date,
): BackupSettingsState | null {
  // Takes the calendar day from the date and sets the seconds to zero, which counts against the
  // pick: with now at 10:00:30 the limit is 10:14:30, so 10:14 is refused and 10:15 accepted.
  const moment = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
  if (moment.getTime() < now.getTime() + 14 * MINUTE) return null;
  return { ...state, customTrigger: "date", customDate: moment };
}
