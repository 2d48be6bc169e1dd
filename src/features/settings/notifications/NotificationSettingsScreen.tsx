/*
 * Keeps two separate states: the settings record, loaded once on mount, and the permission state,
 * which SystemPermissionPanel sends in as partial changes. Each edit goes through change to
 * saveAndReschedule, which updates the latest ref and the view first, then saves, reschedules the
 * coach tasks if asked and refreshes the badge. Hours take one step more: the picker state opens
 * the dialog, and its callback ends in the same change. The mount effect owns the panel, the sound
 * player and the lifecycle listener and lets all three go on unmount.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, BellRing, Moon, Smartphone, Volume2 } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { refreshAppBadge } from "@/core/notifications/badge-count";
import {
  loadNotificationSettings,
  type NotificationSettings,
  saveNotificationSettings,
} from "@/core/notifications/notification-settings";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import {
  CHANNEL_ROWS,
  hourChipText,
  SLOT_ROWS,
  type SlotRow,
  SOUND_CHOICES,
  VIBRATION_CHOICES,
} from "@/core/ui/notifications/notification-choices";
import {
  ChipRow,
  ChoiceChip,
  CoachMessagesSwitch,
  Divider,
  SectionCard,
  SectionTitle,
  SlotSwitchRow,
  SwitchRow,
} from "@/core/ui/notifications/notification-settings-views";
import { SlotHourDialog } from "@/core/ui/notifications/SlotHourDialog";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { DatabaseService } from "@/data/db/database-service";
import { CoachTaskScheduler } from "@/domain/assistant/coach-task-scheduler";
import { platform } from "@/platform/registry";
import { AndroidOptimisationSection, NotificationsOffWarning } from "./SystemPermissionViews";
import { SoundPreview } from "./sound-preview";
import {
  INITIAL_SYSTEM_PERMISSIONS,
  SystemPermissionPanel,
  type SystemPermissionState,
} from "./system-permissions";

const TAG = "[NOTIF_SETTINGS]";

/**
 * Only the fields that change; they are laid over the latest record, and fields not named keep
 * their value.
 */
type Change = Partial<NotificationSettings>;

/**
 * An open hour dialog: the hour it starts from and what to do with the picked one. The callback
 * already knows which field it writes, so a single dialog serves the slots and the quiet hours.
 */
interface HourPicker {
  readonly hour: number;
  readonly onPicked: (hour: number) => void;
}

/**
 * The user's notification preferences, each change saved at once (there is no save button), and
 * what the phone lets the app do: the notification permission, battery optimisation and exact
 * alarms, read again each time the app comes back to the front.
 */
export function NotificationSettingsScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // Null until the mount effect has loaded the record; the page shows a spinner meanwhile.
  const [settings, setSettings] = useState<NotificationSettings | null>(null);
  const [permissions, setPermissions] = useState<SystemPermissionState>(INITIAL_SYSTEM_PERMISSIONS);
  const [picker, setPicker] = useState<HourPicker | null>(null);
  // Saves overlap freely; each writes the whole latest record, so the last one written holds it.
  const latest = useRef<NotificationSettings | null>(null);
  // One panel and one sound player per opening of the screen, let go when it closes.
  const panel = useRef<SystemPermissionPanel | null>(null);
  const preview = useRef<SoundPreview | null>(null);

  useEffect(() => {
    // The two status reads below run at the same time and each may report only its part. Merging
    // into the current state keeps both, where spreading a captured value could drop the earlier
    // one.
    const opened = new SystemPermissionPanel((change) =>
      setPermissions((current) => ({ ...current, ...change })),
    );
    const sounds = new SoundPreview();
    panel.current = opened;
    preview.current = sounds;
    // Every lifecycle state is passed on; the panel decides which of them calls for a new read.
    const stopListening = platform().appLifecycle.addListener((state) => opened.onAppResumed(state));
    // Loading is synchronous. The ref and the state start from the same record, so the first
    // change has a base to build on.
    const loaded = loadNotificationSettings();
    latest.current = loaded;
    setSettings(loaded);
    // Neither read is awaited: results come back through the callback above.
    void opened.refreshNotificationPermission();
    void opened.refreshSystemOptimisationStatus();
    return () => {
      // The listener goes first, so no resume reaches a closed panel. Closing the panel then keeps
      // a read still under way from reporting to a screen that is gone.
      stopListening();
      opened.close();
      sounds.release();
    };
  }, []);

  // Goes back where there is a route to go back to. Otherwise it moves to the settings page and
  // replaces this entry, so Back from there doesn't return here.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings", { replace: true });
  };

  // Runs save, reschedule and badge refresh in that order, and a failure in one doesn't stop the
  // next. Each awaited step catches its own error, which is why callers may drop the promise.
  const saveAndReschedule = async (change: Change, reschedule = false): Promise<void> => {
    if (!latest.current) return;
    // Builds on the ref rather than on the rendered settings. If two switches are tapped before a
    // render, the second change starts from a record that already holds the first; with the
    // rendered value it would undo it.
    const next = { ...latest.current, ...change };
    // Set before the first await, so a change made while this one is saving already sees it.
    latest.current = next;
    setSettings(next);
    try {
      await saveNotificationSettings(next);
    } catch (error) {
      appLog(TAG, `settings not saved: ${String(error)}`);
      // The new value is not rolled back. It stays on screen and in the ref, so the next save that
      // succeeds writes it as well.
      showErrorSnack(context, t("Le réglage n'a pas pu être enregistré.", "The setting could not be saved."));
    }
    // Comes after the save has ended, since scheduleAll is handed no settings here. It also runs
    // when the save failed.
    if (reschedule) {
      try {
        await CoachTaskScheduler.scheduleAll({ force: true });
      } catch (error) {
        appLog(TAG, `Error rescheduling coach tasks: ${String(error)}`);
      }
    }
    // The last step of every change, with or without rescheduling. Opening the database sits
    // inside the try, so its failure is logged too.
    try {
      await refreshAppBadge(await DatabaseService.getDatabase());
    } catch (error) {
      appLog(TAG, `badge not refreshed: ${String(error)}`);
    }
  };
  // The form event handlers use: it starts the work and returns at once. Rescheduling is off
  // unless asked for; the main switch, the slots and the quiet hours ask for it, while channels,
  // sound, vibration and badge don't.
  const change = (next: Change, reschedule = false) => void saveAndReschedule(next, reschedule);

  // The callback travels inside an object. Given to setPicker on its own, React would take it for
  // an updater and call it right away.
  const pickHour = (hour: number, onPicked: (hour: number) => void) => setPicker({ hour, onPicked });

  // The frame shared by the loading and the loaded view, so the back button works in both. The
  // dialog is placed beside the scrolling content, not within it.
  const page = (content: ReactNode, dialog: ReactNode = null) => (
    <IonPage>
      <PageBar
        title="Notifications"
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>{content}</IonContent>
      {dialog}
    </IonPage>
  );

  // Stands after all the hooks, which must run in the same order at every render. Past this point
  // settings is not null, and the helpers below index it freely.
  if (settings === null) {
    return page(
      <div style={{ display: "flex", justifyContent: "center", paddingTop: 80 }}>
        <Spinner size={32} strokeWidth={3} color={palette.primary} label={t("Chargement", "Loading")} />
      </div>,
    );
  }

  // slot.enabled and slot.hour are names of settings fields, not values. For the slot whose hour
  // field is coachMorningHour, picking 9 saves { coachMorningHour: 9 }. Both edits reschedule.
  const slotRow = (slot: SlotRow) => (
    <SlotSwitchRow
      key={slot.key}
      title={t(slot.fr, slot.en)}
      subtitle={t(slot.subtitleFr, slot.subtitleEn)}
      enabled={settings[slot.enabled]}
      hour={settings[slot.hour]}
      onToggle={(enabled) => change({ [slot.enabled]: enabled }, true)}
      onPickHour={() => pickHour(settings[slot.hour], (hour) => change({ [slot.hour]: hour }, true))}
    />
  );

  // The label joins name and hour, as in "Début 21:00". The two ends aren't compared with each
  // other, so a span over midnight such as 22 to 6 is accepted.
  const quietTile = (label: string, field: "doNotDisturbFrom" | "doNotDisturbTo") => (
    <button
      type="button"
      aria-label={`${label} ${hourChipText(settings[field])}`}
      onClick={() => pickHour(settings[field], (hour) => change({ [field]: hour }, true))}
      style={{
        flex: 1,
        padding: "12px 8px",
        borderRadius: 12,
        border: `1px solid ${palette.line}`,
        background: palette.raisedFill,
        fontFamily: FONT_BODY,
        cursor: "pointer",
      }}
    >
      <span style={{ display: "block", fontSize: 12, color: palette.textSecondary }}>{label}</span>
      <span style={{ display: "block", fontSize: 18, fontWeight: 700, color: palette.textMain }}>
        {hourChipText(settings[field])}
      </span>
    </button>
  );

  const section = (title: string, body: ReactNode) => (
    <section>
      <SectionTitle title={title} />
      <SectionCard>{body}</SectionCard>
    </section>
  );

  // Blocks hidden by a switch only leave the page; their fields stay in the record and return
  // unchanged. The handlers read panel.current and preview.current at the time of the tap, because
  // the effect fills those refs after the first render.
  return page(
    <div
      data-testid="notification-settings-list"
      style={{ display: "flex", flexDirection: "column", gap: 22, padding: 20 }}
    >
      {!permissions.notificationsAllowed && (
        <NotificationsOffWarning onEnable={() => void panel.current?.enableNotifications()} />
      )}
      {section(
        t("Créneaux & Horaires Mentora", "Mentora Schedule & Time Slots"),
        <>
          <CoachMessagesSwitch
            checked={settings.coachMessagesEnabled}
            onChange={(checked) => change({ coachMessagesEnabled: checked }, true)}
          />
          {settings.coachMessagesEnabled && (
            <>
              <Divider />
              <p
                style={{
                  margin: "10px 16px 0",
                  fontFamily: FONT_BODY,
                  fontSize: 12,
                  color: palette.textSecondary,
                }}
              >
                {t(
                  "Choisis les messages que tu souhaites recevoir et ajuste leur heure d'envoi.",
                  "Choose which messages you want to receive and customize their delivery time.",
                )}
              </p>
              {SLOT_ROWS.map(slotRow)}
            </>
          )}
        </>,
      )}
      {section(
        t("Canaux de notifications", "Notification channels"),
        CHANNEL_ROWS.map((row, index) => (
          <div key={row.key}>
            {index > 0 && <Divider />}
            <SwitchRow
              icon={row.icon}
              color={row.color}
              title={t(row.fr, row.en)}
              subtitle={t(row.subtitleFr, row.subtitleEn)}
              checked={settings[row.field]}
              onChange={(checked) => change({ [row.field]: checked })}
            />
          </div>
        )),
      )}
      {section(
        t("Mode Ne pas déranger", "Do Not Disturb"),
        <>
          <SwitchRow
            icon={Moon}
            color="#6B7299"
            title={t("Silencieux pendant mes heures de repos", "Mute during rest hours")}
            subtitle={t(
              "Bloque les notifications sonores pendant la plage horaire choisie",
              "Blocks notification sounds during the selected time window",
            )}
            checked={settings.doNotDisturbEnabled}
            onChange={(checked) => change({ doNotDisturbEnabled: checked }, true)}
          />
          {settings.doNotDisturbEnabled && (
            <>
              <Divider />
              <div style={{ display: "flex", gap: 12, padding: "12px 16px" }}>
                {quietTile(t("Début", "From"), "doNotDisturbFrom")}
                {quietTile(t("Fin", "To"), "doNotDisturbTo")}
              </div>
            </>
          )}
        </>,
      )}
      {section(
        t("Son, Vibreur & Badge", "Sound, Vibration & Badge"),
        <>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              padding: "14px 16px 8px",
              fontFamily: FONT_BODY,
              fontSize: 14,
              fontWeight: 600,
              color: palette.textMain,
            }}
          >
            <Volume2 size={18} color={palette.primary} aria-hidden="true" />
            {t("Son de notification", "Notification sound")}
          </div>
          <ChipRow>
            {SOUND_CHOICES.map((choice) => (
              <ChoiceChip
                key={choice.key}
                label={t(choice.fr, choice.en)}
                selected={settings.soundType === choice.key}
                onTap={() => {
                  // The save and the preview start together and neither waits for the other, so a
                  // sound that can't play doesn't hold back the choice. The key is passed
                  // directly, since settings in this closure still holds the previous sound.
                  change({ soundType: choice.key });
                  void preview.current?.playNotificationSoundPreview(choice.key);
                }}
              />
            ))}
          </ChipRow>
          <Divider />
          <SwitchRow
            icon={Smartphone}
            color={palette.primary}
            title={t("Vibration aux notifications", "Vibrate on notifications")}
            checked={settings.vibrationEnabled}
            onChange={(checked) => change({ vibrationEnabled: checked })}
          />
          {settings.vibrationEnabled && (
            <ChipRow>
              {VIBRATION_CHOICES.map((choice) => (
                <ChoiceChip
                  key={choice.key}
                  label={t(choice.fr, choice.en)}
                  selected={settings.vibrationPattern === choice.key}
                  onTap={() => change({ vibrationPattern: choice.key })}
                />
              ))}
            </ChipRow>
          )}
          <Divider />
          <SwitchRow
            icon={BellRing}
            color="#E0344A"
            title={t("Afficher le compteur sur l'icône", "Show badge on icon")}
            subtitle={t("Le chiffre rouge sur l'icône de Ledgora", "The red badge on the Ledgora icon")}
            checked={settings.badgeEnabled}
            onChange={(checked) => change({ badgeEnabled: checked })}
          />
        </>,
      )}
      <AndroidOptimisationSection
        batteryOptimised={permissions.batteryOptimised}
        exactAlarmsAllowed={permissions.exactAlarmsAllowed}
        onRequestBatteryExemption={() => void panel.current?.requestBatteryExemption()}
        onRequestExactAlarms={() => void panel.current?.requestExactAlarms()}
      />
    </div>,
    picker && (
      <SlotHourDialog
        hour={picker.hour}
        onClose={(hour) => {
          // Closing first is fine: this closure keeps its own picker, so onPicked can still be
          // called. A null hour means cancelled, and the comparison is with null because 0,
          // midnight, is falsy too.
          setPicker(null);
          if (hour !== null) picker.onPicked(hour);
        }}
      />
    ),
  );
}
