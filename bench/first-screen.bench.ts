// Time from navigation to the first screen of the production build, in Chromium with the CPU slowed
// 4x (a modest phone), next to an empty page served the same way, and the gzip JavaScript the page
// had asked for by then. Each run opens a fresh phone context, so nothing is cached.
// FIRST_SCREEN_SELECTOR overrides what counts as the first screen.
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";
import { ensureBuild, ROOT } from "../e2e/support/build";
import { launchChromium } from "../e2e/support/chromium";
import { PHONE } from "../e2e/support/phone";
import { serveStatic } from "../e2e/support/static-server";
import { sizeOf } from "../scripts/bundle-size";
import { benchRow, median } from "./support";

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 1500;
const BUDGET_GZIP_KB = 300;
// A fresh install opens on the first run's welcome slides.
const SELECTOR = process.env.FIRST_SCREEN_SELECTOR ?? '[data-testid="welcome-slide-0"]';
const OUT_DIR = path.join(ROOT, ".local/bench-dist");
const EMPTY_PAGE = "__bench-empty.html";

interface FirstScreen {
  /** Milliseconds from the start of navigation until the first-screen element is on the page. */
  ms: number;
  /** The local scripts requested until then, as paths of the build folder. */
  scripts: string[];
}

async function timeToFirstScreen(browser: Browser, url: string, selector: string): Promise<FirstScreen> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    let shown = false;
    page.on("request", (request) => {
      const requested = new URL(request.url());
      if (!shown && requested.origin === new URL(url).origin && requested.pathname.endsWith(".js"))
        scripts.push(requested.pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: "commit" });
    // Measured in the page: performance.now() counts from the start of the navigation.
    const handle = await page.waitForFunction(
      `document.querySelector(${JSON.stringify(selector)}) ? performance.now() : 0`,
      undefined,
      { polling: "raf", timeout: 60_000 },
    );
    shown = true;
    return { ms: (await handle.jsonValue()) as number, scripts: [...new Set(scripts)] };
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
  const warmUp = await timeToFirstScreen(browser, app, SELECTOR);
  await timeToFirstScreen(browser, empty, "#empty");
  const appTimes: number[] = [];
  const emptyTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    appTimes.push((await timeToFirstScreen(browser, app, SELECTOR)).ms);
    emptyTimes.push((await timeToFirstScreen(browser, empty, "#empty")).ms);
  }
  benchRow({
    name: `first screen at ${CPU_SLOWDOWN}x CPU slowdown`,
    value: median(appTimes),
    unit: "ms",
    target: BUDGET_MS,
    detail: `empty page ${median(emptyTimes).toFixed(0)} ms`,
  });
  const gzipBytes = warmUp.scripts.reduce((sum, script) => sum + sizeOf(OUT_DIR, script).gzipBytes, 0);
  benchRow({
    name: "first screen gzip JavaScript",
    value: gzipBytes / 1000,
    unit: "kB",
    target: BUDGET_GZIP_KB,
    detail: `${warmUp.scripts.length} file(s) requested before it showed`,
  });
} finally {
  await browser.close();
  await server.close();
}
