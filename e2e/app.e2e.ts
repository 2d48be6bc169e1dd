/*
 * Checks the built app from two sides: opened in a phone-sized page, and as script files read from
 * the build folder or fetched from the server. The file checks cover what the screen can't show,
 * namely which chunks carry the eager-compile marker and which backend address was built in.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, inject, it } from "vitest";
import { BACKEND_PLACEHOLDERS, E2E_DIST } from "./support/build";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the app page", () => {
  const phone = usePhone();
  const { backend } = inject("e2e");

  it("opens on a phone and shows the app's name", async () => {
    const response = await phone.page.goto(phone.url("/"));
    expect(response?.status()).toBe(200);
    await expect.poll(() => phone.page.title()).toBe("Ledgora");
    // A fresh install opens on the first run's welcome slides.
    await expect.poll(() => phone.page.getByTestId("welcome-slide-0").isVisible()).toBe(true);
    await expectFitsPhoneWidth(phone.page, "the welcome slides");
  });

  it("has the chat's drawing code compiled as it loads, and the first screen's code as it runs", () => {
    const assets = path.join(E2E_DIST, "assets");
    // Finds a chunk by the start of its name, since the rest varies with the build. The marker and
    // its line break take 29 characters, so the first 40 are enough to show it; a prefix that
    // matches no file makes the test throw.
    const opening = (prefix: string) => {
      const name = readdirSync(assets).find((file) => file.startsWith(prefix) && file.endsWith(".js"));
      return readFileSync(path.join(assets, name!), "utf8").slice(0, 40);
    };
    // V8 honours this comment only at the very top of a script, hence the anchored pattern.
    expect(opening("CoachChatScreen-")).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
    expect(opening("VirtualList-")).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
    expect(opening("main-")).not.toContain("allFunctionsCalledOnLoad");
  });

  it.skipIf(!backend)("is served pointing at the local backend, with no stand-in left", async () => {
    const scripts = readdirSync(path.join(E2E_DIST, "assets")).filter((name) => name.endsWith(".js"));
    const served = await Promise.all(
      scripts.map(async (name) => (await fetch(phone.url(`/assets/${name}`))).text()),
    );
    // One script containing the backend's address is enough, but the placeholders must be absent
    // from every script.
    expect(served.some((text) => text.includes(backend!.url))).toBe(true);
    for (const text of served) {
      expect(text).not.toContain(BACKEND_PLACEHOLDERS.url);
      expect(text).not.toContain(BACKEND_PLACEHOLDERS.anonKey);
    }
  });
});
