/*
 * Drives the slots and tone sheets through their rendered controls and checks what reaches the
 * settings boxes, the task scheduler, the log and the snackbar. Each test opens a sheet over a new
 * host, with a mock standing in for task scheduling. A change in the slots sheet is saved and then
 * followed by a forced rescheduling, so those tests wait for the mock's call count before reading
 * the stored settings. The tone sheet closes on a pick, so its tests await the closing promise
 * before checking the box and the message.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { loadNotificationSettings } from "@/core/notifications/notification-settings";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { provideCoachTaskScheduling } from "@/domain/assistant/coach-task-scheduler";
import { withFreshBoxes } from "../../../../../../test/boxes";
import { eventually } from "../../../../../../test/eventually";
import type { ChatSheetHost } from "../../chat-sheet-host";
import { renderSheetHost } from "../../chat-sheets.fixture";
import { showAssistantSlotsSheet } from "./AssistantSlotsSheet";
import { showAssistantToneSheet } from "./AssistantToneSheet";

withFreshBoxes("ledgora-chat-sheets-");

const scheduleAll = vi.fn(async (_options: { force: boolean }) => {});
let logs: string[] = [];
beforeEach(() => {
  // The mock is shared by the whole file, so its call count and any rejection set by a test must
  // be cleared before the plain resolving behaviour is put back.
  scheduleAll.mockReset();
  scheduleAll.mockImplementation(async () => {});
  provideCoachTaskScheduling({
    scheduleAll,
    rescheduleProactiveTask: async () => {},
    setPreferredDailyContentHour: async () => {},
    rescheduleDailyContentTask: async () => {},
  });
  logs = [];
  // The sink looks up the variable on each line, so it writes to the array assigned just above,
  // not to an earlier test's.
  setLogSink((line) => logs.push(line));
  resetSnackbarForTests();
});
afterEach(() => {
  provideCoachTaskScheduling(null);
  setLogSink(defaultLogSink());
  resetSnackbarForTests();
});

/** Opens a sheet over a fresh host; the promise settles when the sheet has closed. */
function open(show: (host: ChatSheetHost) => Promise<void>, language: "fr" | "en" = "fr"): Promise<void> {
  // The promise is handed back without being awaited here: it settles only on closing, so waiting
  // for it before the test has acted on the sheet would never end.
  const host = renderSheetHost(language);
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = show(host);
  });
  return closed;
}

/**
 * The query form gives an empty array when no slot is shown, which lets a test assert that the
 * rows are hidden.
 */
const rows = () => screen.queryAllByTestId("slot-row");
const master = () => screen.getByRole("switch", { name: "Messages proactifs Mentora" });
/**
 * The pattern accepts only whole hours, such as "Impulsion du matin 08:00". The title enters it
 * unescaped, so pass one without characters special to regular expressions.
 */
const chip = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title} \\d\\d:00$`) });

describe("the assistant's slots sheet", () => {
  it("lists the four slots with their subtitles and default hours", async () => {
    open(showAssistantSlotsSheet);
    // textContent joins title, subtitle and hour with no separator, hence "route08:00".
    expect(rows().map((row) => row.textContent)).toEqual([
      "Impulsion du matinPriorité stratégique du jour et feuille de route08:00",
      "Point d'étape du midiConseil tactique et suivi à mi-journée12:00",
      "Bilan de fin de journéeRecul stratégique et synthèse de fin d'après-midi18:00",
      "Bilan des tâches (To-Do)Suivi des actions accomplies et préparation du lendemain22:00",
    ]);
    expect(screen.getByText("Notifications & Horaires")).toBeInTheDocument();
  });

  it("hides the slots with the master switch, saves and reschedules, and shows them again as they were", async () => {
    open(showAssistantSlotsSheet);
    // Switching one slot off first gives the master switch a non-default state to preserve; the
    // same slot is checked again once the rows return.
    fireEvent.click(screen.getByRole("checkbox", { name: "Point d'étape du midi" }));
    await eventually(() => expect(scheduleAll).toHaveBeenCalledTimes(1));
    fireEvent.click(master());
    expect(rows()).toEqual([]);
    await eventually(() => expect(scheduleAll).toHaveBeenCalledTimes(2));
    expect(loadNotificationSettings().coachMessagesEnabled).toBe(false);
    expect(scheduleAll).toHaveBeenLastCalledWith({ force: true });

    fireEvent.click(master());
    expect(rows()).toHaveLength(4);
    expect(screen.getByRole("checkbox", { name: "Point d'étape du midi" })).not.toBeChecked();
    await eventually(() => expect(scheduleAll).toHaveBeenCalledTimes(3));
    expect(loadNotificationSettings().coachMessagesEnabled).toBe(true);
  });

  it("stores the picked hour without its minutes; a cancel saves nothing", async () => {
    open(showAssistantSlotsSheet);
    fireEvent.click(chip("Impulsion du matin"));
    const picker = screen.getByRole("dialog", { name: "Choisir l'heure du créneau" });
    fireEvent.click(within(picker).getByRole("button", { name: "ANNULER" }));
    expect(screen.queryByRole("dialog", { name: "Choisir l'heure du créneau" })).toBeNull();
    // Lets pending promise work run first, so that a save started by the cancel could show up
    // before the two negative checks.
    await act(async () => {});
    expect(scheduleAll).not.toHaveBeenCalled();
    expect(LocalStore.box("settings").get("notification_settings_v1")).toBeUndefined();

    fireEvent.click(chip("Impulsion du matin"));
    const again = screen.getByRole("dialog", { name: "Choisir l'heure du créneau" });
    fireEvent.click(within(again).getByRole("button", { name: "Heure 07" }));
    // Picking 07:45 must leave 07:00 on the chip and 7 in the settings, which shows that the
    // minutes are dropped.
    fireEvent.click(within(again).getByRole("button", { name: "Minutes 45" }));
    fireEvent.click(within(again).getByRole("button", { name: "OK" }));
    await eventually(() => expect(chip("Impulsion du matin")).toHaveTextContent("07:00"));
    await eventually(() => expect(scheduleAll).toHaveBeenCalledTimes(1));
    expect(loadNotificationSettings().coachMorningHour).toBe(7);
  });

  it("does not open the picker from a slot that is off", async () => {
    open(showAssistantSlotsSheet);
    fireEvent.click(screen.getByRole("checkbox", { name: "Bilan de fin de journée" }));
    expect(chip("Bilan de fin de journée")).toBeDisabled();
    fireEvent.click(chip("Bilan de fin de journée"));
    expect(screen.queryByRole("dialog", { name: "Choisir l'heure du créneau" })).toBeNull();
    // The single call comes from switching the slot off; waiting for it also keeps that work from
    // running on into the cleanup.
    await eventually(() => expect(scheduleAll).toHaveBeenCalledTimes(1));
  });

  it("only logs a failed rescheduling; the saved settings stay", async () => {
    scheduleAll.mockRejectedValue(new Error("no alarm service"));
    open(showAssistantSlotsSheet);
    fireEvent.click(master());
    await eventually(() =>
      expect(logs).toContain("[SCHEDULER] Error rescheduling coach tasks: Error: no alarm service"),
    );
    // The save stands although the rescheduling rejected, and the user sees no snackbar about it.
    expect(loadNotificationSettings().coachMessagesEnabled).toBe(false);
    expect(snackbarStore().getState().current).toBeNull();
  });

  it("closes with its close button", async () => {
    const closed = open(showAssistantSlotsSheet, "en");
    expect(screen.getByText("Notifications & Schedule")).toBeInTheDocument();
    // Awaiting the close inside act applies the resulting React updates before the dialog is
    // looked for.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
      await closed;
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the tone sheet", () => {
  it.each([
    [
      "fr",
      "Style de Coaching & Ton",
      "Doux & Pédagogue",
      "Stratégie ajustée pour les prochaines décisions. ⚙️",
    ],
    ["en", "Coaching Style & Tone", "Gentle & Educational", "Strategy adjusted for future decisions. ⚙️"],
  ] as const)(
    "stores the tone picked, closes and confirms (%s)",
    async (language, title, gentle, message) => {
      const closed = open(showAssistantToneSheet, language);
      const sheet = screen.getByRole("dialog", { name: title });
      // Four buttons means one per tone and nothing else, so this sheet has no close button to
      // count. The labels themselves are compared in French only.
      expect([...sheet.querySelectorAll("button")].map((row) => row.textContent)).toHaveLength(4);
      if (language === "fr") {
        expect([...sheet.querySelectorAll("button")].map((row) => row.textContent)).toEqual([
          "Professionnel & Direct",
          "Chaleureux & Encourageant",
          "Challengeant & Ambitieux",
          "Doux & Pédagogue",
        ]);
      }
      await act(async () => {
        fireEvent.click(screen.getByText(gentle));
        await closed;
      });
      expect(screen.queryByRole("dialog")).toBeNull();
      // The stored value is "gentle" in both runs, independent of the translated label that was
      // clicked.
      expect(LocalStore.box("coach_settings").get("coach_tone")).toBe("gentle");
      expect(snackbarStore().getState().current).toMatchObject({ type: "success", message });
    },
  );

  it("says the tone was not saved when the box refuses", async () => {
    // Only the next put is refused. The sheet still closes, so awaiting its promise works here
    // too, but the tone stays unset and the snackbar reports an error.
    vi.spyOn(LocalStore.box("coach_settings"), "put").mockRejectedValueOnce(new Error("disk full"));
    const closed = open(showAssistantToneSheet);
    await act(async () => {
      fireEvent.click(screen.getByText("Challengeant & Ambitieux"));
      await closed;
    });
    expect(LocalStore.box("coach_settings").get("coach_tone")).toBeUndefined();
    expect(snackbarStore().getState().current).toMatchObject({
      type: "error",
      message: "Le ton n'a pas pu être enregistré.",
    });
  });
});
