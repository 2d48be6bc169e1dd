import { promises as fs } from "node:fs";
import path from "node:path";
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { discardLogs, setLogSink } from "@/core/log";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { createNodePlatform, type NodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { type HttpStandIn, startHttpStandIn } from "../../test/http-stand-in";
import { useTempDir } from "../../test/temp-dir";
import { main, unmountForTests } from "./main";
import { resetRootPartsForTests } from "./root-parts";

describe("start-up in the page", () => {
  const tempDir = useTempDir();
  let ports: NodePlatform;
  let standIn: HttpStandIn;

  beforeEach(async () => {
    document.body.innerHTML = '<div id="root"></div>';
    ports = createNodePlatform(tempDir());
    installPlatform(ports);
    SecureStore.resetForTests();
    await LocalStore.resetForTests();
    resetRootPartsForTests();
    standIn = await startHttpStandIn({});
  });

  afterEach(async () => {
    unmountForTests();
    // Steps the deferred start-up only starts may still log after the test; they write nowhere,
    // as in a release build, rather than to a console the runner is already closing.
    setLogSink(discardLogs);
    await resetBackendClientForTests();
    await standIn.stop();
  });

  describe("main", () => {
    it("shows an unopenable box's error, still runs the deferred start-up, and retries without a new backend client", async () => {
      await initBackendClient({ url: standIn.url, anonKey: "anon" });
      const client = backendClient();
      const broken = path.join(tempDir(), "documents", "session.box");
      await fs.mkdir(path.dirname(broken), { recursive: true });
      await fs.writeFile(broken, "not a box");

      const handedEntryPoint = vi.spyOn(ports.taskScheduler, "initialize");
      await main();

      expect(await screen.findByTestId("startup-error-text")).toHaveTextContent(
        'BoxFileError: the file of box "session" is not a box file',
      );
      // The deferred start-up's code loads on its own after the first screen.
      await vi.waitFor(() => expect(ports.crashReporter.isReady()).toBe(true), { timeout: 10_000 });

      await fs.rm(broken);
      fireEvent.click(screen.getByText("Retry"));

      // The app is back: a fresh install opens on the first run's welcome slides.
      expect(await screen.findByTestId("welcome-slide-0", {}, { timeout: 5_000 })).toBeInTheDocument();
      expect(screen.queryByTestId("startup-error-text")).toBeNull();
      expect(backendClient()).toBe(client);
      expect(LocalStore.isInitialised()).toBe(true);
      // The retry's own deferred start-up ends with the background entry point; waiting for it
      // keeps its database warm-up inside this test.
      await vi.waitFor(() => expect(handedEntryPoint).toHaveBeenCalledTimes(2), { timeout: 5_000 });
    });
  });
});
