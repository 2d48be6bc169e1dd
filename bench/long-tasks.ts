// The main thread's long tasks in a benchmarked page, as Chromium reports them (every task over
// 50 ms): counting starts once, and each step reads the longest task since its own start.
import type { Page } from "playwright-core";

/** Starts counting the page's long tasks; `window.longTasks` holds [start, duration] pairs. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask" });
  })()`);
}

/** The longest task that began at or after `since` (the page's clock); 0 when none passed 50 ms. */
export async function longestTaskSince(page: Page, since: number): Promise<number> {
  const tasks = (await page.evaluate("window.longTasks")) as Array<[number, number]>;
  return Math.max(0, ...tasks.filter(([at]) => at >= since).map(([, ms]) => ms));
}
