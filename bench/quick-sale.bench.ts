// The quick sale on a modest phone: Chromium with the CPU slowed 4x, a catalogue of 1,000 products
// and 1,000 clients. Times the confirm tap to the result dialog (the transaction, the PDF and the
// notification included), takes the longest task the main thread ran from that tap until the
// receipt's PDF is written and the screen has been still for a while, and counts the taps from
// "/sales/create" to that dialog for one catalogue product paid in cash.
import path from "node:path";
import type { Page } from "playwright-core";
import { APP_HARNESS } from "../e2e/support/app-harness";
import { ensureBuild, ROOT } from "../e2e/support/build";
import { launchChromium } from "../e2e/support/chromium";
import { PHONE } from "../e2e/support/phone";
import { serveStatic } from "../e2e/support/static-server";
import { longestTaskSince, watchLongTasks } from "./long-tasks";
import { benchRow, median } from "./support";

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const CATALOGUE = 1_000;
const SAVE_TARGET_MS = 300;
const TAPS_TARGET = 3;
const LONGEST_TASK_TARGET_MS = 100;
/** Tasks still running this long after the PDF was written belong to the receipt too. */
const QUIET_MS = 1_000;
const OUT_DIR = path.join(ROOT, ".local/bench-harness-dist");

const go = (page: Page, to: string) =>
  page.evaluate((location) => window.appHarness.enterAsSetUpUser(location), to);

interface Sale {
  taps: number;
  /** Confirm tap to the result dialog. */
  ms: number;
  /** The longest main-thread task from the confirm tap until the receipt is written and still. */
  longestTaskMs: number;
}

/** One sale through the screen, with its receipt. */
async function sellOne(page: Page, product: string): Promise<Sale> {
  await go(page, "/sales/create");
  await page.getByText("Vente rapide", { exact: true }).waitFor();
  let taps = 0;
  const tap = async (locator: ReturnType<Page["getByRole"]>) => {
    await locator.click();
    taps++;
  };
  const name = page.getByLabel("Produit ou Service");
  await tap(name as ReturnType<Page["getByRole"]>);
  // The suggestions narrow as the name is typed; typing is not a tap.
  await name.fill(product);
  await tap(page.getByRole("button", { name: new RegExp(`^${product}`) }));
  await page.evaluate(() => {
    const button = [...document.querySelectorAll("button")].find((b) =>
      b.textContent?.includes("Valider la vente"),
    );
    button?.addEventListener("click", () => {
      (window as { confirmTapAt?: number }).confirmTapAt = performance.now();
    });
  });
  await tap(page.getByRole("button", { name: "Valider la vente" }));
  const handle = await page.waitForFunction(
    () => {
      const at = (window as { confirmTapAt?: number }).confirmTapAt;
      return document.querySelector('[data-testid="sale-result-document"]') && at !== undefined
        ? performance.now() - at
        : 0;
    },
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  // The PDF follows the dialog; the next sale starts once it is written.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll("button")].some(
        (b) => b.textContent?.includes("Partager") && !b.disabled,
      ),
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(QUIET_MS);
  const tappedAt = (await page.evaluate(() => (window as { confirmTapAt?: number }).confirmTapAt)) ?? 0;
  const longestTaskMs = await longestTaskSince(page, tappedAt);
  await page.getByRole("button", { name: "Retourner au dashboard" }).click();
  return { taps, ms, longestTaskMs };
}

await ensureBuild({ outDir: OUT_DIR, withHarness: true, withBackend: false });
const server = await serveStatic(OUT_DIR);
const browser = await launchChromium();
try {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${server.url}${APP_HARNESS}`);
  await page.waitForFunction(() => typeof window.appHarness === "object");
  await page.waitForFunction(() =>
    window.appHarness.enterAsSetUpUser("/products").then(
      () => true,
      () => false,
    ),
  );
  await page.evaluate((count) => window.appHarness.storeCatalogue(count, count), CATALOGUE);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await watchLongTasks(page);

  // The session's first sale loads the screen's code and the PDF writer with its faces; it is
  // timed apart.
  const first = await sellOne(page, "Produit 0500");
  const sales: Sale[] = [];
  for (let i = 0; i < RUNS; i++) sales.push(await sellOne(page, `Produit 0${600 + i}`));
  const times = sales.map((sale) => sale.ms);
  const tasks = sales.map((sale) => sale.longestTaskMs);
  benchRow({
    name: `quick sale confirm to result dialog at ${CPU_SLOWDOWN}x CPU, ${CATALOGUE} products and clients`,
    value: median(times),
    unit: "ms",
    target: SAVE_TARGET_MS,
    detail: `runs ${times.map((t) => t.toFixed(0)).join(", ")} ms`,
  });
  benchRow({
    name: `quick sale longest main-thread task during a receipt at ${CPU_SLOWDOWN}x CPU`,
    value: median(tasks),
    unit: "ms",
    target: LONGEST_TASK_TARGET_MS,
    detail: `runs ${tasks.map((t) => t.toFixed(0)).join(", ")} ms; 0 = no task over 50 ms`,
  });
  benchRow({
    name: `quick sale longest main-thread task during the session's first receipt at ${CPU_SLOWDOWN}x CPU`,
    value: first.longestTaskMs,
    unit: "ms",
    target: LONGEST_TASK_TARGET_MS,
  });
  benchRow({
    name: "quick sale taps from /sales/create to the dialog, one catalogue product in cash",
    value: first.taps,
    unit: "taps",
    target: TAPS_TARGET,
  });
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
