// The client and product searches as the lists run them in the browser, over 10,000 rows each: the
// main thread's own busy time during one search (what freezes the list while the user types),
// read from Chromium's counters, next to the search's whole time.
import path from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { APP_HARNESS } from "../e2e/support/app-harness";
import { ensureBuild, ROOT } from "../e2e/support/build";
import { launchChromium } from "../e2e/support/chromium";
import { PHONE } from "../e2e/support/phone";
import { serveStatic } from "../e2e/support/static-server";
import { benchRow, median } from "./support";

const ROWS = 10_000;
const RUNS = 9;
// One frame: a search that holds the main thread longer makes typing stutter.
const MAIN_THREAD_TARGET_MS = 16;
const OUT_DIR = path.join(ROOT, ".local/bench-harness-dist");
const CLIENT_QUERIES = ["Client 0042", "client 12", "+229 97 00 77", "Clinet 9001", "0815"];
const PRODUCT_QUERIES = ["Produit 0042", "produit 12", "Prodiut 9001", "0815", "produit"];

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN) * 1000;
}

/** Main-thread busy time and whole time of each search, in ms; one unmeasured search first. */
async function timeSearches(page: Page, cdp: CDPSession, kind: "clients" | "products", queries: string[]) {
  const run = (text: string) =>
    page.evaluate(
      ([which, query]) =>
        which === "clients"
          ? window.appHarness.searchClients(query)
          : window.appHarness.searchProducts(query),
      [kind, text] as const,
    );
  const found = await run(queries[0]!);
  if (found.length === 0) throw new Error(`the ${kind} search found nothing for "${queries[0]}"`);
  const busy: number[] = [];
  const whole: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const query = queries[i % queries.length]!;
    const before = await mainThreadMs(cdp);
    const started = Date.now();
    await run(query);
    whole.push(Date.now() - started);
    busy.push((await mainThreadMs(cdp)) - before);
  }
  return { busy: median(busy), whole: median(whole) };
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
    window.appHarness.enterAsSetUpUser("/settings").then(
      () => true,
      () => false,
    ),
  );
  await page.evaluate((count) => window.appHarness.storeCatalogue(count, count), ROWS);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  for (const [kind, queries] of [
    ["clients", CLIENT_QUERIES],
    ["products", PRODUCT_QUERIES],
  ] as const) {
    const { busy, whole } = await timeSearches(page, cdp, kind, [...queries]);
    benchRow({
      name: `${kind === "clients" ? "client" : "product"} search 10k in the browser, main-thread time`,
      value: busy,
      unit: "ms",
      target: MAIN_THREAD_TARGET_MS,
      detail: `whole search ${whole.toFixed(0)} ms, ${ROWS} rows`,
    });
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
