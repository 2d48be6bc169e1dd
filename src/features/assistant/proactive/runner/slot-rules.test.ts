/*
 * Checks the runner's rules with tables of cases placed on both sides of each limit. The time is
 * passed in as an argument, so no clock has to be faked.
 */
import { describe, expect, it } from "vitest";
import { earlyRun, keyNameOf, lockDateFor, needsApiKey, slotHourSetting } from "./slot-rules";

/**
 * Months count from zero, so 2 is March.
 */
const at = (hour: number, minute = 0) => new Date(2026, 2, 4, hour, minute);

describe("the runner's rules", () => {
  it.each([
    ["daily_checkin", "coach_morning_hour"],
    ["middayCheckIn", "coach_midday_hour"],
    ["evening_debrief", "coach_evening_hour"],
    ["todoEveningReview", "todo_review_hour"],
    ["urgentInvoice", null],
  ])("reads the hour of %s from %s", (slot, key) => {
    expect(slotHourSetting(slot)?.key ?? null).toBe(key);
  });

  // For 8:00 the limit is 480 - 30 = 450 minutes: 7:29 is 449 and early by 31, while 7:30 is 450
  // and passes.
  it.each([
    [at(7, 29), 8, 31],
    [at(7, 30), 8, null],
    [at(0, 30), 22, 1290],
    [at(19, 0), 18, null],
  ])("at %s for the hour %i is early by %s minutes", (now, hour, minutes) => {
    expect(earlyRun(hour, now)?.minutesEarly ?? null).toBe(minutes);
  });

  // The cloud row needs a key because its model is in the catalogue, although its provider is one
  // that can run keyless.
  it.each([
    ["gemini", "gemini-2.0-flash", "gemini", true],
    ["nvidia", "my-own-model", "nvidia", true],
    ["ollama_cloud", "gemma4:31b", "ollama", true],
    ["ollama_local", "my-own-llama", "ollama", false],
    ["ollama", "my-own-llama", "ollama", false],
  ])("%s with %s: flag has_key_%s, key needed %s", (provider, model, name, needed) => {
    expect(keyNameOf(provider)).toBe(name);
    expect(needsApiKey(provider, model)).toBe(needed);
  });

  it.each([
    ["todoEveningReview", at(7, 59), "2026-03-03"],
    ["todoEveningReview", at(8, 0), "2026-03-04"],
    ["eveningDebrief", at(0, 30), "2026-03-04"],
  ] as const)("locks %s at %s under %s", (trigger, now, day) => {
    expect(lockDateFor(trigger, now)).toBe(day);
  });
});
