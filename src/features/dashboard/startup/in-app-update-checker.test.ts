/*
 * Checks which store calls the update checker makes, and in which order, against a fake updater
 * that records them. Each test scripts the fake's answers through checkerWith, runs checkAndUpdate
 * and compares the recorded names. The later tests cover the guard against overlapping checks and
 * its release after a failure.
 */
import { describe, expect, it } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { createFakeAppUpdater } from "@/platform/app-update/fake";
import type { UpdateAvailability, UpdateCheck } from "@/platform/app-update/types";
import { createInAppUpdateChecker } from "./in-app-update-checker";

const env = useDatabaseTestEnvironment();

/**
 * The factory returns the same fake at each call, so the calls of several checks add up in one
 * list.
 */
function checkerWith(answer: UpdateCheck | (() => Promise<UpdateCheck>)) {
  const updater = createFakeAppUpdater();
  updater.answerCheck(answer);
  return { updater, checker: createInAppUpdateChecker(() => updater) };
}

const available = (flexibleAllowed: boolean, immediateAllowed: boolean): UpdateCheck => ({
  availability: "available",
  flexibleAllowed,
  immediateAllowed,
});

describe("InAppUpdateChecker.checkAndUpdate", () => {
  // The third column is the answer to a flexible update and matters only when one is started;
  // completeFlexible must follow a success and be absent after a refusal.
  it.each<[string, UpdateCheck, "success" | "userDenied", string[]]>([
    [
      "flexible allowed and downloaded",
      available(true, true),
      "success",
      ["check", "startFlexible", "completeFlexible"],
    ],
    ["flexible refused by the user", available(true, true), "userDenied", ["check", "startFlexible"]],
    ["only immediate allowed", available(false, true), "success", ["check", "immediate"]],
    ["neither allowed", available(false, false), "success", ["check"]],
  ])("%s", async (_name, answer, flexible, calls) => {
    const { updater, checker } = checkerWith(answer);
    updater.answerFlexible(flexible);
    await checker.checkAndUpdate();
    expect(updater.calls).toEqual(calls);
  });

  // Both kinds of update are allowed here, so only the availability can be what stops the checker.
  it.each<UpdateAvailability>(["unknown", "notAvailable", "inProgress"])(
    "does nothing when the store answers %s",
    async (availability) => {
      const { updater, checker } = checkerWith({
        availability,
        flexibleAllowed: true,
        immediateAllowed: true,
      });
      await checker.checkAndUpdate();
      expect(updater.calls).toEqual(["check"]);
    },
  );

  it("returns at once for a check started during another, and checks again afterwards", async () => {
    // Receives the resolver of the pending check, which lets the test hold the first check open
    // for as long as it needs.
    let answer: (check: UpdateCheck) => void = () => {};
    const { updater, checker } = checkerWith(() => new Promise((resolve) => (answer = resolve)));
    const first = checker.checkAndUpdate();
    // Awaiting this call would hang if it waited for the first check, which is still unanswered.
    await checker.checkAndUpdate();
    expect(updater.calls).toEqual(["check"]);
    expect(checker.checking).toBe(true);
    answer(available(false, true));
    await first;
    expect(checker.checking).toBe(false);
    updater.answerCheck(available(false, true));
    await checker.checkAndUpdate();
    expect(updater.calls).toEqual(["check", "immediate", "check", "immediate"]);
  });

  it("logs a failing check and lets the next one run", async () => {
    const { updater, checker } = checkerWith(async () => {
      throw new Error("Play services missing");
    });
    // The plain await also shows that the failure does not reach the caller.
    await checker.checkAndUpdate();
    expect(env().logs).toContain("[APP_UPDATE] Vérification Play Store: Error: Play services missing");
    expect(checker.checking).toBe(false);
    updater.answerCheck(available(false, true));
    await checker.checkAndUpdate();
    expect(updater.calls).toEqual(["check", "check", "immediate"]);
  });
});
