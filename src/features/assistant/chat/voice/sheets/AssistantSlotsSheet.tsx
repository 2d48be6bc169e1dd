/**
 * The chat menu's sheet of the assistant's own messages: the master switch and the day's four
 * slots with their hours. Every change is saved at once and the background tasks registered again.
 */
import { BellRing } from "lucide-react";
import { useRef, useState } from "react";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import {
  loadNotificationSettings,
  type NotificationSettings,
  saveNotificationSettings,
} from "@/core/notifications/notification-settings";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { SLOT_ROWS, type SlotRow } from "@/core/ui/notifications/notification-choices";
import { CoachMessagesSwitch, SlotSwitchRow } from "@/core/ui/notifications/notification-settings-views";
import { SlotHourDialog } from "@/core/ui/notifications/SlotHourDialog";
import { BottomSheet } from "@/core/ui/Overlay";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { CoachTaskScheduler } from "@/domain/assistant/coach-task-scheduler";
import type { ChatSheetHost } from "../../chat-sheet-host";

/**
 * Holds just the fields that differ, so a switch or an hour pick names its own field and `change`
 * fills in the rest from the latest settings.
 */
type Change = Partial<NotificationSettings>;

/** Opens the hour dialog over the sheet; the picked hour, or null when it was left. */
export function showSlotTimePicker(
  host: Pick<ChatSheetHost, "present">,
  hour: number,
): Promise<number | null> {
  // Kept outside the dialog because `present` is used here just to learn that the dialog has
  // closed. It stays null when the dialog goes away without calling `onClose`.
  let picked: number | null = null;
  return host
    .present((close) => (
      <SlotHourDialog
        hour={hour}
        onClose={(value) => {
          // Assigned before `close()`, so the value is in place by the time the promise from
          // `present` settles and `picked` is read.
          picked = value;
          close();
        }}
      />
    ))
    .then(() => picked);
}

/**
 * Both awaited steps have their own catch, and the sheet's queue leans on that: a rejected promise
 * there would make each later `.then` skip its save.
 */
async function saveAndReschedule(next: NotificationSettings, context: ChatSheetHost["context"]) {
  try {
    await saveNotificationSettings(next);
  } catch (error) {
    appLog("[NOTIFICATIONS]", `settings not saved: ${String(error)}`);
    showErrorSnack(
      context,
      pickText(context, "Le réglage n'a pas pu être enregistré.", "The setting could not be saved."),
    );
    // Stops here so that the tasks are not registered again for settings that were never stored.
    return;
  }
  // Runs after the save because `scheduleAll` is not handed `next`. A failure here is logged
  // without a snack, since the setting itself has already been stored.
  try {
    await CoachTaskScheduler.scheduleAll({ force: true });
  } catch (error) {
    appLog("[SCHEDULER]", `Error rescheduling coach tasks: ${String(error)}`);
  }
}

/**
 * Keeps the settings twice: as state, which draws the switches, and as a ref, which new changes
 * build on. Both go through `change`, so neither should be written from anywhere else.
 */
export function AssistantSlotsSheet({
  initial,
  present,
  onClose,
}: {
  /**
   * Seeds the state and the ref on the first render; a different value passed later has no effect
   * on an open sheet.
   */
  initial: NotificationSettings;
  present: ChatSheetHost["present"];
  onClose: () => void;
}) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const [settings, setSettings] = useState(initial);
  // Changes build on the latest value, even before the view has drawn the previous one.
  const latest = useRef(initial);
  // One save at a time, in the order of the changes.
  const queue = useRef<Promise<void>>(Promise.resolve());

  // Merges into the ref rather than into `settings`, which a handler sees as it was at its last
  // render. If a slot is switched off and its hour set to 9 before a redraw, the second call still
  // finds the slot off; spreading `settings` would switch it back on.
  const change = (update: Change) => {
    const next = { ...latest.current, ...update };
    latest.current = next;
    setSettings(next);
    // Each link saves the full settings as they stood at its own change, and waits for the earlier
    // save and rescheduling to finish. Two quick changes therefore end with the later one stored.
    queue.current = queue.current.then(() => saveAndReschedule(next, context));
  };

  const pickHour = async (slot: SlotRow) => {
    // Reads the hour from the ref when the row is tapped, so the dialog opens on the newest choice
    // even if the view has not been redrawn.
    const hour = await showSlotTimePicker({ present }, latest.current[slot.hour]);
    // Compares with null because hour 0 is falsy and a plain truth test would drop midnight. The
    // merge happens after the dialog closes, so it keeps changes made while it was open.
    if (hour !== null) change({ [slot.hour]: hour });
  };

  const title = t("Notifications & Horaires", "Notifications & Schedule");
  return (
    <BottomSheet label={title} onDismiss={onClose} maxHeight="85vh">
      <div style={{ fontFamily: FONT_BODY }}>
        <header style={{ display: "flex", gap: 12, alignItems: "center", marginBottom: 16 }}>
          <span
            style={{
              display: "inline-flex",
              padding: 10,
              borderRadius: 12,
              background: hexAt(palette.primary, 0.12),
            }}
          >
            <BellRing size={22} color={palette.primary} aria-hidden="true" />
          </span>
          <span>
            <h2
              style={{
                margin: 0,
                fontFamily: FONT_HEADING,
                fontSize: 17,
                fontWeight: 700,
                color: palette.textMain,
              }}
            >
              {title}
            </h2>
            <p style={{ margin: "4px 0 0", fontSize: 12.5, color: palette.textSecondary }}>
              {t(
                "Choisis les messages que tu souhaites recevoir et ajuste leur heure d'envoi.",
                "Choose which messages you want to receive and customize their delivery time.",
              )}
            </p>
          </span>
        </header>
        <CoachMessagesSwitch
          checked={settings.coachMessagesEnabled}
          onChange={(coachMessagesEnabled) => change({ coachMessagesEnabled })}
        />
        {settings.coachMessagesEnabled &&
          SLOT_ROWS.map((slot) => (
            <SlotSwitchRow
              key={slot.key}
              title={t(slot.fr, slot.en)}
              subtitle={t(slot.subtitleFr, slot.subtitleEn)}
              enabled={settings[slot.enabled]}
              hour={settings[slot.hour]}
              onToggle={(enabled) => change({ [slot.enabled]: enabled })}
              onPickHour={() => void pickHour(slot)}
            />
          ))}
        <button
          type="button"
          onClick={onClose}
          style={{
            width: "100%",
            height: 46,
            marginTop: 16,
            borderRadius: 12,
            border: "none",
            background: palette.primary,
            color: "#FFFFFF",
            fontFamily: FONT_BODY,
            fontSize: 15,
            fontWeight: 700,
            cursor: "pointer",
          }}
        >
          {t("Fermer", "Close")}
        </button>
      </div>
    </BottomSheet>
  );
}

/** Loads the notification settings and shows the slots sheet; resolves when it has closed. */
export function showAssistantSlotsSheet(host: ChatSheetHost): Promise<void> {
  // Read at each opening and without waiting, so the sheet draws the stored values from its first
  // frame.
  const initial = loadNotificationSettings();
  return host.present((close) => (
    <AssistantSlotsSheet initial={initial} present={host.present} onClose={close} />
  ));
}
