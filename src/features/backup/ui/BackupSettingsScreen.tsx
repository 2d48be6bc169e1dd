/*
 * Renders the backup settings page and passes the user's choices to the object returned by
 * useBackupSettings. The state of that hook decides the banner, the selected tile, the account
 * card and which schedule rows appear; the page itself keeps only whether the date picker is open.
 * The injected services go to the hook, and the page reads from them directly just the weak key
 * mark and the folder's display name. A custom date passes through two dialogs, day then time, and
 * returns to the hook as one value, or as null when the user leaves.
 */
import { IonContent, IonDatetime, IonPage } from "@ionic/react";
import { format } from "date-fns";
import {
  ArrowLeft,
  CircleAlert,
  CircleCheck,
  Cloud,
  CloudCheck,
  CloudOff,
  CloudUpload,
  Folder,
  FolderCheck,
  LogIn,
  ShieldAlert,
  TriangleAlert,
} from "lucide-react";
import { type CSSProperties, type ReactNode, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { paletteFor } from "@/core/theme/palette";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { DialogFrame, dialogTextButton } from "@/core/ui/ConfirmDialog";
import type { StrokeIcon } from "@/core/ui/icons";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { useSheetLayers } from "@/core/ui/sheet-layers";
import { SettingsSectionHeader } from "@/core/ui/small/settings-views";
import { TimePickerDialog } from "@/core/ui/TimePickerDialog";
import { useViewContext } from "@/core/use-view-context";
import { formatBackupDateTime } from "@/domain/backup/local/backup-names";
import { WEAK_KEY_MARK, WEAK_KEY_NOTICE } from "@/domain/backup/secure-backup";
import { BackupActionsSection } from "../BackupActionsSection";
import { appBackupSettingsServices, type BackupSettingsServices } from "./backup-settings-services";
import {
  type BackupDestinationCode,
  bannerOf,
  customDatePickerBounds,
  FREQUENCY_CHOICES,
  RETENTION_CHOICES,
  TRIGGER_CHOICES,
} from "./backup-settings-state";
import { type PickedMoment, useBackupSettings } from "./use-backup-settings";

/**
 * Keyed by the tone that bannerOf returns, so a new tone needs an entry here. The green and red
 * backgrounds are the text colour at 10 % opacity (#1E8E3E is 30, 142, 62); amber puts a dark text
 * on a brighter tint at 12 %.
 */
const BANNER = {
  green: { colour: "#1E8E3E", background: "rgba(30, 142, 62, 0.10)", icon: CircleCheck },
  amber: { colour: "#B26A00", background: "rgba(255, 160, 0, 0.12)", icon: ShieldAlert },
  red: { colour: "#C62828", background: "rgba(198, 40, 40, 0.10)", icon: CircleAlert },
} as const;

/**
 * The array order is the order of the tiles on screen. Each code is compared with
 * state.destination and handed to selectDestination as it stands.
 */
const TILES: readonly { code: BackupDestinationCode; icon: StrokeIcon; fr: string; en: string }[] = [
  { code: "drive", icon: Cloud, fr: "Google Drive", en: "Google Drive" },
  { code: "dropbox", icon: CloudUpload, fr: "Dropbox", en: "Dropbox" },
  { code: "local", icon: Folder, fr: "JSON Local", en: "Local JSON" },
];

/**
 * Formats the local calendar day, in the form IonDatetime takes for min, max and value.
 * toISOString would give the UTC day instead: 1 March 2026 at 00:30 in Paris is 2026-03-01 here,
 * but 2026-02-28 there.
 */
const dateKey = (date: Date) => format(date, "yyyy-MM-dd");

/**
 * Holds no state of its own: the caller decides what is selected, and aria-pressed tells it to
 * assistive technology. A press on a chip already selected still calls onPress, which lets the
 * date chip open the picker again to change the moment.
 */
function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onPress}
      style={{
        padding: "6px 12px",
        borderRadius: 16,
        border: `1px solid ${selected ? "#1A3FD8" : "#C5CAE0"}`,
        background: selected ? "rgba(26, 63, 216, 0.12)" : "transparent",
        color: "inherit",
        fontWeight: selected ? 700 : 500,
        fontSize: 13,
      }}
    >
      {label}
    </button>
  );
}

/**
 * Lets chips that do not fit continue on the next line, with the same gap between lines as between
 * chips.
 */
function ChipRow({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 8 }}>{children}</div>;
}

/**
 * Cuts a text after two lines. The box display, the orientation, the line count and the hidden
 * overflow work only together. Breaking anywhere keeps a long address or folder path without
 * spaces from widening the card.
 */
const clamp2: CSSProperties = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
};

/** The day picker of the "specific date" trigger, then the time picker; null when left. */
function MomentPicker({ onClose }: { onClose: (picked: PickedMoment | null) => void }) {
  const context = useViewContext();
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // The initialiser runs once per opening, so the limits and the suggested moment stay fixed while
  // the user chooses, even if the page renders again after midnight.
  const [bounds] = useState(() => customDatePickerBounds(new Date()));
  // Also tells the step: null shows the calendar, a date shows the time picker. Nothing sets it
  // back to null, so cancelling the time leaves the whole choice rather than returning to the
  // calendar.
  const [day, setDay] = useState<Date | null>(null);
  // Kept as yyyy-MM-dd text and preset, so OK pressed without touching the calendar takes the
  // suggested day. The calendar may report a value with a time, or something other than a string;
  // only a string is accepted, cut to its first ten characters: 2026-03-09T14:00:00 becomes
  // 2026-03-09.
  const [chosen, setChosen] = useState(dateKey(bounds.initial));
  // The time is preset from the suggested moment whichever day was picked. Day, hour and minute
  // are handed up separately, not merged into one date here.
  if (day !== null) {
    return (
      <TimePickerDialog
        hour={bounds.initial.getHours()}
        minute={bounds.initial.getMinutes()}
        helpText={t("Heure de la sauvegarde", "Backup time")}
        cancelLabel={t("Annuler", "Cancel")}
        confirmLabel="OK"
        hourLabel={t("Heure", "Hour")}
        minuteLabel={t("Minutes", "Minutes")}
        onClose={(time) => onClose(time ? { day, hour: time.hour, minute: time.minute } : null)}
      />
    );
  }
  // Cancel and dismissing the frame both end with null, so the caller has a single case for a
  // choice that was left.
  return (
    <DialogFrame label={t("Date de la sauvegarde", "Backup date")} onDismiss={() => onClose(null)}>
      <IonDatetime
        presentation="date"
        locale={t("fr-FR", "en-GB")}
        min={dateKey(bounds.first)}
        max={dateKey(bounds.last)}
        value={chosen}
        onIonChange={(event) =>
          typeof event.detail.value === "string" && setChosen(event.detail.value.slice(0, 10))
        }
      />
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 12 }}>
        <button type="button" onClick={() => onClose(null)} style={dialogTextButton("#6B7490")}>
          {t("Annuler", "Cancel")}
        </button>
        <button
          type="button"
          onClick={() => {
            // Builds local midnight of the chosen day: 2026-03-09 gives 2026, 3, 9, then new
            // Date(2026, 2, 9), as months count from zero. Giving the text itself to Date would
            // mean midnight UTC, which is still the previous day west of Greenwich. The fallbacks
            // are there for the type, where a destructured part may be undefined.
            const [y, m, d] = chosen.split("-").map(Number);
            setDay(new Date(y ?? 0, (m ?? 1) - 1, d ?? 1));
          }}
          style={dialogTextButton("#1A3FD8")}
        >
          OK
        </button>
      </div>
    </DialogFrame>
  );
}

/** The backup settings: automatic backup and its destination, manual backups, restores, history. */
export function BackupSettingsScreen({
  services = appBackupSettingsServices,
  manualActions = <BackupActionsSection />,
}: {
  /**
   * The hook and the page's own reads share this one object, so a test that replaces it controls
   * both.
   */
  services?: BackupSettingsServices;
  /** The manual backup and restore section with the history; tests of the rest leave it out. */
  manualActions?: ReactNode;
}) {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // present goes to the hook, which can then open sheets over the page; layers has to stay in the
  // returned tree for them to appear.
  const { present, layers } = useSheetLayers();
  const screen = useBackupSettings(services, present);
  const { state } = screen;
  // Only the opening of the picker is kept here; the chosen moment lives in the hook's state.
  const [pickingMoment, setPickingMoment] = useState(false);
  // Worked out again at each render rather than stored, so the tone and text cannot lag behind the
  // state and facts they come from.
  const banner = bannerOf(state, screen.facts);
  const bannerLook = BANNER[banner.tone];
  // Any stored value other than null or undefined counts as the mark, and its content is not
  // looked at. The read happens during render, so a change of the mark shows at the next one.
  const weakKey =
    services.readSetting(WEAK_KEY_MARK) !== undefined && services.readSetting(WEAK_KEY_MARK) !== null;

  const close = () => {
    // When there is no route to pop, the settings page takes this one's place. Replacing the entry
    // keeps Back from leading here again.
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings", { replace: true });
  };
  // Built during render because its colours depend on the current brightness. The weak key note
  // spreads it and then overrides the text colour, so the order of the spread matters there.
  const card: CSSProperties = {
    margin: "0 16px",
    padding: 16,
    borderRadius: 14,
    background: palette.surface,
    color: palette.textMain,
  };
  const label: CSSProperties = { fontWeight: 600, fontSize: 14, marginTop: 16 };
  // Carries no margin, so it also fits inline under the switch title; places that need space add
  // their own.
  const grey: CSSProperties = { color: palette.textSecondary, fontSize: 13 };

  // Called as a plain function, not rendered as a component. It is created anew at each render, so
  // as a component it would have a new type each time and React would remount the card.
  const accountCard = () => {
    // While driveBusy is set, a second tap starts nothing: the sign-in button shows its loading
    // state and gets no handler, and the change button gets an empty one. A first sign-in and a
    // change of account go through different methods of the hook.
    if (state.destination === "drive") {
      return (
        <AccountCard
          icon={state.driveConnected ? CloudCheck : CloudOff}
          title={state.driveConnected ? t("Connecté", "Connected") : t("Non connecté", "Not connected")}
          detail={state.driveConnected ? state.driveEmail : null}
          action={
            state.driveConnected ? (
              <TextButton
                label={t("Changer", "Change")}
                onPress={state.driveBusy ? () => {} : () => void screen.changeDriveAccount()}
              />
            ) : (
              <AppButton
                label={t("Se connecter à Google", "Sign in with Google")}
                icon={LogIn}
                fullWidth={false}
                loading={state.driveBusy}
                onPressed={state.driveBusy ? null : () => void screen.activateDriveAutoBackup()}
              />
            )
          }
        />
      );
    }
    // Connecting uses the same call as the main switch, so a successful connection also turns the
    // automatic backup on, and a closed page leaves it off.
    if (state.destination === "dropbox") {
      // A connection can be known without its address; a null email then falls back to a general
      // text instead of an empty line.
      return (
        <AccountCard
          icon={state.dropboxConnected ? CloudCheck : CloudOff}
          title={state.dropboxConnected ? "Dropbox connecté" : "Dropbox non connecté"}
          detail={
            state.dropboxConnected
              ? (state.dropboxEmail ?? "Compte Dropbox actif")
              : "Connectez votre compte pour sauvegarder sur Dropbox"
          }
          action={
            state.dropboxConnected ? (
              <TextButton label="Changer" onPress={() => void screen.changeDropboxAccount()} />
            ) : (
              <TextButton label="Connecter" onPress={() => void screen.onAutoBackupToggled(true)} />
            )
          }
        />
      );
    }
    // Reached for any destination other than the two above, in practice the local one. Having no
    // folder is a normal state here: the card names the application's default folder and shows no
    // detail, and displayName is called only with a real address. Both button labels start the
    // same action.
    const folder = state.localFolderUri;
    return (
      <AccountCard
        icon={folder ? FolderCheck : Folder}
        title={
          folder
            ? t("Dossier configuré", "Configured folder")
            : t("Dossier standard de l'application", "Default application folder")
        }
        detail={folder ? services.folder.displayName(folder) : null}
        action={
          <AppButton
            label={
              folder
                ? t("Changer de dossier", "Change folder")
                : t("Choisir un dossier (SAF)", "Choose folder (SAF)")
            }
            variant={ButtonVariant.outline}
            fullWidth={false}
            onPressed={() => void screen.activateLocalAutoBackup()}
          />
        }
      />
    );
  };

  // The switch is controlled: it shows state.autoEnabled, not the tap, so a cancelled folder
  // choice leaves it off. The schedule rows exist only while the backup is on, and the trigger
  // chips only for the custom frequency. The date trigger opens the picker instead of calling
  // chooseTrigger, since it means nothing without a moment. During a save the button loses its
  // handler, which prevents a second one. The layers stand outside IonContent, so they do not
  // scroll with it.
  return (
    <IonPage>
      <PageBar
        title={t("Sauvegarde", "Backup")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div style={{ paddingBottom: 32, color: palette.textMain }} data-testid="backup-settings">
          <SettingsSectionHeader title={t("Sauvegarde automatique", "Auto backup")} />
          <div style={card}>
            <label style={{ display: "flex", alignItems: "center", gap: 12 }}>
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: "block", fontWeight: 700 }}>
                  {t("Sauvegarde automatique", "Auto backup")}
                </span>
                {!state.autoEnabled && <span style={grey}>{t("Manuelle", "Manual")}</span>}
              </span>
              <input
                type="checkbox"
                role="switch"
                aria-checked={state.autoEnabled}
                aria-label={t("Sauvegarde automatique", "Auto backup")}
                checked={state.autoEnabled}
                onChange={(event) => void screen.onAutoBackupToggled(event.target.checked)}
                style={{ width: 40, height: 22, accentColor: "#1A3FD8" }}
              />
            </label>
            <div
              role="status"
              data-tone={banner.tone}
              style={{
                display: "flex",
                gap: 8,
                marginTop: 12,
                padding: 12,
                borderRadius: 10,
                color: bannerLook.colour,
                background: bannerLook.background,
                fontSize: 13,
              }}
            >
              <bannerLook.icon size={18} style={{ flexShrink: 0 }} aria-hidden="true" />
              <span>{t(banner.text.fr, banner.text.en)}</span>
            </div>
            <div style={label}>Destination</div>
            <div style={{ display: "flex", gap: 8, marginTop: 8 }}>
              {TILES.map(({ code, icon: Icon, fr, en }) => {
                const selected = state.destination === code;
                // A zero flex basis with no minimum width gives the tiles equal widths however
                // long their labels are. The selected one is marked by border, weight and a check
                // icon, not by colour alone.
                return (
                  <button
                    key={code}
                    type="button"
                    aria-pressed={selected}
                    onClick={() => screen.selectDestination(code)}
                    style={{
                      flex: "1 1 0",
                      minWidth: 0,
                      padding: "10px 4px",
                      borderRadius: 12,
                      border: `${selected ? 2 : 1}px solid ${selected ? "#1A3FD8" : "#C5CAE0"}`,
                      background: "transparent",
                      color: "inherit",
                      fontWeight: selected ? 700 : 500,
                      fontSize: 12,
                      display: "flex",
                      flexDirection: "column",
                      alignItems: "center",
                      gap: 4,
                    }}
                  >
                    <Icon size={20} aria-hidden="true" />
                    <span>{t(fr, en)}</span>
                    {selected && <CircleCheck size={14} color="#1A3FD8" aria-hidden="true" />}
                  </button>
                );
              })}
            </div>
            <div style={{ marginTop: 12 }}>{accountCard()}</div>
            {state.autoEnabled && (
              <>
                <div style={label}>{t("Fréquence", "Frequency")}</div>
                <ChipRow>
                  {FREQUENCY_CHOICES.map(([code, fr, en]) => (
                    <Chip
                      key={code}
                      label={t(fr, en)}
                      selected={state.frequency === code}
                      onPress={() => screen.chooseFrequency(code)}
                    />
                  ))}
                </ChipRow>
                {state.frequency === "custom" && (
                  <>
                    <div style={label}>{t("Déclenchement personnalisé", "Custom trigger")}</div>
                    <ChipRow>
                      {TRIGGER_CHOICES.map(([code, fr, en]) => (
                        <Chip
                          key={code}
                          label={t(fr, en)}
                          selected={state.customTrigger === code}
                          onPress={() =>
                            code === "date" ? setPickingMoment(true) : screen.chooseTrigger(code)
                          }
                        />
                      ))}
                    </ChipRow>
                    {state.customTrigger === "date" && state.customDate && (
                      <div style={{ ...grey, marginTop: 8 }}>
                        {t("Prochaine sauvegarde : ", "Next backup: ")}
                        {formatBackupDateTime(state.customDate)}
                      </div>
                    )}
                  </>
                )}
                <div style={label}>{t("Rétention des sauvegardes", "Backup retention")}</div>
                <div style={grey}>
                  {t(
                    "Nombre de sauvegardes conservées (les plus anciennes sont automatiquement nettoyées)",
                    "Number of backups retained (older ones are automatically pruned)",
                  )}
                </div>
                <ChipRow>
                  {RETENTION_CHOICES.map((count) => (
                    <Chip
                      key={count}
                      label={`${count}${t(" sauvegardes", " backups")}`}
                      selected={state.retentionCount === count}
                      onPress={() => screen.chooseRetention(count)}
                    />
                  ))}
                </ChipRow>
              </>
            )}
            <div style={{ marginTop: 16 }}>
              <AppButton
                label={t("Enregistrer la configuration", "Save Configuration")}
                icon={CloudCheck}
                loading={state.savingConfig}
                onPressed={state.savingConfig ? null : () => void screen.saveConfiguration()}
              />
            </div>
          </div>

          {weakKey && (
            <div role="note" style={{ ...card, color: "#B26A00", fontSize: 13, display: "flex", gap: 8 }}>
              <TriangleAlert size={16} style={{ flexShrink: 0 }} aria-hidden="true" />
              <span>{t(WEAK_KEY_NOTICE.fr, WEAK_KEY_NOTICE.en)}</span>
            </div>
          )}
          <div style={{ margin: "0 16px" }}>{manualActions}</div>
        </div>
        {pickingMoment && (
          <MomentPicker
            onClose={(picked) => {
              // Unmounts the picker, so the next opening starts again from the calendar with fresh
              // limits.
              setPickingMoment(false);
              // Called with null as well, which leaves it to the hook to decide what an abandoned
              // choice means.
              screen.chooseCustomDate(picked);
            }}
          />
        )}
      </IonContent>
      {layers}
    </IonPage>
  );
}

/**
 * The common layout of the destination cards, without state. The text asks for 140 px and may
 * grow; when the action does not fit beside it, the row wraps and the action moves below.
 */
function AccountCard({
  icon: Icon,
  title,
  detail,
  action,
}: {
  icon: StrokeIcon;
  title: string;
  /**
   * Null, like an empty text, leaves the line out altogether.
   */
  detail: string | null;
  /**
   * A ready element, so each destination brings its own button along with its busy and disabled
   * handling.
   */
  action: ReactNode;
}) {
  return (
    <div
      style={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: 10,
        padding: 12,
        borderRadius: 12,
        border: "1px solid #C5CAE0",
      }}
      data-testid="destination-account"
    >
      <Icon size={22} aria-hidden="true" style={{ flexShrink: 0 }} />
      <span style={{ flex: "1 1 140px", minWidth: 0 }}>
        <span style={{ display: "block", fontWeight: 600 }}>{title}</span>
        {detail && <span style={{ ...clamp2, fontSize: 13 }}>{detail}</span>}
      </span>
      {action}
    </div>
  );
}

/**
 * A null onPress disables the button. An empty function, as passed during a Drive sign-in, keeps
 * it looking enabled while a tap does nothing.
 */
function TextButton({ label, onPress }: { label: string; onPress: (() => void) | null }) {
  return (
    <button
      type="button"
      disabled={!onPress}
      onClick={onPress ?? undefined}
      style={dialogTextButton("#1A3FD8")}
    >
      {label}
    </button>
  );
}
