/*
 * Runs the background entry point on a Node platform in a temporary directory: it installs the
 * platform, resets the stores, registers a handler, starts the dispatcher and delivers two one-off
 * tasks, one known and one not.
 */
import { describe, expect, it, vi } from "vitest";
import { initBackgroundDispatcher } from "@/app/deferred-startup";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { createNodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { useTempDir } from "../../../test/temp-dir";
import { registerBackgroundTask } from "./handle-background-task";

describe("background entry point", () => {
  const tempDir = useTempDir();

  it("delivers a named task to its handler after the boxes are open", async () => {
    const ports = createNodePlatform(tempDir());
    installPlatform(ports);
    SecureStore.resetForTests();
    await LocalStore.resetForTests();
    const task = vi.fn(async (input: unknown) => {
      // A failed expectation here throws inside the handler, which answers false, so it surfaces
      // as a failed delivery below.
      expect(LocalStore.isBoxOpen("settings")).toBe(true);
      return input !== null;
    });
    // Replaces the app's own entry of that name, because the last registration wins.
    registerBackgroundTask("autoBackupTask", task);

    await initBackgroundDispatcher();
    await ports.taskScheduler.registerOneOffTask("autoBackupTaskOneOff", "autoBackupTask", {
      input: { a: 1 },
    });
    await ports.taskScheduler.registerOneOffTask("later", "unknownTask");

    expect(await ports.taskScheduler.deliver("autoBackupTaskOneOff")).toBe(true);
    expect(task).toHaveBeenCalledWith({ a: 1 });
    expect(await ports.taskScheduler.deliver("later")).toBe(true);
    // Both tasks answered true, the unknown one included, so neither stays scheduled.
    expect((await ports.taskScheduler.scheduled()).map((t) => t.uniqueName)).toEqual([]);
    setLogSink(defaultLogSink());
  });
});
