// Time from navigation to the first screen of the production build, in Chromium with the CPU slowed
// 4x (a modest phone), against an empty page served the same way. Each run opens a fresh phone
// context, so nothing is cached. FIRST_SCREEN_SELECTOR overrides what counts as the first screen.
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";
import { ensureBuild, ROOT } from "../e2e/support/build";
import { launchChromium } from "../e2e/support/chromium";
import { PHONE } from "../e2e/support/phone";
import { serveStatic } from "../e2e/support/static-server";
import { median, report } from "./support";

const RUNS = 9;
const CPU_SLOWDOWN = 4;
// A fresh install opens on the first run's welcome slides.
const SELECTOR = process.env.FIRST_SCREEN_SELECTOR ?? '[data-testid="welcome-slide-0"]';
const OUT_DIR = path.join(ROOT, ".local/bench-dist");
const EMPTY_PAGE = "__bench-empty.html";

/** Milliseconds from the start of navigation until the first-screen element is on the page. */
async function timeToFirstScreen(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: "commit" });
    // Measured in the page: performance.now() counts from the start of the navigation.
    const handle = await page.waitForFunction(
      `document.querySelector(${JSON.stringify(selector)}) ? performance.now() : 0`,
      undefined,
      { polling: "raf", timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

await ensureBuild({ outDir: OUT_DIR, withHarness: false, withBackend: false });
// The baseline: a page holding only the element the measurement waits for, from the same server.
writeFileSync(
  path.join(OUT_DIR, EMPTY_PAGE),
  `<!doctype html><html lang="fr"><head><meta charset="UTF-8"><title>empty</title></head><body><div id="empty"></div></body></html>`,
);
const server = await serveStatic(OUT_DIR);
const browser = await launchChromium();
try {
  const app = `${server.url}/`;
  const empty = `${server.url}/${EMPTY_PAGE}`;
  // One unmeasured pass each warms the browser process itself.
  await timeToFirstScreen(browser, app, SELECTOR);
  await timeToFirstScreen(browser, empty, "#empty");
  const appTimes: number[] = [];
  const emptyTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    appTimes.push(await timeToFirstScreen(browser, app, SELECTOR));
    emptyTimes.push(await timeToFirstScreen(browser, empty, "#empty"));
  }
  report("first-screen", median(appTimes), median(emptyTimes), "baseline");
} finally {
  await browser.close();
  await server.close();
}
