// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  configure: vi.fn(async () => 0),
  scheduleTask: vi.fn(async () => true),
  stop: vi.fn(async () => true),
  finish: vi.fn(),
}));
vi.mock("@transistorsoft/capacitor-background-fetch", () => ({ BackgroundFetch: plugin }));

const { createCapacitorTaskScheduler } = await import("./capacitor");

afterEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

describe("the Android task scheduler", () => {
  it("delivers an entry that fell due while the app was closed once, at initialize", async () => {
    const before = createCapacitorTaskScheduler();
    await before.registerOneOffTask("backup-once", "autoBackupTask", { input: { a: 1 } });
    await before.registerPeriodicTask("later", "coachEvening", { frequencyMs: 86_400_000 });

    const after = createCapacitorTaskScheduler();
    const handler = vi.fn(async () => true);
    await after.initialize(() => after.executeTask(handler));
    expect(handler.mock.calls).toEqual([["autoBackupTask", { a: 1 }]]);
    expect((await after.scheduled()).map((t) => t.uniqueName)).toEqual(["later"]);

    await after.initialize(() => after.executeTask(handler));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
