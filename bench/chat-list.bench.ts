// The chat's message list over a long stored conversation, in Chromium with the CPU slowed 4x (a
// modest phone), next to a plain page of the same build that reads the same rows the same way and
// lists their texts as paragraphs. For each page: the time from navigation to the first paint of
// the list with the newest message on screen, and the frames dropped while a script scrolls from
// the newest message to the oldest at a fixed speed. Once with 2,000 messages and once with 200,
// to show how the chat list grows with the history. Medians of 5 runs, each in a fresh page.
import path from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { ensureBuild, ROOT } from "../e2e/support/build";
import { launchChromium } from "../e2e/support/chromium";
import { PHONE } from "../e2e/support/phone";
import { serveStatic } from "../e2e/support/static-server";
import { benchRow, median } from "./support";

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const SIZES = [2000, 200] as const;
const HARNESS = "/e2e/harness/chat-list.html";
const OUT_DIR = path.join(ROOT, ".local/bench-harness-dist");
/** A strong fling, held for the whole way up. */
const SCROLL_PX_PER_S = 10_000;
/** A frame longer than one and a half 60 Hz frames is one the user saw missing. */
const DROPPED_FRAME_MS = 1.5 * 16.7;
/** What the page may do between its first paint and the scroll (rows measured, fonts, images). */
const SETTLE_MS = 1500;
// The goals: the chat list costs at most half again as much as plain paragraphs to open, drops at
// most one frame in twenty while it scrolls, and ten times the history opens at most a fifth
// slower. The dropped frames are a share of the chat's own, not a ratio to the plain page's: the
// plain page drops none, which no list that draws rows as they come could match.
const FIRST_PAINT_VS_PLAIN = 1.5;
const DROPPED_PERCENT = 5;
const FIRST_PAINT_2000_VS_200 = 1.2;

type View = "chat" | "plain";
const SCROLLER: Record<View, string> = {
  chat: '[data-testid="chat-list-scroller"]',
  plain: '[data-testid="plain-list-scroller"]',
};

interface Run {
  firstPaintMs: number;
  dropped: number;
  frames: number;
}

/** The seeded rows' ids are "seed-" and their place, so the newest is known ahead. */
const newestId = (count: number) => `seed-${count - 1}`;

async function seed(context: BrowserContext, url: string, count: number): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${url}${HARNESS}?view=seed`);
    await page.waitForFunction(() => document.getElementById("state")?.textContent !== "loading");
    const state = await page.textContent("#state");
    if (state !== "ready") throw new Error(`the seeding page did not start: ${state}`);
    await page.evaluate((n) => window.chatListHarness.seed(n), count);
  } finally {
    // The page holds the browser database until it closes.
    await page.close();
  }
}

async function measureOnce(
  context: BrowserContext,
  url: string,
  view: View,
  count: number,
  scroll = true,
): Promise<Run> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(`${url}${HARNESS}?view=${view}`, { waitUntil: "commit" });
    // Measured in the page: performance.now() counts from the start of the navigation.
    const shown = await page.waitForFunction(
      `(() => {
        const row = document.querySelector('[data-message-id="${newestId(count)}"]');
        if (!row) return 0;
        const box = row.getBoundingClientRect();
        return box.height > 0 && box.top < innerHeight && box.bottom > 0 ? performance.now() : 0;
      })()`,
      undefined,
      { polling: "raf", timeout: 120_000 },
    );
    const firstPaintMs = (await shown.jsonValue()) as number;
    if (!scroll) return { firstPaintMs, dropped: 0, frames: 0 };
    await page.waitForTimeout(SETTLE_MS);
    // Written as text: the bench's compiler would name the inner function with a helper the page lacks.
    const scrolled = (await page.evaluate(`new Promise((resolve, reject) => {
      const scroller = document.querySelector(${JSON.stringify(SCROLLER[view])});
      if (!(scroller instanceof HTMLElement)) return reject(new Error("no list scroller"));
      let last = null;
      let frames = 0;
      let dropped = 0;
      const started = performance.now();
      const step = (time) => {
        if (last !== null) {
          const gap = time - last;
          frames++;
          if (gap > ${DROPPED_FRAME_MS}) dropped++;
          // By the time gone, so a late frame jumps further and the speed holds.
          scroller.scrollTop -= (${SCROLL_PX_PER_S} * gap) / 1000;
        }
        last = time;
        const top = scroller.scrollTop <= 0;
        if (top || time - started > 180000) resolve({ frames, dropped, top });
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`)) as { frames: number; dropped: number; top: boolean };
    if (!scrolled.top) throw new Error(`the ${view} list never reached its oldest message`);
    return { firstPaintMs, dropped: scrolled.dropped, frames: scrolled.frames };
  } finally {
    await page.close();
  }
}

interface Medians {
  firstPaintMs: number;
  dropped: number;
  frames: number;
}

async function measureSize(browser: Browser, url: string, count: number): Promise<Record<View, Medians>> {
  const context = await browser.newContext(PHONE);
  try {
    await seed(context, url, count);
    const runs: Record<View, Run[]> = { chat: [], plain: [] };
    // One unmeasured opening each warms the browser process and its cache.
    for (const view of ["chat", "plain"] as const) await measureOnce(context, url, view, count, false);
    for (let i = 0; i < RUNS; i++)
      for (const view of ["chat", "plain"] as const)
        runs[view].push(await measureOnce(context, url, view, count));
    const medians = (list: Run[]): Medians => ({
      firstPaintMs: median(list.map((r) => r.firstPaintMs)),
      dropped: median(list.map((r) => r.dropped)),
      frames: median(list.map((r) => r.frames)),
    });
    return { chat: medians(runs.chat), plain: medians(runs.plain) };
  } finally {
    await context.close();
  }
}

const droppedPercent = (m: Medians) => (100 * m.dropped) / Math.max(m.frames, 1);
const frames = (m: Medians) => `${m.dropped} of ${m.frames} frames dropped`;

await ensureBuild({ outDir: OUT_DIR, withHarness: true, withBackend: false });
const server = await serveStatic(OUT_DIR);
const browser = await launchChromium();
try {
  const results = new Map<number, Record<View, Medians>>();
  for (const count of SIZES) results.set(count, await measureSize(browser, server.url, count));
  for (const count of SIZES) {
    const { chat, plain } = results.get(count)!;
    benchRow({
      name: `chat list first paint, ${count} messages, chat / plain`,
      value: chat.firstPaintMs / plain.firstPaintMs,
      unit: "x",
      target: FIRST_PAINT_VS_PLAIN,
      detail: `chat ${chat.firstPaintMs.toFixed(0)} ms, plain ${plain.firstPaintMs.toFixed(0)} ms`,
    });
    benchRow({
      name: `chat list dropped frames scrolling, ${count} messages, share of frames`,
      value: droppedPercent(chat),
      unit: "%",
      target: DROPPED_PERCENT,
      detail: `chat ${frames(chat)}, plain ${frames(plain)}, at ${SCROLL_PX_PER_S} px/s`,
    });
  }
  const [large, small] = SIZES.map((count) => results.get(count)!);
  benchRow({
    name: `chat list first paint, ${SIZES[0]} / ${SIZES[1]} messages`,
    value: large!.chat.firstPaintMs / small!.chat.firstPaintMs,
    unit: "x",
    target: FIRST_PAINT_2000_VS_200,
    detail:
      `chat ${large!.chat.firstPaintMs.toFixed(0)} / ${small!.chat.firstPaintMs.toFixed(0)} ms, ` +
      `plain ${large!.plain.firstPaintMs.toFixed(0)} / ${small!.plain.firstPaintMs.toFixed(0)} ms; ` +
      `chat dropped frames ${large!.chat.dropped} / ${small!.chat.dropped}`,
  });
} finally {
  await browser.close();
  await server.close();
}
