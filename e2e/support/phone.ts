// One Chromium per test file and a fresh phone-sized context per test. When a test fails, its page's
// screenshot and console are kept under test-results/e2e/.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, inject } from "vitest";
import { ROOT } from "./build";
import { launchChromium } from "./chromium";

/** A small Android phone: the screens are designed for it first. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "fr-FR",
  timezoneId: "Africa/Abidjan",
};

const ARTIFACTS = path.join(ROOT, "test-results/e2e");

export interface PhoneSession {
  /** The page of the current test. */
  readonly page: Page;
  readonly context: BrowserContext;
  readonly browser: Browser;
  /** What the page wrote to its console (and its uncaught errors), in order. */
  readonly consoleLines: readonly string[];
  /** An address on the served app ("/" = the app's page). */
  url(pathname?: string): string;
}

function safeName(text: string): string {
  return text.replace(/[^\p{L}\p{N}._-]+/gu, "_").slice(0, 120);
}

async function keepArtifacts(name: string, page: Page, lines: readonly string[]): Promise<void> {
  const dir = path.join(ARTIFACTS, safeName(name));
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, "console.txt"), `${lines.join("\n")}\n`);
  await page
    .screenshot({ path: path.join(dir, "screenshot.png"), fullPage: true })
    .catch((error: unknown) => {
      writeFileSync(path.join(dir, "screenshot-failed.txt"), String(error));
    });
}

/** Registers the hooks of a phone test file and returns the session its tests use. */
export function usePhone(options: BrowserContextOptions = {}): PhoneSession {
  const { baseUrl } = inject("e2e");
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let lines: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    lines = [];
    context = await browser!.newContext({ ...PHONE, ...options });
    const opened = await context.newPage();
    opened.on("console", (message) => lines.push(`[${message.type()}] ${message.text()}`));
    opened.on("pageerror", (error) => lines.push(`[pageerror] ${error.stack ?? error.message}`));
    page = opened;
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === "fail" && page) {
      const file = path.basename(task.file?.name ?? "e2e", ".e2e.ts");
      await keepArtifacts(`${file}-${task.name}`, page, lines);
    }
    await context?.close();
    context = null;
    page = null;
  });

  const need = <T>(value: T | null, what: string): T => {
    if (!value) throw new Error(`${what} is only available inside a test`);
    return value;
  };
  return {
    get page() {
      return need(page, "page");
    },
    get context() {
      return need(context, "context");
    },
    get browser() {
      return need(browser, "browser");
    },
    get consoleLines() {
      return lines;
    },
    url: (pathname = "/") => new URL(pathname, baseUrl).href,
  };
}
