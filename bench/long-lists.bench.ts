// The two long lists of the money screens on a modest phone: Chromium with the CPU slowed 4x, the
// real app through its test page, 10,000 sales rows (half of them today) and 10,000 documents. For
// the sales history: opening it on "Aujourd'hui", then switching to "Tous"; for the document list:
// opening it, then switching to "Factures". Each step times the tap (or the navigation) to its rows
// on screen with their figures, and takes the longest task the main thread ran from the tap until
// the screen has been still for a while. Medians of 3 runs.
import path from "node:path";
import type { Page } from "playwright-core";
import { APP_HARNESS } from "../e2e/support/app-harness";
import { ensureBuild, ROOT } from "../e2e/support/build";
import { launchChromium } from "../e2e/support/chromium";
import { PHONE } from "../e2e/support/phone";
import { serveStatic } from "../e2e/support/static-server";
import { longestTaskSince, watchLongTasks } from "./long-tasks";
import { benchRow, median } from "./support";

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const ROWS = 10_000;
const TODAY = 5_000;
const FIRST_ROWS_TARGET_MS = 1_000;
const LONGEST_TASK_TARGET_MS = 200;
/** Tasks still running this long after the rows showed belong to the step too. */
const QUIET_MS = 1_500;
const OUT_DIR = path.join(ROOT, ".local/bench-harness-dist");

interface Step {
  firstRowsMs: number;
  longestTaskMs: number;
}

/**
 * Runs `start` in the page (a navigation or a tap, given as text) and waits until `ready` (text of
 * an expression) holds with a row on screen; the time from the start to then, and the longest task
 * that began from the start until QUIET_MS after.
 */
async function step(page: Page, start: string, row: string, ready: string): Promise<Step> {
  const startedAt = (await page.evaluate(
    `(() => { const at = performance.now(); ${start}; return at; })()`,
  )) as number;
  const shown = await page.waitForFunction(
    `(() => {
      const row = [...document.querySelectorAll(${JSON.stringify(row)})].find((r) => r.checkVisibility());
      if (!row || !(${ready})) return 0;
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.top < innerHeight && box.bottom > 0 ? performance.now() : 0;
    })()`,
    undefined,
    { polling: "raf", timeout: 120_000 },
  );
  const firstRowsMs = ((await shown.jsonValue()) as number) - startedAt;
  await page.waitForTimeout(QUIET_MS);
  return { firstRowsMs, longestTaskMs: await longestTaskSince(page, startedAt) };
}

const textOf = (testId: string) =>
  `[...document.querySelectorAll('[data-testid="${testId}"]')].find((e) => e.checkVisibility())?.textContent`;
// Pages the app has left stay in the document, hidden: only what is shown counts.
const tapButton = (label: string) =>
  `[...document.querySelectorAll("button")].find((b) => b.textContent === ${JSON.stringify(label)} && b.checkVisibility()).click()`;
const shownCards = `[...document.querySelectorAll('[data-testid="document-card"]')].filter((c) => c.checkVisibility())`;

await ensureBuild({ outDir: OUT_DIR, withHarness: true, withBackend: false });
const server = await serveStatic(OUT_DIR);
const browser = await launchChromium();
try {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${server.url}${APP_HARNESS}`);
  await page.waitForFunction(() => typeof window.appHarness === "object");
  // The app's start may still send a first run to the slides after the harness let the user in.
  for (let tries = 0; new URL(page.url()).pathname !== "/dashboard"; tries++) {
    if (tries === 20) throw new Error(`the app stays at ${page.url()}`);
    await page.evaluate(() => window.appHarness.enterAsSetUpUser("/dashboard").catch(() => {}));
    await page.waitForTimeout(500);
  }
  await page.evaluate(
    async ([rows, today]) => {
      await window.appHarness.storeSalesHistory(rows, today);
      await window.appHarness.storeDocuments(rows);
    },
    [ROWS, TODAY] as const,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await watchLongTasks(page);
  const go = (to: string) => `window.appHarness.go(${JSON.stringify(to)})`;
  const salesToday = Math.round((TODAY * 3) / 4);
  const salesAll = Math.round((ROWS * 3) / 4);

  const steps: Record<string, Step[]> = {
    "sales history opening on today": [],
    "sales history switching to all": [],
    "document list opening": [],
    "document list switching to invoices": [],
  };
  // One unmeasured round loads both screens' code.
  for (let run = -1; run < RUNS; run++) {
    const results = [
      await step(
        page,
        go("/sales/history"),
        '[data-testid="history-row"]',
        `${textOf("history-count-ventes")} === "${salesToday}"`,
      ),
      await step(
        page,
        tapButton("Tous"),
        '[data-testid="history-row"]',
        `${textOf("history-count-ventes")} === "${salesAll}"`,
      ),
      await step(page, go("/documents"), '[data-testid="document-card"]', "true"),
      await step(
        page,
        tapButton("Factures"),
        '[data-testid="document-card"]',
        `${shownCards}.length >= 3 && ${shownCards}.slice(0, 3).every((c) => c.textContent.startsWith("Facture "))`,
      ),
    ];
    await page.evaluate(go("/dashboard"));
    await page.waitForTimeout(500);
    if (run < 0) continue;
    for (const [i, list] of Object.values(steps).entries()) list.push(results[i]!);
  }
  for (const [name, list] of Object.entries(steps)) {
    benchRow({
      name: `${name}, first rows at ${CPU_SLOWDOWN}x CPU, ${ROWS} rows`,
      value: median(list.map((s) => s.firstRowsMs)),
      unit: "ms",
      target: FIRST_ROWS_TARGET_MS,
      detail: `runs ${list.map((s) => s.firstRowsMs.toFixed(0)).join(", ")} ms`,
    });
    benchRow({
      name: `${name}, longest task at ${CPU_SLOWDOWN}x CPU, ${ROWS} rows`,
      value: median(list.map((s) => s.longestTaskMs)),
      unit: "ms",
      target: LONGEST_TASK_TARGET_MS,
      detail: `runs ${list.map((s) => s.longestTaskMs.toFixed(0)).join(", ")} ms`,
    });
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
