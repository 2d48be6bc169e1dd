/*
 * Runs orientationLock over a table of orientation sets, each with the lock name or null it must
 * give. The landscape pair is listed right before left, which shows that the order of the input
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import { orientationLock } from "./orientation-lock";
import { ALL_ORIENTATIONS, type DeviceOrientation } from "./types";

describe("orientationLock", () => {
  it.each<[readonly DeviceOrientation[], string | null]>([
    [["portraitUp", "portraitDown"], "portrait"],
    [["landscapeRight", "landscapeLeft"], "landscape"],
    [["landscapeLeft"], "landscape-primary"],
    [["landscapeRight"], "landscape-secondary"],
    [["portraitDown"], "portrait-secondary"],
    [ALL_ORIENTATIONS, null],
    // No single lock says "portrait up or landscape left": the screen is left free.
    [["portraitUp", "landscapeLeft"], null],
  ])("%j locks as %s", (orientations, lock) => {
    expect(orientationLock(orientations)).toBe(lock);
  });
});
