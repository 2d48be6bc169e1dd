/**
 * The three sheets that choose one backup to restore: the phone folder's (loaded and read here),
 * Dropbox's and Drive's (listed by the caller). A sheet only chooses: it closes first and then
 * hands the choice to its caller, whose screen decodes, judges and restores it.
 */
import { IonContent, IonModal } from "@ionic/react";
import {
  Archive,
  ChevronRight,
  CloudDownload,
  CloudOff,
  Database,
  FolderOpen,
  History,
  type LucideIcon,
  Search,
} from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { useFrench } from "@/core/i18n/use-french";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { Spinner } from "@/core/ui/Spinner";
import type { PresentLayer } from "@/core/ui/sheet-layers";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { errorText } from "../backup-errors";
import {
  formatBackupDate,
  formatBackupSize,
  formattedBackupFileDate,
  formattedBackupFileSize,
} from "../backup-formats";
import type { DriveBackupFile } from "../drive-backup-source";
import type { DropboxBackupEntry } from "../dropbox-backup-source";
import { formatBackupDateTime } from "../local/backup-names";
import { type LocalBackupFile, PersistentBackup } from "../local/persistent-backup";
import { IconBadge } from "./icon-badge";
import "./restore-dialogs.css";

/** Dragged between a quarter and 85 % of the screen; below the quarter it closes. */
const SHEET_BREAKPOINTS = [0, 0.25, 0.5, 0.85];

/**
 * Reads the theme's brightness through a hook, so it may be called only while a component renders.
 */
function usePalette() {
  return paletteFor(useAppTheme().brightness);
}

/**
 * The sheet's modal. `finish(then)` closes it and runs `then` once it is gone; a sheet closed any
 * other way (dragged down, a tap beside it) runs nothing.
 */
function PickerModal({
  label,
  initialBreakpoint,
  transparent = false,
  onClosed,
  children,
}: {
  /**
   * Becomes the dialog's accessible name, separate from the visible title inside the sheet.
   */
  label: string;
  initialBreakpoint: number;
  /**
   * Clears the content background and lets the inner box paint the surface instead, so that its
   * rounded top corners show.
   */
  transparent?: boolean;
  /**
   * Runs on each dismissal, whether or not a choice was made, and before the callback given to
   * `finish`.
   */
  onClosed: () => void;
  /**
   * The content is a function so that its rows and buttons receive `finish` and can close the
   * sheet themselves.
   */
  children: (finish: (then: () => void) => void) => ReactNode;
}) {
  // Nothing sets this back to true: one mounted modal serves one opening.
  const [open, setOpen] = useState(true);
  // A ref rather than state, because the dismissal handler needs the current value and nothing
  // drawn depends on it. It stays null when the sheet is dragged away, and that is how such a
  // close runs nothing.
  const next = useRef<(() => void) | null>(null);
  const palette = usePalette();
  // Only one callback is kept, so a second call before the dismissal would replace the first. The
  // sheets prevent that by calling `take` from `useBusy` beforehand.
  const finish = (then: () => void) => {
    next.current = then;
    // This only asks the modal to close. The stored callback waits for `onDidDismiss`, which fires
    // once the closing animation has ended.
    setOpen(false);
  };
  return (
    <IonModal
      isOpen={open}
      className={transparent ? "restore-sheet restore-sheet-dropbox" : "restore-sheet"}
      breakpoints={SHEET_BREAKPOINTS}
      initialBreakpoint={initialBreakpoint}
      handle={false}
      onDidDismiss={() => {
        onClosed();
        // After the layer is gone and its opener has been told, so the caller's screen is on top.
        const then = next.current;
        // The extra promise step puts the callback behind work that `onClosed` has already queued.
        // With a caller that logs both, "closed" comes first and the choice second.
        if (then) void Promise.resolve().then(then);
      }}
    >
      <IonContent style={{ "--background": transparent ? "transparent" : palette.surface } as CSSProperties}>
        <div
          role="dialog"
          aria-label={label}
          style={{
            fontFamily: FONT_BODY,
            minHeight: "100%",
            padding: "10px 16px 24px",
            boxSizing: "border-box",
            ...(transparent ? { background: palette.surface, borderRadius: "24px 24px 0 0" } : {}),
          }}
        >
          <div
            aria-hidden="true"
            style={{ width: 40, height: 4, borderRadius: 2, background: palette.line, margin: "0 auto 14px" }}
          />
          {children(finish)}
        </div>
      </IonContent>
    </IonModal>
  );
}

/**
 * Without an instruction, or with an empty one, the paragraph is left out, as in the Dropbox
 * sheet.
 */
function SheetTitle({ title, instruction }: { title: string; instruction?: string }) {
  const palette = usePalette();
  return (
    <>
      <h2
        style={{
          margin: "0 0 6px",
          fontFamily: FONT_HEADING,
          fontSize: 16,
          fontWeight: 700,
          color: palette.textMain,
        }}
      >
        {title}
      </h2>
      {instruction && (
        <p style={{ margin: "0 0 14px", fontSize: 13, color: palette.textSecondary }}>{instruction}</p>
      )}
    </>
  );
}

/**
 * The button has no disabled state, so each tap reaches `onTap`. Whoever passes the handler must
 * refuse repeated taps, which the three sheets do through `take`.
 */
function BackupRow({
  name,
  detail,
  leading: Leading,
  trailing,
  onTap,
}: {
  /**
   * Kept on one line and cut with an ellipsis when too long; this needs the `minWidth: 0` on the
   * surrounding flex item, which otherwise would not shrink below its text.
   */
  name: string;
  /**
   * Already formatted by the caller; the row shows it as it is.
   */
  detail: string;
  leading: LucideIcon;
  /**
   * Decoration only: it is hidden from assistive technology, so it must not carry information
   * found nowhere else.
   */
  trailing: ReactNode;
  onTap: () => void;
}) {
  const palette = usePalette();
  return (
    <button
      type="button"
      data-testid="backup-row"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: 12,
        marginBottom: 10,
        borderRadius: 14,
        border: `1px solid ${palette.line}`,
        background: palette.raisedFill,
        textAlign: "left",
        fontFamily: FONT_BODY,
        cursor: "pointer",
      }}
    >
      <IconBadge tint={palette.primary} size={38} radius={19}>
        <Leading size={20} />
      </IconBadge>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: "block",
            fontWeight: 700,
            fontSize: 14,
            color: palette.textMain,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {name}
        </span>
        <span
          data-testid="backup-row-detail"
          style={{ display: "block", fontSize: 12, color: palette.textSecondary }}
        >
          {detail}
        </span>
      </span>
      <span aria-hidden="true" style={{ flex: "none", color: palette.textSecondary, display: "flex" }}>
        {trailing}
      </span>
    </button>
  );
}

/**
 * Each line serves as its own React key, so the lines of one empty state must differ from each
 * other.
 */
function EmptyState({ icon: Icon, lines }: { icon: LucideIcon; lines: readonly string[] }) {
  const palette = usePalette();
  return (
    <div style={{ textAlign: "center", padding: "24px 8px", color: palette.textSecondary, fontSize: 14 }}>
      <Icon size={56} aria-hidden="true" style={{ color: palette.textHint }} />
      {lines.map((line) => (
        <p key={line} style={{ margin: "6px 0 0" }}>
          {line}
        </p>
      ))}
    </div>
  );
}

/** A flag that a second tap in the same instant already sees (state alone updates too late). */
function useBusy(): [boolean, () => boolean, () => void] {
  // The state exists for drawing, such as dimming a button or showing a spinner. The decision to
  // accept a tap rests on the ref below.
  const [busy, setBusy] = useState(false);
  const held = useRef(false);
  // Returns true to the first caller and false to later ones until `release` runs. With two taps
  // in a row, the first finds `held` false and sets it, and the second finds it true at once, even
  // if no render has happened in between.
  const take = () => {
    if (held.current) return false;
    held.current = true;
    setBusy(true);
    return true;
  };
  // Resets the ref and the state together. A sheet that closes after a successful `take` does not
  // need it, because its flag goes away with the component.
  const release = () => {
    held.current = false;
    setBusy(false);
  };
  return [busy, take, release];
}

/**
 * `files` and `error` can be read only after `loading` has been checked. An empty `files` with a
 * null `error` means that there are no backups; with an error text it means that the listing
 * failed.
 */
export type LocalBackupList =
  | { readonly loading: true }
  | { readonly loading: false; readonly files: readonly LocalBackupFile[]; readonly error: string | null };

/** The chosen folder's backups, newest first, or the error text of a failed listing. */
export async function loadLocalBackupList(french: boolean): Promise<LocalBackupList> {
  try {
    // The `await` has to stay inside the `try`; without it a rejected listing would escape the
    // `catch` below.
    return { loading: false, files: await PersistentBackup.listPersistentBackupFiles(), error: null };
  } catch (error) {
    // A failed listing becomes a value instead of a rejection, so the sheet can draw it like any
    // other result.
    return {
      loading: false,
      files: [],
      error: `${french ? "Erreur de chargement : " : "Error loading: "}${errorText(error)}`,
    };
  }
}

/**
 * Loads the list once on opening, then lets the user tap a row or go on to browse. A tapped file
 * is read while the sheet is still open and only a successful read closes it, so a failure leaves
 * the other rows within reach. One busy flag covers the rows and the browse button together.
 */
export function LocalBackupPickerSheet({
  onBrowse,
  onSelected,
  onClosed,
}: {
  onBrowse: () => void;
  /**
   * Receives the file's text, not the file, since the reading is finished by then.
   */
  onSelected: (content: string) => void;
  onClosed: () => void;
}) {
  const french = useFrench();
  const context = useViewContext();
  const palette = usePalette();
  const t = (fr: string, en: string) => (french ? fr : en);
  const [list, setList] = useState<LocalBackupList>({ loading: true });
  const [busy, take, release] = useBusy();
  // Tells the two asynchronous paths, listing and reading, whether the sheet still matters to the
  // user. It turns false on dismissal or on unmounting, whichever comes first.
  const shown = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once, when the sheet opens.
  useEffect(() => {
    // Set again here because React's strict mode runs an effect's cleanup and then the effect once
    // more in development; the initial true alone would be lost.
    shown.current = true;
    // The language is the one at opening. A later switch does not translate an error text that is
    // already in the list.
    void loadLocalBackupList(french).then((loaded) => {
      // A list arriving after the close is dropped.
      if (shown.current) setList(loaded);
    });
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <PickerModal
      label={t("Restaurer une sauvegarde locale", "Restore a local backup")}
      initialBreakpoint={0.5}
      onClosed={() => {
        // Cleared before the opener is told, as the dismissal can precede the unmount and a read
        // that fails in between should stay silent.
        shown.current = false;
        onClosed();
      }}
    >
      {(finish) => {
        const read = async (file: LocalBackupFile) => {
          // Refuses a tap while another read runs. It also refuses taps after a successful read,
          // because that path keeps the flag until the sheet is gone.
          if (!take()) return;
          try {
            const content = await PersistentBackup.readBackupFileViaChannel(file);
            // The text is captured here and handed over only after the dismissal.
            finish(() => onSelected(content));
          } catch (error) {
            // The user has already left the sheet, so the failure is not reported.
            if (!shown.current) return;
            // Makes the rows and the browse button usable again; without it one unreadable file
            // would block the sheet for good.
            release();
            showErrorSnack(
              context,
              `${t("Impossible de lire le fichier : ", "Cannot read file: ")}${errorText(error)}`,
            );
          }
        };
        // The list area tests loading first, then the error, then the number of files. The error
        // has to come before the count, because a failed listing also has no files and would look
        // like an empty folder. The browse button sits outside these branches and so remains there
        // in each of them.
        return (
          <>
            <SheetTitle
              title={t("Restaurer une sauvegarde locale", "Restore a local backup")}
              instruction={t(
                "Choisissez l'une des sauvegardes locales de l'application :",
                "Choose one of the application's local backups:",
              )}
            />
            <div data-testid="local-backup-list" aria-busy={busy || undefined}>
              {list.loading ? (
                <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
                  <Spinner size={28} color={palette.primary} label={t("Chargement", "Loading")} />
                </div>
              ) : list.error !== null ? (
                <p style={{ color: palette.error, textAlign: "center", fontSize: 14 }}>{list.error}</p>
              ) : list.files.length > 0 ? (
                list.files.map((file) => (
                  <BackupRow
                    key={file.uri}
                    name={file.name}
                    detail={`${formattedBackupFileDate(file)} • ${formattedBackupFileSize(file)}`}
                    leading={Archive}
                    trailing={<History size={20} />}
                    onTap={() => void read(file)}
                  />
                ))
              ) : (
                <EmptyState
                  icon={FolderOpen}
                  lines={[
                    t("Aucune sauvegarde locale trouvée", "No local backup found"),
                    t("dans le dossier Ledgora_Backups.", "in the Ledgora_Backups folder."),
                  ]}
                />
              )}
            </div>
            <button
              type="button"
              disabled={busy}
              onClick={() => {
                // Uses the same flag as the rows, so browsing cannot start during a read and no
                // row can be chosen once browsing has been accepted.
                if (take()) finish(onBrowse);
              }}
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: 8,
                width: "100%",
                marginTop: 6,
                padding: "12px 8px",
                borderRadius: 12,
                border: `1px solid ${palette.primary}`,
                background: "transparent",
                color: palette.primary,
                fontFamily: FONT_BODY,
                fontSize: 14,
                fontWeight: 600,
                opacity: busy ? 0.6 : 1,
              }}
            >
              <Search size={18} aria-hidden="true" />
              {t("Parcourir d'autres dossiers...", "Browse other folders...")}
            </button>
          </>
        );
      }}
    </PickerModal>
  );
}

/**
 * Checks the value at run time whatever its declared type. NaN and the infinities take the
 * fallback too, so they do not reach the size text.
 */
const numberOr = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;
/**
 * An empty string counts as text and is kept; only values of another type take the fallback.
 */
const textOr = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);

/** The row texts of a Dropbox entry, each member possibly missing. */
export function dropboxRowTexts(entry: DropboxBackupEntry): { name: string; detail: string } {
  // An entry with size 1536 and the date "pas une date" gives "pas une date • 1.5 Ko". One with
  // only an id and a path gives the name "Sauvegarde" and the detail " • 0 octets".
  return {
    name: textOr(entry.name, "Sauvegarde"),
    detail: `${formatBackupDate(textOr(entry.modified, ""))} • ${formatBackupSize(numberOr(entry.size, 0))}`,
  };
}

/** The row texts of a Drive file: a missing time reads as now, a missing or odd size as 0. */
export function driveRowTexts(
  file: DriveBackupFile,
  now: Date = new Date(),
): { name: string; detail: string } {
  // An empty string counts as missing. Text that is no date passes this line as an invalid Date
  // and is replaced by `now` further down, where its time is found to be NaN.
  const modified = file.modifiedTime ? new Date(file.modifiedTime) : now;
  // Drive's size is a decimal string: "3145728" becomes 3145728, while a missing one becomes NaN
  // and then 0. Parsing stops at the first character that is not a digit, so "12abc" would count
  // as 12.
  const bytes = Number.parseInt(file.size ?? "", 10);
  // The name uses `||`, so an empty name also reads as unknown, unlike a Dropbox entry, whose
  // empty name is kept.
  return {
    name: file.name || "Sauvegarde inconnue",
    detail: `${formatBackupDateTime(Number.isNaN(modified.getTime()) ? now : modified)} • ${formatBackupSize(Number.isNaN(bytes) ? 0 : bytes)}`,
  };
}

/**
 * Shows entries that were fetched beforehand, so it has no loading or error state. A tap closes
 * the sheet and then passes on the entry.
 */
export function DropboxBackupPickerSheet({
  entries,
  onSelected,
  onClosed,
}: {
  entries: readonly DropboxBackupEntry[];
  /**
   * Gets the very object from `entries`, not the fallback texts shown in its row.
   */
  onSelected: (entry: DropboxBackupEntry) => void;
  onClosed: () => void;
}) {
  const palette = usePalette();
  // `release` is not taken because an accepted tap leads straight to closing. Until the sheet is
  // gone, `busy` turns the trailing icon of each row into a spinner.
  const [busy, take] = useBusy();
  return (
    <PickerModal label="Restaurer depuis Dropbox" initialBreakpoint={0.55} transparent onClosed={onClosed}>
      {(finish) => (
        <>
          <div style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 14 }}>
            <IconBadge tint={palette.primary} size={36} radius={10}>
              <CloudDownload size={20} />
            </IconBadge>
            <SheetTitle title="Restaurer depuis Dropbox" />
          </div>
          {entries.length === 0 ? (
            <EmptyState icon={CloudOff} lines={["Aucune sauvegarde trouvée sur Dropbox."]} />
          ) : (
            entries.map((entry, index) => {
              const texts = dropboxRowTexts(entry);
              return (
                <BackupRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries may lack an id; the list never reorders while shown.
                  key={index}
                  name={texts.name}
                  detail={texts.detail}
                  leading={Database}
                  trailing={busy ? <Spinner size={16} color={palette.primary} /> : <ChevronRight size={20} />}
                  onTap={() => {
                    // The flag is taken before `finish`, so a quick tap on another row cannot
                    // overwrite the stored choice.
                    if (take()) finish(() => onSelected(entry));
                  }}
                />
              );
            })
          )}
        </>
      )}
    </PickerModal>
  );
}

/**
 * Works like the Dropbox sheet on files listed beforehand, but has an instruction line and no busy
 * indicator.
 */
export function DriveBackupPickerSheet({
  files,
  onSelected,
  onClosed,
}: {
  /**
   * Rows are keyed by `id`, so ids must be unique within the list.
   */
  files: readonly DriveBackupFile[];
  onSelected: (file: DriveBackupFile) => void;
  onClosed: () => void;
}) {
  // Only the guard against a second tap is needed here; nothing drawn depends on the busy state.
  const [, take] = useBusy();
  return (
    <PickerModal label="Restaurer depuis Google Drive" initialBreakpoint={0.5} onClosed={onClosed}>
      {(finish) => (
        <>
          <SheetTitle
            title="Restaurer depuis Google Drive"
            instruction="Choisissez l'une des sauvegardes disponibles sur votre Drive :"
          />
          {files.length === 0 ? (
            <EmptyState
              icon={CloudOff}
              lines={["Aucune sauvegarde trouvée sur votre compte Google Drive."]}
            />
          ) : (
            files.map((file) => {
              // Computed on each render with a fresh current time, so a file without a usable date
              // shows the moment of the latest render.
              const texts = driveRowTexts(file);
              return (
                <BackupRow
                  key={file.id}
                  name={texts.name}
                  detail={texts.detail}
                  leading={CloudDownload}
                  trailing={<History size={20} />}
                  onTap={() => {
                    if (take()) finish(() => onSelected(file));
                  }}
                />
              );
            })
          )}
        </>
      )}
    </PickerModal>
  );
}

/**
 * The promise carries no result: a choice arrives only through one of the two callbacks, and
 * neither runs if the sheet is dragged closed.
 */
export function showLocalBackupPicker(
  present: PresentLayer,
  onBrowse: () => void,
  onSelected: (content: string) => void,
): Promise<void> {
  // The layer's `close` is passed as `onClosed`, so any dismissal also removes the layer, with or
  // without a choice.
  return present((close) => (
    <LocalBackupPickerSheet onBrowse={onBrowse} onSelected={onSelected} onClosed={close} />
  ));
}

/**
 * An empty `files` is valid and opens the sheet with its empty state. `onSelected` runs at most
 * once, after the sheet has closed.
 */
export function showDriveBackupPicker(
  present: PresentLayer,
  files: readonly DriveBackupFile[],
  onSelected: (file: DriveBackupFile) => void,
): Promise<void> {
  return present((close) => (
    <DriveBackupPickerSheet files={files} onSelected={onSelected} onClosed={close} />
  ));
}

/**
 * The entries may lack a name, date or size; the sheet fills in texts for display and still hands
 * over the original entry.
 */
export function showDropboxBackupPicker(
  present: PresentLayer,
  entries: readonly DropboxBackupEntry[],
  onSelected: (entry: DropboxBackupEntry) => void,
): Promise<void> {
  return present((close) => (
    <DropboxBackupPickerSheet entries={entries} onSelected={onSelected} onClosed={close} />
  ));
}
