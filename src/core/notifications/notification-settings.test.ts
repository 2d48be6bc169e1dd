/*
 * Checks how notification settings are loaded, saved and applied, and how notification text is
 * cleaned. The loading and saving tests use the "settings" box, where one map holds all settings
 * and single keys mirror some of them; the cases pin which of the two wins. The quiet-hour and
 * switch tests save nothing: they load the defaults and override a field or two in a copy. Log
 * lines go into an array that starts empty for each test, so a test can also assert what was
 * logged.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { withFreshBoxes } from "../../../test/boxes";
import {
  isInQuietHours,
  isNotificationTypeEnabled,
  loadNotificationSettings,
  NOTIFICATION_SETTINGS_KEY,
  NotificationSettings,
  saveNotificationSettings,
} from "./notification-settings";
import { cleanNotificationText } from "./notification-text";

withFreshBoxes("ledgora-notif-settings-");
let logs: string[];
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
// Without this, later log lines would still be pushed into the array of a finished test.
afterEach(() => setLogSink(defaultLogSink()));

/**
 * A function rather than a constant, so the box is looked up while a test runs and not while the
 * module loads, before the hooks have run.
 */
const settingsBox = () => LocalStore.box("settings");

describe("loadNotificationSettings", () => {
  it("gives the defaults on a phone that never saved them", () => {
    expect(loadNotificationSettings()).toEqual({
      soundType: "mentora",
      vibrationEnabled: true,
      vibrationPattern: "default",
      coachMessagesEnabled: true,
      victoryAlertsEnabled: true,
      invoiceAlertsEnabled: true,
      reminderAlertsEnabled: true,
      silenceAlertsEnabled: true,
      stockAlertsEnabled: true,
      coachProactiveFrequency: 3,
      coachMorningEnabled: true,
      coachMorningHour: 8,
      coachMiddayEnabled: true,
      coachMiddayHour: 12,
      coachEveningEnabled: true,
      coachEveningHour: 18,
      coachTodoReviewEnabled: true,
      coachTodoReviewHour: 22,
      doNotDisturbEnabled: true,
      doNotDisturbFrom: 21,
      doNotDisturbTo: 7,
      badgeEnabled: true,
    });
  });

  it("saves the map and the mirrored keys in order, and keeps quiet hours off across a reload", async () => {
    const chosen = { ...loadNotificationSettings(), doNotDisturbEnabled: false, coachMorningHour: 6 };
    await saveNotificationSettings(chosen);
    const box = settingsBox();
    expect(box.get(NOTIFICATION_SETTINGS_KEY)).toEqual(NotificationSettings.toJson(chosen));
    // Comparing with `toJson` alone would still pass if `toJson` dropped a field; 22 is the number
    // of fields in the defaults above.
    expect(Object.keys(box.get(NOTIFICATION_SETTINGS_KEY) as object)).toHaveLength(22);
    // Array equality also fixes the order: the map comes first, then the twelve mirrored keys.
    expect(box.keys()).toEqual([
      NOTIFICATION_SETTINGS_KEY,
      "coach_proactive_enabled",
      "coach_victory_enabled",
      "coach_max_per_day",
      "coach_morning_enabled",
      "coach_morning_hour",
      "coach_midday_enabled",
      "coach_midday_hour",
      "coach_evening_enabled",
      "coach_evening_hour",
      "todo_review_enabled",
      "todo_review_hour",
      "coach_do_not_disturb_after",
    ]);
    // Quiet hours switched off are mirrored as 24, an hour no clock shows. The reload must read
    // that as off and still return 21 as the start hour.
    expect(box.get("coach_do_not_disturb_after")).toBe(24);
    expect(loadNotificationSettings()).toEqual(chosen);
  });

  // `expected` lists just the fields a case is about. The fourth case shows that one bad value
  // discards the whole map: the text "8" as morning hour also turns the valid "bell" back into
  // "mentora". The last shows that a key of 24 means off and does not become the start hour, which
  // stays 21.
  it.each([
    {
      name: "the quiet-hour key turns quiet hours on over the map",
      map: { doNotDisturbEnabled: false, doNotDisturbTo: 5 },
      keys: { coach_do_not_disturb_after: 22 },
      expected: { doNotDisturbEnabled: true, doNotDisturbFrom: 22, doNotDisturbTo: 5 },
    },
    {
      name: "a map without quiet-hour keys and without the key has them off",
      map: { soundType: "bell" },
      keys: {},
      expected: { doNotDisturbEnabled: false, doNotDisturbFrom: 21, soundType: "bell" },
    },
    {
      name: "a single slot key wins over the map",
      map: { coachMorningHour: 8 },
      keys: { coach_morning_hour: 9 },
      expected: { coachMorningHour: 9 },
    },
    {
      name: "a map value of the wrong kind falls back to the single keys",
      map: { coachMorningHour: "8", soundType: "bell", doNotDisturbEnabled: false },
      keys: { coach_max_per_day: 5, coach_do_not_disturb_after: 23 },
      expected: {
        coachMorningHour: 8,
        soundType: "mentora",
        coachProactiveFrequency: 5,
        doNotDisturbEnabled: true,
        doNotDisturbFrom: 23,
        doNotDisturbTo: 7,
      },
    },
    {
      name: "a stored value that is not a map falls back to the single keys",
      map: "broken",
      keys: { coach_do_not_disturb_after: 24 },
      expected: { doNotDisturbEnabled: false, doNotDisturbFrom: 21 },
    },
  ])("$name", async ({ map, keys, expected }) => {
    // Written straight to the box, not through the save function, so the map and the single keys
    // can disagree or be absent.
    await settingsBox().putAll({ [NOTIFICATION_SETTINGS_KEY]: map, ...keys });
    expect(loadNotificationSettings()).toMatchObject(expected);
  });

  // The default, 18, is also what a lenient parse of "18h" would give, so it is the log line that
  // proves the value was refused.
  it("logs a single key of the wrong kind and uses its default", async () => {
    await settingsBox().put("coach_evening_hour", "18h");
    expect(loadNotificationSettings().coachEveningHour).toBe(18);
    expect(logs.join("\n")).toContain(
      '[NOTIF_SETTINGS] settings/coach_evening_hour: expected int, found "18h"',
    );
  });
});

/**
 * Months count from 0, so 2 is March; the date is in local time.
 */
const at = (hour: number, minute: number) => new Date(2026, 2, 5, hour, minute);

describe("isInQuietHours", () => {
  // The start hour is included and the end hour is not: 13 to 15 is quiet at 13:00 and 14:59 but
  // not at 15:00. With 21 to 7 the window crosses midnight, so 6:59 is quiet. Equal hours make an
  // empty window, not a full day.
  it.each([
    [21, 7, at(23, 10), true],
    [21, 7, at(6, 59), true],
    [21, 7, at(7, 0), false],
    [21, 7, at(20, 59), false],
    [13, 15, at(13, 0), true],
    [13, 15, at(14, 59), true],
    [13, 15, at(15, 0), false],
    [9, 9, at(9, 0), false],
    [9, 9, at(3, 0), false],
  ])("from %i to %i at %s: %s", (from, to, now, quiet) => {
    const settings = { ...loadNotificationSettings(), doNotDisturbFrom: from, doNotDisturbTo: to };
    expect(isInQuietHours(settings, now)).toBe(quiet);
  });

  // 23:00 lies inside the default window of 21 to 7, so the false result can come from nothing but
  // the switch.
  it("is never quiet when switched off", () => {
    const settings = { ...loadNotificationSettings(), doNotDisturbEnabled: false };
    expect(isInQuietHours(settings, at(23, 0))).toBe(false);
  });
});

describe("switches", () => {
  const on = () => loadNotificationSettings();
  // The rows with `enabled: true` pin types that the given switch does not govern, among them
  // "Stock" with a capital letter.
  it.each([
    { type: "Stock", off: { stockAlertsEnabled: false }, enabled: true },
    { type: "mentora_proactive", off: { coachMessagesEnabled: false }, enabled: true },
    { type: "content_studio", off: { coachMessagesEnabled: false }, enabled: true },
    { type: "vente", off: { silenceAlertsEnabled: false }, enabled: false },
    { type: "rupture_stock", off: { stockAlertsEnabled: false }, enabled: false },
    { type: "facture", off: { invoiceAlertsEnabled: false }, enabled: false },
    { type: "customReminder", off: { reminderAlertsEnabled: false }, enabled: false },
    { type: "general_coach", off: { coachMessagesEnabled: false }, enabled: false },
  ])("type $type with $off: $enabled", ({ type, off, enabled }) => {
    // Shows first that the type is on by default, so a false below is due to the switch.
    expect(isNotificationTypeEnabled(type, on())).toBe(true);
    expect(isNotificationTypeEnabled(type, { ...on(), ...off })).toBe(enabled);
  });

  it.each([
    { trigger: "user_discovery", off: { victoryAlertsEnabled: false }, enabled: true },
    { trigger: "unpaid_invoices", off: { invoiceAlertsEnabled: false }, enabled: false },
    { trigger: "middayCheckIn", off: { coachMiddayEnabled: false }, enabled: false },
    { trigger: "low_stock", off: { stockAlertsEnabled: false }, enabled: false },
  ])("trigger $trigger with $off: $enabled", ({ trigger, off, enabled }) => {
    expect(NotificationSettings.isTriggerEnabled(on(), trigger)).toBe(true);
    expect(NotificationSettings.isTriggerEnabled({ ...on(), ...off }, trigger)).toBe(enabled);
  });

  // "unpaid_invoices" is refused here although its own invoice switch is still on.
  it("refuses every trigger while the assistant's messages are off", () => {
    const off = { ...on(), coachMessagesEnabled: false };
    for (const trigger of ["user_discovery", "morning_motivation", "unpaid_invoices"]) {
      expect(NotificationSettings.isTriggerEnabled(off, trigger)).toBe(false);
    }
  });
});

describe("cleanNotificationText", () => {
  // A link keeps its label and loses its address, while code and \( \) formulas go with their
  // content. Amounts such as $5 and signs such as € or → stay. The heart, family and flag are each
  // built from several code points, and all of them must go.
  it.each([
    ["**Bravo** 🎉 voir [le rapport](http://x)\n\nMerci", "Bravo voir le rapport Merci"],
    ["l’équipe — 12 € → {réf}", "l’équipe — 12 € → {réf}"],
    ["Prix : $5 ou $10", "Prix : $5 ou $10"],
    ["⭐ ✅ Top 🚀", "Top"],
    ["### Titre", "Titre"],
    ["Voir ❤️ et 👨‍👩‍👧 ici 🇸🇳", "Voir et ici"],
    ["Code ```js\nx()``` puis `y` et \\(a+b\\) fin", "Code puis et fin"],
  ])("%j gives %j", (text, cleaned) => {
    // Exact equality also catches a leftover double space or an invisible joiner.
    expect(cleanNotificationText(text)).toBe(cleaned);
  });
});
