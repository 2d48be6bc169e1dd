/*
 * Exercises the pure state functions of the backup settings, with plain objects in place of the
 * screen and its services. The first group feeds stored keys and Drive answers through
 * settingsLoaded and checks the resulting configuration and banner. The second applies the user's
 * choices to such states and checks the date limits against a fixed clock, so no result depends on
 * when the tests run.
 */
import { describe, expect, it } from "vitest";
import { formatBackupDateTime } from "@/domain/backup/local/backup-names";
import {
  bannerOf,
  configOf,
  customDatePickerBounds,
  customMomentPicked,
  destinationSelected,
  frequencyChosen,
  INITIAL_BACKUP_SETTINGS,
  settingsLoaded,
  triggerChosen,
} from "./backup-settings-state";

/**
 * Ten minutes before the new year, so that a quarter of an hour more changes day, month and year
 * at once. It is built from local parts because the functions under test also work in local time.
 */
const NOW = new Date(2026, 11, 31, 23, 50, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * With these answers a connected Drive can come only from the stored keys.
 */
const noDrive = { signedIn: false, connectedFromSettings: false, accountEmail: null };
/**
 * A key absent from the record reads as undefined, just as a setting that was never stored.
 */
const loaded = (stored: Record<string, unknown>, drive = noDrive) =>
  settingsLoaded(INITIAL_BACKUP_SETTINGS, (key) => stored[key], drive);

describe("opening with the stored settings", () => {
  it("nothing stored: off, daily, Drive, 10 kept, not connected; the red Drive banner", () => {
    const state = loaded({});
    expect(configOf(state)).toEqual({
      enabled: false,
      frequency: "daily",
      customTrigger: "30m",
      customDate: null,
      destination: "drive",
      retentionCount: 10,
      driveConnected: false,
      driveEmail: null,
      dropboxConnected: false,
      dropboxEmail: null,
    });
    expect(bannerOf(state, { folderConfigured: false }).tone).toBe("red");
  });

  it("reads a stored 15-minute trigger as 30 minutes, so the next save stores 30m", () => {
    const state = loaded({
      auto_backup_enabled: true,
      auto_backup_freq: "custom",
      auto_backup_custom: "15m",
    });
    expect(configOf(state).customTrigger).toBe("30m");
  });

  // Each row gives one source alone, so dropping that source from the condition in settingsLoaded
  // makes its own row fail.
  it.each([
    ["the stored flag", { drive_backup_connected: true }, noDrive],
    ["a stored address", { drive_backup_email: " a@example.com " }, noDrive],
    ["a signed-in service", {}, { ...noDrive, signedIn: true }],
    ["the connection test", {}, { ...noDrive, connectedFromSettings: true }],
  ])("Drive counts as connected from %s", (_case, stored, drive) => {
    // The switch is stored as on so that the banner can reach green; a connected Drive with the
    // switch off would give amber.
    const state = loaded({ ...stored, auto_backup_enabled: true }, drive);
    expect(state.driveConnected).toBe(true);
    expect(bannerOf(state, { folderConfigured: false }).tone).toBe("green");
  });

  it("configured but off: the amber banner", () => {
    expect(bannerOf(loaded({ drive_backup_connected: true }), { folderConfigured: false })).toEqual({
      tone: "amber",
      text: {
        fr: "La sauvegarde automatique est actuellement désactivée pour cette destination.",
        en: "Automatic backup is currently disabled for this destination.",
      },
    });
  });
});

describe("the choices", () => {
  it("a destination that is not ready turns automatic backup off; a ready one turns it on", () => {
    const on = loaded({ auto_backup_enabled: true, drive_backup_connected: true });
    // Only Drive is connected in this state, so moving to Dropbox has to turn the switch off.
    expect(destinationSelected(on, "dropbox", { folderConfigured: false })).toMatchObject({
      destination: "dropbox",
      autoEnabled: false,
    });
    // The state holds no folder URI, so readiness rests on the folderConfigured flag alone.
    expect(destinationSelected(on, "local", { folderConfigured: true }).autoEnabled).toBe(true);
  });

  it("a frequency keeps the trigger and its moment; a trigger clears the moment", () => {
    const moment = new Date(NOW.getTime() + DAY);
    const dated = { ...INITIAL_BACKUP_SETTINGS, customTrigger: "date", customDate: moment };
    expect(frequencyChosen(dated, "weekly")).toMatchObject({ customTrigger: "date", customDate: moment });
    expect(triggerChosen(dated, "2h")).toMatchObject({ customTrigger: "2h", customDate: null });
  });

  it("the date picker spans the day of now + 15 min to the day of now + 365 days", () => {
    // 23:50 plus 15 minutes is 00:05 on 1 January 2027, cut to its day. Plus 16 minutes is 00:06,
    // kept with its time. Plus 365 days is 23:50 on 31 December 2027, cut to its day.
    const bounds = customDatePickerBounds(NOW);
    expect(bounds.first).toEqual(new Date(2027, 0, 1));
    expect(bounds.initial).toEqual(new Date(2027, 0, 1, 0, 6));
    expect(bounds.last).toEqual(new Date(2027, 11, 31));
  });

  // The limit itself passes: 14 minutes after 23:50 is exactly 00:04 and is accepted, whereas 10
  // minutes gives midnight and is refused.
  it.each([
    [10, null],
    [14, new Date(2027, 0, 1, 0, 4)],
    [15, new Date(2027, 0, 1, 0, 5)],
  ])("a moment %i minutes ahead → %s", (minutesAhead, expected) => {
    const picked = new Date(NOW.getTime() + minutesAhead * MINUTE);
    const next = customMomentPicked(
      INITIAL_BACKUP_SETTINGS,
      picked,
      picked.getHours(),
      picked.getMinutes(),
      NOW,
    );
    // A refusal returns null instead of a state, so both outcomes are brought down to a date or
    // null before comparing.
    expect(next?.customDate ?? null).toEqual(expected);
    if (next) {
      expect(next.customTrigger).toBe("date");
      expect(formatBackupDateTime(next.customDate as Date)).toMatch(/^01\/01\/2027 à 00:0[45]$/);
    }
  });
});
