/**
 * The manual backup and restore buttons of the backup settings, with the history below them. The
 * backup settings screen mounts this section; each button runs its action and is disabled while
 * that action runs.
 */
import {
  CloudDownload,
  CloudOff,
  CloudUpload,
  Download,
  FolderOpen,
  RefreshCw,
  TriangleAlert,
  UserRoundCog,
} from "lucide-react";
import { useEffect, useMemo, useRef } from "react";
import { useStore } from "zustand";
import { useFrench } from "@/core/i18n/use-french";
import { rootNavigatorKey } from "@/core/navigation/root-navigator";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { DialogFrame, dialogTextButton } from "@/core/ui/ConfirmDialog";
import { useSheetLayers } from "@/core/ui/sheet-layers";
import { showAppSnack, ToastType } from "@/core/ui/snackbar";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import { formatBackupDateTime } from "@/domain/backup/local/backup-names";
import { BackupHistoryTile } from "./BackupHistoryTile";
import { APP_BACKUP_ACTIONS_DEPS, type BackupActionsDeps, createBackupActions } from "./backup-actions";

/**
 * Asks whether to switch Google account after no backup was found on the current one. It neither
 * closes itself nor switches anything: the owner takes it down when onClose is called. The
 * argument is true from the switch button alone, and false from Cancel or from dismissing the
 * frame.
 */
function NoDriveBackupDialog({
  email,
  onClose,
}: {
  /**
   * With null or an empty string the paragraph naming the account is left out; the texts around it
   * read correctly without it.
   */
  email: string | null;
  onClose: (switchAccount: boolean) => void;
}) {
  const french = useFrench();
  const palette = paletteFor(useViewContext().brightness);
  const t = (fr: string, en: string) => (french ? fr : en);
  const title = t(
    "Aucune sauvegarde trouvée sur votre compte Google Drive",
    "No backup found on your Google Drive account",
  );
  const text = { margin: "0 0 12px", fontSize: 14, lineHeight: 1.45, color: palette.textSecondary } as const;
  return (
    <DialogFrame role="alertdialog" label={title} onDismiss={() => onClose(false)}>
      <CloudOff size={36} color={palette.textHint} aria-hidden="true" />
      <h2 style={{ margin: "8px 0 12px", fontFamily: FONT_HEADING, fontSize: 17, color: palette.textMain }}>
        {title}
      </h2>
      {email && (
        <p
          style={text}
        >{`${t("Aucune sauvegarde trouvée sur le compte Google : ", "No backup found on Google account: ")}${email}.`}</p>
      )}
      <p style={text}>
        {t(
          "Vos sauvegardes sont peut-être associées à un autre compte Google (si vous utilisez plusieurs adresses Google sur cet appareil). Souhaitez-vous changer de compte ?",
          "Your backups may be associated with another Google account (if you use multiple Google addresses on this device). Would you like to switch accounts?",
        )}
      </p>
      <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 8 }}>
        <button type="button" onClick={() => onClose(false)} style={dialogTextButton(palette.textSecondary)}>
          {t("Annuler", "Cancel")}
        </button>
        <AppButton
          fullWidth={false}
          icon={UserRoundCog}
          label={t("Changer de compte Google", "Switch Google Account")}
          onPressed={() => onClose(true)}
        />
      </div>
    </DialogFrame>
  );
}

/**
 * Translates the message kinds used by the actions into toast types. The snack callback indexes
 * this table directly, with no fallback, so a new kind needs its entry here.
 */
const SNACK_TYPES = {
  success: ToastType.success,
  error: ToastType.error,
  warning: ToastType.warning,
  info: ToastType.info,
} as const;

/**
 * Gives the actions their callbacks for dialogs, messages and navigation, then draws the buttons
 * and the history from their store. A caller's `deps` must keep its identity between renders, as
 * the default constant does: a fresh object each time would rebuild the actions and load the
 * history again.
 */
export function BackupActionsSection({ deps = APP_BACKUP_ACTIONS_DEPS }: { deps?: BackupActionsDeps }) {
  const context = useViewContext();
  const french = useFrench();
  const t = (fr: string, en: string) => (french ? fr : en);
  const palette = paletteFor(context.brightness);
  const shown = useShownRef();
  // `layers` has to be part of this section's own output, as it is at the end, for what is handed
  // to `present` to have a place on the page.
  const { present, layers } = useSheetLayers();
  // Holds the newest context and language for callbacks that are created once. If the theme or
  // language changes while a backup runs, its closing message uses the values of the last render,
  // not those from the tap.
  const latest = useRef({ context, french });
  latest.current = { context, french };
  // Context and language stay out of the dependencies, since the callbacks reach them through
  // `latest`. Listing them would create another actions object on a mere theme change and run the
  // effect below again.
  const actions = useMemo(
    () =>
      createBackupActions(
        {
          isShown: () => shown.current === true,
          french: () => latest.current.french,
          present,
          snack: (kind, message) => showAppSnack(latest.current.context, message, SNACK_TYPES[kind], 4000),
          go: (location) => rootNavigatorKey.current?.go(location),
          // Resolves to the user's answer once the dialog has closed. The choice travels through a
          // local variable that starts as false, so a dialog closed without a choice counts as a
          // refusal.
          askOtherDriveAccount: async (email) => {
            let switchAccount = false;
            await present((close) => (
              <NoDriveBackupDialog
                email={email}
                onClose={(choice) => {
                  // Stored before close(), since closing lets the awaited `present` go on to the
                  // return below.
                  switchAccount = choice;
                  close();
                }}
              />
            ));
            return switchAccount;
          },
        },
        deps,
      ),
    [deps, present, shown],
  );
  // Runs on mount and again if the actions are rebuilt. Neither load waits for the other; a failed
  // Dropbox refresh is dropped silently, so it neither shows an error nor becomes an unhandled
  // rejection.
  useEffect(() => {
    void actions.reloadHistory();
    void actions.refreshDropboxState().catch(() => {});
  }, [actions]);
  const state = useStore(actions.store);
  // Builds one action button. While `busy` is true the handler is null, so a second tap has
  // nothing to start. Each button follows its own flag: `driveBusy` alone does not block the JSON
  // export. The actions arrive as bare functions and are called as `run()`, so they must not
  // depend on `this`.
  const button = (
    label: string,
    icon: typeof Download,
    busy: boolean,
    run: () => Promise<void>,
    variant: ButtonVariant = ButtonVariant.outline,
  ) => (
    <AppButton
      variant={variant}
      icon={icon}
      label={label}
      loading={busy}
      onPressed={busy ? null : () => void run()}
    />
  );
  const title = (text: string) => (
    <h2 style={{ margin: "20px 0 10px", fontFamily: FONT_HEADING, fontSize: 16, color: palette.textMain }}>
      {text}
    </h2>
  );
  // The warning box appends 1F to the palette colour as its alpha byte, 31/255 or about 12%, which
  // needs a six-digit hex colour. The last Drive date is left out when there is none.
  return (
    <section data-testid="backup-actions" style={{ fontFamily: FONT_BODY }}>
      {title(t("Sauvegarde manuelle", "Manual backup"))}
      {state.lastDriveBackupDate && (
        <p style={{ margin: "0 0 10px", fontSize: 13, color: palette.textSecondary }}>
          {`${t("Dernière sauvegarde Drive : ", "Last Drive backup: ")}${formatBackupDateTime(new Date(state.lastDriveBackupDate))}`}
        </p>
      )}
      <div style={{ display: "grid", gap: 10 }}>
        {button(
          t("Exporter en fichier local (JSON)", "Export to local JSON file"),
          Download,
          state.exportBusy,
          actions.backupToLocalFile,
          ButtonVariant.primary,
        )}
        {button(
          t("Sauvegarder sur Google Drive", "Backup to Google Drive"),
          CloudUpload,
          state.driveBusy,
          actions.backupToDrive,
        )}
        {button("Sauvegarder sur Dropbox", CloudUpload, state.dropboxBackupBusy, actions.backupToDropbox)}
      </div>
      {title(t("Restaurer les données", "Restore Data"))}
      <div
        style={{
          display: "flex",
          gap: 10,
          padding: 12,
          marginBottom: 10,
          borderRadius: 12,
          background: `${palette.warning}1F`,
          color: palette.textMain,
          fontSize: 13,
        }}
      >
        <TriangleAlert size={18} color={palette.warning} aria-hidden="true" style={{ flex: "none" }} />
        <span>
          {t(
            "Cette action remplacera toutes vos données actuelles par celles du backup. Cette opération est irréversible.",
            "This will replace all your current data with the backup data. This action cannot be undone.",
          )}
        </span>
      </div>
      <div style={{ display: "grid", gap: 10 }}>
        {button(
          t("Importer depuis fichier JSON", "Import from JSON file"),
          FolderOpen,
          state.restoreLocalBusy,
          actions.restoreFromLocalFolder,
        )}
        {button(
          t("Restaurer depuis Google Drive", "Restore from Google Drive"),
          CloudDownload,
          state.restoreDriveBusy,
          actions.restoreFromDrive,
        )}
        {button("Restaurer depuis Dropbox", RefreshCw, state.dropboxRestoreBusy, actions.restoreFromDropbox)}
      </div>
      {title(t("Historique des sauvegardes", "Backup History"))}
      {state.history.length > 0 ? (
        <div data-testid="backup-history">
          {state.history.map((row) => (
            <BackupHistoryTile key={String(row.id)} row={row} dark={context.brightness === "dark"} />
          ))}
        </div>
      ) : (
        <p
          style={{
            margin: 0,
            padding: 14,
            borderRadius: 12,
            background: palette.raisedFill,
            color: palette.textSecondary,
            fontSize: 14,
            textAlign: "center",
          }}
        >
          {t("Aucune sauvegarde effectuée", "No backup performed")}
        </p>
      )}
      {layers}
    </section>
  );
}
