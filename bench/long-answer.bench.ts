// A stored answer of 1 MB in the chat's message list, in Chromium with the CPU slowed 4x (a modest
// phone): the time from navigation to the first paint of the answer's text on screen, and the
// longest task the page runs in the 30 s after that paint while the rest of the answer is drawn
// piece by piece (a task that long is a screen that answers no touch meanwhile; drawing the whole
// megabyte goes on for minutes at this speed, each piece costing the same). Medians of 3 runs,
// each in a fresh page.
import path from "node:path";
import type { BrowserContext } from "playwright-core";
import { ensureBuild, ROOT } from "../e2e/support/build";
import { launchChromium } from "../e2e/support/chromium";
import { PHONE } from "../e2e/support/phone";
import { serveStatic } from "../e2e/support/static-server";
import { benchRow, median } from "./support";

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const ANSWER_CHARS = 1_000_000;
const HARNESS = "/e2e/harness/chat-list.html";
const OUT_DIR = path.join(ROOT, ".local/bench-harness-dist");
// The goals: the answer shows within two seconds of opening on a modest phone, and no task holds
// the screen longer than a fifth of a second while the rest of it is drawn.
const FIRST_PAINT_MS = 2000;
const LONGEST_TASK_MS = 200;
const FIRST_PAINT_TIMEOUT_MS = 120_000;
/** How long after the first paint the tasks are watched. */
const WATCH_MS = 30_000;

interface Run {
  firstPaintMs: number;
  /** The longest task in the watch after the first paint, while the rest of the answer is drawn. */
  longestTaskMs: number;
  /** The longest task before it: the page's start, the history read and the first piece drawn. */
  longestOpeningTaskMs: number;
  /** The pieces still to draw at the end of the watch, of all the answer's pieces after the first. */
  piecesLeft: number;
}

async function seed(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${url}${HARNESS}?view=seed`);
    await page.waitForFunction(() => document.getElementById("state")?.textContent !== "loading");
    await page.evaluate((chars) => window.chatListHarness.seedLongAnswer(chars), ANSWER_CHARS);
  } finally {
    await page.close();
  }
}

async function measureOnce(context: BrowserContext, url: string, watchMs = WATCH_MS): Promise<Run> {
  const page = await context.newPage();
  try {
    // Every task of 50 ms or more from the navigation on, as the browser reports them.
    await page.addInitScript(`
      window.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
      }).observe({ type: "longtask", buffered: true });
    `);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(`${url}${HARNESS}?view=chat`, { waitUntil: "commit" });
    const shown = await page.waitForFunction(
      `(() => {
        const text = document.querySelector('[data-message-id="answer"] [data-testid="answer-markdown"]');
        if (!text) return 0;
        const box = text.getBoundingClientRect();
        return box.height > 0 && box.top < innerHeight && box.bottom > 0 ? performance.now() : 0;
      })()`,
      undefined,
      { polling: "raf", timeout: FIRST_PAINT_TIMEOUT_MS },
    );
    const firstPaintMs = (await shown.jsonValue()) as number;
    await page.waitForTimeout(watchMs);
    const piecesLeft = Number(
      await page.evaluate(
        `document.querySelector('[data-message-id="answer"] [data-testid="assistant-message-body"]')?.dataset.piecesPending ?? 0`,
      ),
    );
    const tasks = (await page.evaluate("window.longTasks")) as [number, number][];
    const longest = (list: [number, number][]) => Math.max(0, ...list.map(([, duration]) => duration));
    return {
      firstPaintMs,
      piecesLeft,
      longestTaskMs: longest(tasks.filter(([start]) => start >= firstPaintMs)),
      longestOpeningTaskMs: longest(tasks.filter(([start]) => start < firstPaintMs)),
    };
  } finally {
    await page.close();
  }
}

await ensureBuild({ outDir: OUT_DIR, withHarness: true, withBackend: false });
const server = await serveStatic(OUT_DIR);
const browser = await launchChromium();
try {
  const context = await browser.newContext(PHONE);
  try {
    await seed(context, server.url);
    // One unmeasured opening warms the browser process and its cache.
    await measureOnce(context, server.url, 0);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(context, server.url));
    benchRow({
      name: "chat with a 1 MB answer, first paint of the answer at 4x CPU",
      value: median(runs.map((run) => run.firstPaintMs)),
      unit: "ms",
      target: FIRST_PAINT_MS,
      detail: `longest task before the paint ${median(runs.map((run) => run.longestOpeningTaskMs)).toFixed(0)} ms`,
    });
    benchRow({
      name: "chat with a 1 MB answer, longest task in the 30 s after its first paint at 4x CPU",
      value: median(runs.map((run) => run.longestTaskMs)),
      unit: "ms",
      target: LONGEST_TASK_MS,
      detail: `runs ${runs.map((run) => run.longestTaskMs.toFixed(0)).join(", ")} ms; pieces still to draw ${runs.map((run) => run.piecesLeft).join(", ")}`,
    });
  } finally {
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
