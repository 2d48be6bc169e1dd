/*
 * Runs openLink against a node platform whose launcher records what it is asked and can be told to
 * refuse or throw. The cases follow the function's exits: opened, skipped in silence, refused by
 * scheme and failed in the launcher. Platform, log sink and snackbar are shared state, so they are
 * set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { createNodePlatform, type NodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { useTempDir } from "../../../../../../test/temp-dir";
import { openLink } from "./open-link";

const tempDir = useTempDir();
let ports: NodePlatform;
let logs: string[];
beforeEach(() => {
  ports = createNodePlatform(tempDir());
  // openLink looks the platform up when called, so installing it here is enough for the test to
  // see its own launcher.
  installPlatform(ports);
  logs = [];
  setLogSink((line) => logs.push(line));
  resetSnackbarForTests();
});
afterEach(() => {
  setLogSink(defaultLogSink());
  resetSnackbarForTests();
});

describe("the chat screen's link opener", () => {
  it.each([
    "https://exemple.com",
    "mailto:contact@ledgora.app",
    "tel:+22997000000",
    "whatsapp://send?phone=22997000000",
    "https://wa.me/22997000000",
  ])("opens %s outside the app when the launcher can", async (url) => {
    await openLink(url);
    expect(ports.urlLauncher.opened).toEqual([{ url, mode: "externalApplication" }]);
  });

  it("skips an address no app can open, without a word", async () => {
    ports.urlLauncher.setCanOpen(false);
    await openLink("https://exemple.com");
    // A false canOpen ends the call before open, and nothing throws, so there is no log line
    // either.
    expect(ports.urlLauncher.requests).toEqual([]);
    expect(logs).toEqual([]);
  });

  // The scheme check comes before the launcher is fetched, so these addresses leave only the
  // refusal line.
  it.each(["javascript:alert(1)", "intent://scan#Intent;end", "file:///data/app.db", "pas une adresse"])(
    "never hands %s to the launcher",
    async (url) => {
      await openLink(url);
      expect(ports.urlLauncher.requests).toEqual([]);
      expect(logs).toEqual([`[URL_LAUNCHER] Adresse non ouverte (schéma refusé): ${url}`]);
    },
  );

  it("only logs a launcher that throws, and shows nothing", async () => {
    ports.urlLauncher.setOutcome("externalApplication", "throws");
    // The rejection is caught inside openLink, so the promise still resolves.
    await expect(openLink("https://exemple.com")).resolves.toBeUndefined();
    expect(logs).toEqual([
      "[URL_LAUNCHER] Impossible d'ouvrir l'adresse https://exemple.com: Error: no activity found for https://exemple.com",
    ]);
    const { current, next } = snackbarStore().getState();
    // Either slot holding a message would fail this; null and undefined both count as empty.
    expect(current ?? next ?? null).toBeNull();
  });
});
