import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { badgeCountPublished } from "@/core/notifications/notification-signals";
import { LocalStore } from "@/data/boxes/local-store";
import {
  type CoachTaskScheduling,
  provideCoachTaskScheduling,
} from "@/domain/assistant/coach-task-scheduler";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";
import type { PermissionStatus } from "@/platform/permissions/types";
import { withFreshBoxes } from "../../../../test/boxes";
import { SystemPermissionPanel } from "./system-permissions";

/**
 * A function, not a value: tests call it in their own body to get the ports they then steer.
 */
const ports = withFreshBoxes("ledgora-notification-settings-");

let logLines: string[] = [];
/**
 * Holds the force flag of each scheduleAll call, so its length tells how often the tasks were
 * rescheduled.
 */
let scheduled: boolean[] = [];
/**
 * Counts badge signals since the test began. Opening the screen adds none, so the first change
 * brings it to 1.
 */
let badgeRefreshes = 0;
let stopBadgeWatch = () => {};

/**
 * Replaces the whole scheduling object. Only scheduleAll varies between tests; the other members
 * do nothing and are there to satisfy the type. A later call in a test takes the place of the one
 * made in beforeEach.
 */
function schedulerThat(scheduleAll: CoachTaskScheduling["scheduleAll"]): void {
  provideCoachTaskScheduling({
    scheduleAll,
    rescheduleProactiveTask: async () => {},
    setPreferredDailyContentHour: async () => {},
    rescheduleDailyContentTask: async () => {},
  });
}

beforeEach(() => {
  logLines = [];
  scheduled = [];
  badgeRefreshes = 0;
  setLogSink((line) => logLines.push(line));
  schedulerThat(async ({ force }) => void scheduled.push(force));
  stopBadgeWatch = badgeCountPublished.subscribe(() => {
    badgeRefreshes += 1;
  });
});

afterEach(() => {
  // A subscription left behind would raise the shared counter as well, so one refresh in the next
  // test would count as two and settled(1) would time out.
  stopBadgeWatch();
  provideCoachTaskScheduling(null);
  setLogSink(defaultLogSink());
});

const settingsBox = () => LocalStore.box("settings");
/**
 * The whole record under one key, undefined until a save has succeeded. Single fields are also
 * mirrored under keys of their own, which some tests read beside it.
 */
const storedMap = () => settingsBox().get<Record<string, unknown>>("notification_settings_v1");
const switchNamed = (name: string) => screen.getByRole("switch", { name }) as HTMLInputElement;
const checkbox = (name: string) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
const chip = (name: string) => screen.getByRole("button", { name });
const pressed = (button: HTMLElement) => button.getAttribute("aria-pressed") === "true";
/**
 * Buttons inside a dialog are left out, so an open hour picker can't add to the list of chosen
 * chips.
 */
const pressedChips = () =>
  screen
    .queryAllByRole("button", { pressed: true })
    .filter((button) => !button.closest("[role=dialog]"))
    .map((button) => button.textContent);

/**
 * Waits for a section title that is rendered only once the settings are loaded, so queries made
 * after it don't meet the spinner. Every language other than "fr" waits for the English title.
 */
async function open(language = "fr") {
  const instance = openScreen("/settings/notifications", { language });
  await screen.findByText(
    language === "fr" ? "Créneaux & Horaires Mentora" : "Mentora Schedule & Time Slots",
  );
  return instance;
}

/** Waits for the change's save to have gone all the way to its badge refresh. */
async function settled(refreshes: number) {
  // The argument is the total since the test began, not the number of new refreshes. Rescheduling
  // comes before the refresh, so once this returns the scheduler calls of that change are recorded
  // too.
  await waitFor(() => expect(badgeRefreshes).toBe(refreshes));
}

async function pickTime(hour: string, minute?: string) {
  // The dialog is found by its French name, so this helper works only on a screen opened in
  // French.
  const dialog = await screen.findByRole("dialog", { name: "Choisir l'heure du créneau" });
  fireEvent.click(within(dialog).getByRole("button", { name: `Heure ${hour}` }));
  if (minute) fireEvent.click(within(dialog).getByRole("button", { name: `Minutes ${minute}` }));
  // OK closes the dialog and starts the save in the same click; the caller still has to wait with
  // settled.
  fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
}

const SLOT_TITLES = [
  "Impulsion du matin",
  "Point d'étape du midi",
  "Bilan de fin de journée",
  "Bilan des tâches (To-Do)",
];

describe("the notification settings screen", () => {
  it("shows what loading gives when nothing is stored", async () => {
    await open();
    // An empty list can't pass here: getAllByRole throws when it finds nothing.
    expect(screen.getAllByRole("switch").every((input) => (input as HTMLInputElement).checked)).toBe(true);
    expect(SLOT_TITLES.map((title) => checkbox(title).checked)).toEqual([true, true, true, true]);
    // A chip's accessible name is the slot title, a space and the hour, while its text is the hour
    // alone. The parentheses of "(To-Do)" are escaped, as the pattern would otherwise read them as
    // a group and miss the chip.
    expect(
      SLOT_TITLES.map(
        (title) =>
          screen.getByRole("button", { name: new RegExp(`^${title.replace(/[()]/g, "\\$&")} `) }).textContent,
      ),
    ).toEqual(["08:00", "12:00", "18:00", "22:00"]);
    expect(chip("Début 21:00")).toBeTruthy();
    expect(chip("Fin 07:00")).toBeTruthy();
    expect(pressedChips()).toEqual(["Mentora", "Système"]);
    // The sound chip "Système" comes first, the vibration one second.
    expect(screen.getAllByRole("button", { name: "Système" }).map(pressed)).toEqual([false, true]);
  });

  it("reschedules the assistant's tasks for its switch, slots, hours and quiet hours only, and always refreshes the badge", async () => {
    await open();
    // One slot is turned off first, to show further down that its own flag outlives the main
    // switch.
    fireEvent.click(checkbox("Point d'étape du midi"));
    await settled(1);
    fireEvent.click(switchNamed("Messages proactifs Mentora"));
    await settled(2);
    expect(scheduled).toEqual([true, true]);
    expect(screen.queryByText(/Choisis les messages/)).toBeNull();
    // With the main switch off the slot rows are taken out of the page, not just disabled.
    expect(screen.queryByRole("checkbox")).toBeNull();

    fireEvent.click(switchNamed("Messages proactifs Mentora"));
    await settled(3);
    // The main switch writes only its own field, so the midday slot comes back off and the other
    // three on.
    expect(SLOT_TITLES.map((title) => checkbox(title).checked)).toEqual([true, false, true, true]);
    expect(screen.getByText(/Choisis les messages/)).toBeTruthy();

    fireEvent.click(chip("Impulsion du matin 08:00"));
    await pickTime("09");
    await settled(4);
    // One forced run for each change so far: slot off, main switch off, main switch on, hour
    // picked. Turning messages off reschedules just as turning them on does.
    expect(scheduled).toHaveLength(4);

    // Quiet hours decide which slot notices the phone holds.
    fireEvent.click(switchNamed("Silencieux pendant mes heures de repos"));
    await settled(5);
    expect(scheduled).toHaveLength(5);

    const unscheduled = [
      () => fireEvent.click(switchNamed("Alertes de stock")),
      () => fireEvent.click(chip("Cloche douce")),
      () => fireEvent.click(switchNamed("Vibration aux notifications")),
      () => fireEvent.click(switchNamed("Afficher le compteur sur l'icône")),
    ];
    // One tap at a time: the first brings the counter to 6, the fourth to 9, while the scheduler
    // stays at its 5 calls.
    for (const [index, tap] of unscheduled.entries()) {
      tap();
      await settled(6 + index);
    }
    expect(scheduled).toHaveLength(5);
  });

  it("logs a failing reschedule and still saves and refreshes the badge", async () => {
    // Set before the screen opens, in place of the recording scheduler, so the scheduled list
    // stays empty in this test.
    schedulerThat(async () => Promise.reject(new Error("scheduler busy")));
    await open();
    fireEvent.click(checkbox("Bilan de fin de journée"));
    // The refresh arrives although scheduleAll rejected, because each step of a change catches its
    // own failure.
    await settled(1);
    expect(logLines).toContain("[NOTIF_SETTINGS] Error rescheduling coach tasks: Error: scheduler busy");
    expect(settingsBox().get("coach_evening_enabled")).toBe(false);
  });

  it("stores the hour of a picked time and saves nothing on cancel", async () => {
    await open();
    fireEvent.click(chip("Impulsion du matin 08:00"));
    await pickTime("07", "45");
    await settled(1);
    // Only the hour is kept: picking 07:45 stores 7, and the chip then shows 07:00.
    expect(chip("Impulsion du matin 07:00").textContent).toBe("07:00");
    expect([settingsBox().get("coach_morning_hour"), storedMap()?.coachMorningHour]).toEqual([7, 7]);

    fireEvent.click(chip("Bilan des tâches (To-Do) 22:00"));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Heure 05" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "ANNULER" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Lets pending promise work run, so a save wrongly started by the cancel would have a chance
    // to show before the check.
    await act(async () => {});
    // The counter still holds the 1 of the first save, and the review hour is the 22 its chip
    // showed before 05 was tapped.
    expect([badgeRefreshes, settingsBox().get("todo_review_hour")]).toEqual([1, 22]);
  });

  it("lets the hour chip of a slot react only while the slot is on", async () => {
    await open();
    fireEvent.click(checkbox("Point d'étape du midi"));
    await settled(1);
    // The chip stays in the page while its slot is off; the click just opens nothing.
    fireEvent.click(chip("Point d'étape du midi 12:00"));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(checkbox("Point d'étape du midi"));
    await settled(2);
    fireEvent.click(chip("Point d'étape du midi 12:00"));
    expect(await screen.findByRole("dialog")).toBeTruthy();
    // The two toggles rescheduled. Opening the dialog saves nothing and adds no call.
    expect(scheduled).toHaveLength(2);
  });

  it("keeps quiet hours that run over midnight as picked, and arms the notices again for each", async () => {
    await open();
    fireEvent.click(chip("Début 21:00"));
    await pickTime("22");
    await settled(1);
    fireEvent.click(chip("Fin 07:00"));
    await pickTime("06");
    await settled(2);
    // A start of 22 and an end of 6 are stored as they are, neither swapped nor rejected, although
    // the start is the larger number.
    expect(storedMap()).toMatchObject({ doNotDisturbEnabled: true, doNotDisturbFrom: 22, doNotDisturbTo: 6 });
    expect(settingsBox().get("coach_do_not_disturb_after")).toBe(22);
    expect(scheduled).toEqual([true, true]);
  });

  it("plays the preview of a sound that has one, saves every choice, and lets the player go on close", async () => {
    const audio = ports().audio;
    // The instance is kept for its router, which later leaves the screen and so unmounts it.
    const instance = await open();
    fireEvent.click(screen.getAllByRole("button", { name: "Système" })[0]!);
    await settled(1);
    fireEvent.click(chip("Silencieux"));
    await settled(2);
    // "Système" and "Silencieux" were both saved, yet neither has a preview to play.
    expect(audio.played).toEqual([]);
    expect(storedMap()?.soundType).toBe("silent");

    fireEvent.click(chip("Cloche douce"));
    await settled(3);
    // A tap starts the save and the preview side by side, so the badge refresh says nothing about
    // playback and the sound needs a wait of its own.
    await waitFor(() => expect(audio.played).toEqual(["assets/sounds/notification_bell.mp3"]));

    audio.failWith(new Error("no output"));
    fireEvent.click(chip("Alerte"));
    await settled(4);
    await waitFor(() =>
      expect(logLines).toContain("[NOTIF_SETTINGS] Error playing sound preview: Error: no output"),
    );
    // The choice is stored even though its preview failed.
    expect(storedMap()?.soundType).toBe("alert");
    // Both previews went through one player, which is created once per opening of the screen.
    expect(audio.created()).toBe(1);

    // Leaving the route runs the screen's cleanup, which releases the player.
    await act(() => instance.router.navigate("/dashboard"));
    await waitFor(() => expect(audio.released()).toBe(1));
  });

  it("hides the vibration chips while vibration is off and keeps the stored pattern", async () => {
    await open();
    fireEvent.click(chip("Longue"));
    await settled(1);
    fireEvent.click(switchNamed("Vibration aux notifications"));
    await settled(2);
    expect(screen.queryByRole("button", { name: "Longue" })).toBeNull();
    // The switch changes vibrationEnabled alone, so the pattern survives and its chip is pressed
    // again when vibration returns.
    expect(storedMap()).toMatchObject({ vibrationEnabled: false, vibrationPattern: "long" });
    fireEvent.click(switchNamed("Vibration aux notifications"));
    await settled(3);
    expect(pressed(chip("Longue"))).toBe(true);
  });

  it("writes the map and its mirrored keys at each change and shows the last change after a restart", async () => {
    await open();
    fireEvent.click(switchNamed("Messages proactifs Mentora"));
    await settled(1);
    expect(storedMap()?.coachMessagesEnabled).toBe(false);
    expect(settingsBox().get("coach_proactive_enabled")).toBe(false);
    fireEvent.click(switchNamed("Silencieux pendant mes heures de repos"));
    await settled(2);
    // The start-hour key also carries the switch: with quiet hours off it holds 24, whereas with
    // them on and a start of 22 it holds 22.
    expect(settingsBox().get("coach_do_not_disturb_after")).toBe(24);
    fireEvent.click(switchNamed("Félicitations à chaque victoire"));
    await settled(3);
    expect(settingsBox().get("coach_victory_enabled")).toBe(false);

    // The first screen is unmounted before the store is reset and opened again, so the second
    // screen has to build its values from what was stored.
    cleanup();
    await LocalStore.resetForTests();
    await LocalStore.init();
    await open();
    expect(switchNamed("Messages proactifs Mentora").checked).toBe(false);
    expect(switchNamed("Silencieux pendant mes heures de repos").checked).toBe(false);
    expect(switchNamed("Félicitations à chaque victoire").checked).toBe(false);
    // A setting nobody touched is still on, which shows that the three others are off because they
    // were saved so.
    expect(switchNamed("Alertes de stock").checked).toBe(true);
  });

  it("shows a snackbar when a save fails and keeps the chosen value on screen", async () => {
    await open();
    const box = settingsBox();
    // Spied on after opening, so loading is unaffected. Every write to this box now rejects, for
    // the record and the mirrored keys alike.
    vi.spyOn(box, "put").mockRejectedValue(new Error("disk full"));
    fireEvent.click(switchNamed("Alertes factures impayées"));
    // The badge is refreshed even after a failed save, so this wait covers the error path too.
    await settled(1);
    vi.restoreAllMocks();
    expect(snackMessage()).toBe("Le réglage n'a pas pu être enregistré.");
    // The screen sets its state before it saves and doesn't roll back, so the switch stays off
    // although the store has no record.
    expect(switchNamed("Alertes factures impayées").checked).toBe(false);
    expect(storedMap()).toBeUndefined();
  });

  it("speaks English where the user chose it", async () => {
    await open("en");
    expect(screen.getByRole("switch", { name: "Mentora Proactive Messages" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Soft Bell" })).toBeTruthy();
    // The permission panel has French texts in both languages.
    expect(screen.getByText("Optimisations Système Android")).toBeTruthy();
  });
});

describe("the notification permission warning", () => {
  it("is the first item while notifications are refused and goes away on the return from the phone's settings", async () => {
    const { permissions, appLifecycle } = ports();
    // Set before opening, because the screen reads the permission as soon as it mounts.
    permissions.setStatus("notifications", "denied");
    await open();
    const list = screen.getByTestId("notification-settings-list");
    // The status read is asynchronous, so the list appears first and the warning is put at its
    // head afterwards.
    await waitFor(() =>
      expect(list.firstElementChild?.getAttribute("data-testid")).toBe("notifications-off-warning"),
    );
    expect(screen.getByText("Notifications Désactivées")).toBeTruthy();

    permissions.setStatus("notifications", "granted");
    // Placed after the opening reads, so the count starts at zero. The spy still calls the real
    // method, which returns the new status.
    const reads = vi.spyOn(permissions, "status");
    act(() => appLifecycle.emit("paused"));
    expect(reads).not.toHaveBeenCalled();
    act(() => appLifecycle.emit("resumed"));
    await waitFor(() => expect(screen.queryByTestId("notifications-off-warning")).toBeNull());
    // Reading the status again must not put the permission question to the user.
    expect(permissions.requests).toEqual([]);
  });

  // Columns: case name, status at opening, answer to the permission question, questions asked,
  // settings pages opened, and whether the warning stays. In the third case "denied" leads to one
  // question, and its answer "permanentlyDenied" to one settings page. In the last no question is
  // asked, so the answer "granted" is never used and the warning stays.
  it.each<[string, PermissionStatus, PermissionStatus, number, number, boolean]>([
    ["asks and hides the warning once allowed", "denied", "granted", 1, 0, false],
    ["asks and keeps the warning when refused", "denied", "denied", 1, 0, true],
    [
      "opens the settings page when the question answers a refusal for good",
      "denied",
      "permanentlyDenied",
      1,
      1,
      true,
    ],
    [
      "opens the settings page without asking after a refusal for good",
      "permanentlyDenied",
      "granted",
      0,
      1,
      true,
    ],
  ])("%s", async (_case, status, answer, asked, opened, warningStays) => {
    const { permissions } = ports();
    permissions.setStatus("notifications", status);
    permissions.answer({ notifications: answer });
    await open();
    fireEvent.click(await screen.findByRole("button", { name: "Activer dans les Paramètres" }));
    // Waits on the sum, then checks the split: one question with no page and one page with no
    // question both add up to 1.
    await waitFor(() =>
      expect(permissions.requests.length + permissions.settingsOpened()).toBe(asked + opened),
    );
    expect([permissions.requests.length, permissions.settingsOpened()]).toEqual([asked, opened]);
    await waitFor(() =>
      expect(screen.queryByTestId("notifications-off-warning") !== null).toBe(warningStays),
    );
  });
});

describe("the Android optimisation rows", () => {
  // Looks the row up in the page at each call and limits queries to it, so a button or tick of the
  // other row can't match.
  const row = (testId: string) => within(screen.getByTestId(testId));

  it("show two green ticks and no button when the app is exempt and exact alarms are allowed", async () => {
    await open();
    expect(row("battery-row").getByRole("img", { name: "Batterie : OK" })).toBeTruthy();
    expect(row("exact-alarm-row").getByRole("img", { name: "Alarmes exactes : OK" })).toBeTruthy();
    expect(row("battery-row").queryByRole("button")).toBeNull();
    expect(row("exact-alarm-row").queryByRole("button")).toBeNull();
    // What is off here is the battery optimisation: an exempt app is the good state, hence the
    // tick next to a text that says "Désactivée".
    expect(screen.getByText("Désactivée (recommandé pour un fonctionnement optimal).")).toBeTruthy();
  });

  it("keep the battery row on a refusal and show the tick once the exemption is granted", async () => {
    const { permissions } = ports();
    permissions.setStatus("batteryOptimisationExemption", "denied");
    // setStatus decides what a read returns, answer what a request returns; the two are set apart
    // so that a refusal can be played through.
    permissions.answer({ batteryOptimisationExemption: "denied" });
    await open();
    fireEvent.click(await row("battery-row").findByRole("button", { name: "Désactiver" }));
    await waitFor(() => expect(permissions.requests).toEqual([["batteryOptimisationExemption"]]));
    expect(row("battery-row").getByRole("button", { name: "Désactiver" })).toBeTruthy();
    // A refused battery exemption leads to no settings page, unlike a refused exact alarm in the
    // next test.
    expect(permissions.settingsOpened()).toBe(0);

    permissions.answer({ batteryOptimisationExemption: "granted" });
    fireEvent.click(row("battery-row").getByRole("button", { name: "Désactiver" }));
    expect(await row("battery-row").findByRole("img", { name: "Batterie : OK" })).toBeTruthy();
  });

  it("open the app's settings page when exact alarms are refused, and tick them once granted", async () => {
    const { permissions } = ports();
    permissions.setStatus("exactAlarms", "denied");
    permissions.answer({ exactAlarms: "denied" });
    await open();
    fireEvent.click(await row("exact-alarm-row").findByRole("button", { name: "Autoriser" }));
    await waitFor(() => expect(permissions.settingsOpened()).toBe(1));
    // The answer changes between the two taps, so the same button first meets a refusal and then a
    // grant.
    permissions.answer({ exactAlarms: "granted" });
    fireEvent.click(row("exact-alarm-row").getByRole("button", { name: "Autoriser" }));
    expect(await row("exact-alarm-row").findByRole("img", { name: "Alarmes exactes : OK" })).toBeTruthy();
    // Still the page opened by the first tap; a grant opens none.
    expect(permissions.settingsOpened()).toBe(1);
  });

  it("log a failing battery read and keep both states", async () => {
    const { permissions, appLifecycle } = ports();
    permissions.setStatus("batteryOptimisationExemption", "denied");
    permissions.setStatus("exactAlarms", "denied");
    await open();
    // Waits for the opening read to finish, so both rows hold a known state before reads begin to
    // fail.
    await row("exact-alarm-row").findByRole("button", { name: "Autoriser" });
    // The original method is taken before the spy replaces it; calling permissions.status inside
    // the mock would call the mock itself without end.
    const status = permissions.status.bind(permissions);
    vi.spyOn(permissions, "status").mockImplementation((permission) =>
      permission === "batteryOptimisationExemption"
        ? Promise.reject(new Error("no power manager"))
        : status(permission),
    );
    permissions.setStatus("exactAlarms", "granted");
    act(() => appLifecycle.emit("resumed"));
    await waitFor(() =>
      expect(logLines).toContain(
        "[NOTIF_SETTINGS] Error checking system permissions: Error: no power manager",
      ),
    );
    expect(row("battery-row").getByRole("button", { name: "Désactiver" })).toBeTruthy();
    // The port now grants exact alarms, but the failed battery read ends the refresh with no
    // change to either row, so the old button remains.
    expect(row("exact-alarm-row").getByRole("button", { name: "Autoriser" })).toBeTruthy();
  });

  it("ignore a read that answers after the screen closed", async () => {
    const { permissions } = ports();
    // Keeps the promise's resolver, so the test decides when the read answers.
    let answer: (status: PermissionStatus) => void = () => {};
    vi.spyOn(permissions, "status").mockImplementation(
      () => new Promise<PermissionStatus>((resolve) => (answer = resolve)),
    );
    const changes: unknown[] = [];
    const panel = new SystemPermissionPanel((change) => changes.push(change));
    const read = panel.refreshNotificationPermission();
    // The order is the point of the test: the read is under way, the panel closes, and only then
    // does the answer arrive.
    panel.close();
    answer("denied");
    // Waits for the read to run to its end, so a report made after closing would already be in the
    // list.
    await read;
    expect(changes).toEqual([]);
  });
});
