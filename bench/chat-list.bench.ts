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
/**
 * A thumb flicking up a long conversation, as a phone moves it: each flick starts at 4,000 px/s
 * and slows down (speed falling by e every 0.4 s) until under 100 px/s, when the next one starts.
 */
const FLING_PX_PER_S = 4_000;
const FLING_DECAY_S = 0.4;
const FLING_END_PX_PER_S = 100;
const FLINGS = 6;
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

type Scroll = "steady" | "fling";

interface Run {
  firstPaintMs: number;
  dropped: number;
  frames: number;
  /** Frames in which some of the screen showed no drawn row. */
  blank: number;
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
  scroll: Scroll | null,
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
    if (scroll === null) return { firstPaintMs, dropped: 0, frames: 0, blank: 0 };
    await page.waitForTimeout(SETTLE_MS);
    // Written as text: the bench's compiler would name the inner function with a helper the page lacks.
    const scrolled = (await page.evaluate(`new Promise((resolve, reject) => {
      const scroller = document.querySelector(${JSON.stringify(SCROLLER[view])});
      if (!(scroller instanceof HTMLElement)) return reject(new Error("no list scroller"));
      const fling = ${scroll === "fling"};
      const flingEnd = ${FLING_DECAY_S} * Math.log(${FLING_PX_PER_S} / ${FLING_END_PX_PER_S});
      // How far the scroll has gone after t seconds: steady, or one decelerating flick after another.
      const travelled = (t) => {
        if (!fling) return ${SCROLL_PX_PER_S} * t;
        const flick = Math.min(Math.floor(t / flingEnd), ${FLINGS});
        const into = Math.min(t - flick * flingEnd, flingEnd);
        const one = (s) => ${FLING_PX_PER_S} * ${FLING_DECAY_S} * (1 - Math.exp(-s / ${FLING_DECAY_S}));
        return flick * one(flingEnd) + (flick < ${FLINGS} ? one(into) : 0);
      };
      // Whether some of the screen shows no drawn row: a row the list holds for later (its
      // "data-row-pending"), or a place whose row a redraw still in progress has not put there yet.
      // The plain page draws every row as it opens.
      const blankOnScreen = () => {
        if (${view === "plain"}) return false;
        const screen = scroller.getBoundingClientRect();
        const spans = [];
        for (const row of scroller.querySelectorAll("[data-index]:not([data-row-pending])")) {
          const box = row.getBoundingClientRect();
          if (box.bottom > screen.top && box.top < screen.bottom) spans.push([box.top, box.bottom]);
        }
        spans.sort((a, b) => a[0] - b[0]);
        let covered = screen.top;
        for (const [top, bottom] of spans) {
          if (top > covered + 1) return true;
          covered = Math.max(covered, bottom);
        }
        return covered < screen.bottom - 1;
      };
      let last = null;
      let frames = 0;
      let dropped = 0;
      let blank = 0;
      const started = performance.now();
      const step = (time) => {
        const t = (time - started) / 1000;
        if (last !== null) {
          const gap = time - last;
          frames++;
          if (gap > ${DROPPED_FRAME_MS}) dropped++;
          if (blankOnScreen()) blank++;
          // By the time gone, so a late frame jumps further and the speed holds.
          scroller.scrollTop -= travelled(t) - travelled((last - started) / 1000);
        }
        last = time;
        const top = scroller.scrollTop <= 0;
        const done = top || (fling && t >= ${FLINGS} * flingEnd);
        if (done || time - started > 180000) resolve({ frames, dropped, blank, done });
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`)) as { frames: number; dropped: number; blank: number; done: boolean };
    if (!scrolled.done) throw new Error(`the ${view} list never reached the end of its ${scroll} scroll`);
    return { firstPaintMs, dropped: scrolled.dropped, frames: scrolled.frames, blank: scrolled.blank };
  } finally {
    await page.close();
  }
}

interface Medians {
  firstPaintMs: number;
  dropped: number;
  frames: number;
  blank: number;
  /** The same for the flicks, whose first paint is not counted. */
  fling: Omit<Medians, "firstPaintMs" | "fling"> | null;
}

async function measureSize(browser: Browser, url: string, count: number): Promise<Record<View, Medians>> {
  const context = await browser.newContext(PHONE);
  try {
    await seed(context, url, count);
    const runs: Record<View, Run[]> = { chat: [], plain: [] };
    const flings: Record<View, Run[]> = { chat: [], plain: [] };
    // One unmeasured opening each warms the browser process and its cache.
    for (const view of ["chat", "plain"] as const) await measureOnce(context, url, view, count, null);
    for (let i = 0; i < RUNS; i++)
      for (const view of ["chat", "plain"] as const) {
        runs[view].push(await measureOnce(context, url, view, count, "steady"));
        flings[view].push(await measureOnce(context, url, view, count, "fling"));
      }
    const frameMedians = (list: Run[]) => ({
      dropped: median(list.map((r) => r.dropped)),
      frames: median(list.map((r) => r.frames)),
      blank: median(list.map((r) => r.blank)),
    });
    const medians = (view: View): Medians => ({
      firstPaintMs: median(runs[view].map((r) => r.firstPaintMs)),
      ...frameMedians(runs[view]),
      fling: frameMedians(flings[view]),
    });
    return { chat: medians("chat"), plain: medians("plain") };
  } finally {
    await context.close();
  }
}

type FrameCounts = Pick<Medians, "dropped" | "frames" | "blank">;
const droppedPercent = (m: FrameCounts) => (100 * m.dropped) / Math.max(m.frames, 1);
const frames = (m: FrameCounts) => `${m.dropped} of ${m.frames} frames dropped`;
const blankShare = (m: FrameCounts) =>
  `part of the screen blank in ${((100 * m.blank) / Math.max(m.frames, 1)).toFixed(0)} % of frames`;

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
      detail: `chat ${frames(chat)} (${blankShare(chat)}), plain ${frames(plain)}, at ${SCROLL_PX_PER_S} px/s`,
    });
    benchRow({
      name: `chat list dropped frames flicking up, ${count} messages, share of frames`,
      value: droppedPercent(chat.fling!),
      unit: "%",
      target: DROPPED_PERCENT,
      detail:
        `chat ${frames(chat.fling!)} (${blankShare(chat.fling!)}), plain ${frames(plain.fling!)}, ` +
        `${FLINGS} flicks from ${FLING_PX_PER_S} px/s`,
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
