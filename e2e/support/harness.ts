// Opens the test-only platform page: the app's browser ports, installed as start-up installs them.
import type { Page } from "playwright-core";

export const HARNESS_PATH = "/e2e/harness/platform.html";

/** Waits until the page has installed its ports (after a goto or a reload). */
export async function harnessReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById("state")?.textContent !== "loading");
  const state = await page.locator("#state").textContent();
  if (state !== "ready") throw new Error(`platform harness did not start: ${state}`);
}

export async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await harnessReady(page);
}
