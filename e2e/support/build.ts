// The production build that end-to-end tests and the first-screen bench open. It is rebuilt only
// when a source file is newer than the last build or the build's settings changed.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { AI_PLACEHOLDER_URL } from "./ai-stand-in";

export const ROOT = fileURLToPath(new URL("../..", import.meta.url)).replace(/\/$/, "");
/** The end-to-end build: the app plus the test-only harness pages. */
export const E2E_DIST = path.join(ROOT, ".local/e2e-dist");

/**
 * The backend address is unknown until the local backend starts, and changes every run. The build
 * carries these unmistakable stand-ins instead, and the test server puts the running backend's
 * values in their place, so one build serves every run. ".invalid" never resolves, so a stand-in
 * that was somehow not replaced fails loudly instead of reaching a real host.
 */
export const BACKEND_PLACEHOLDERS = {
  url: "http://ledgora-e2e-backend.invalid",
  anonKey: "ledgora-e2e-anon-key-placeholder",
} as const;

/** Test-only pages, built into the end-to-end bundle and never into the app's. */
const HARNESS_PAGES = {
  "harness-platform": "e2e/harness/platform.html",
  "harness-app": "e2e/harness/app.html",
  "harness-shell": "e2e/harness/shell.html",
  "harness-chat-list": "e2e/harness/chat-list.html",
  "harness-video": "e2e/harness/video.html",
};

const INPUTS = [
  "src",
  "e2e/harness",
  "public",
  "index.html",
  "vite.config.ts",
  "build-settings.ts",
  "tsconfig.json",
  "package-lock.json",
];

export interface BuildOptions {
  outDir: string;
  /** Adds the harness pages. */
  withHarness: boolean;
  /** Builds against a local backend (through the placeholders) rather than none. */
  withBackend: boolean;
}

interface Stamp {
  builtAtMs: number;
  withHarness: boolean;
  withBackend: boolean;
  /** The build settings given to the build, so that a change of them builds again. */
  settings?: string;
}

/** The AI services' addresses point at the run's stand-in, never at a real service. */
const AI_ENV = {
  VITE_GEMINI_API_URL: AI_PLACEHOLDER_URL,
  VITE_OLLAMA_API_URL: AI_PLACEHOLDER_URL,
  VITE_NVIDIA_API_URL: `${AI_PLACEHOLDER_URL}/v1`,
};
/** The tests read the app's log lines from the page's console. */
const LOG_ENV = { VITE_CONSOLE_LOGS: "1" };
const SETTINGS_STAMP = JSON.stringify({ ...AI_ENV, ...LOG_ENV });

function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

function readStamp(file: string): Stamp | null {
  try {
    return JSON.parse(readFileSync(file, "utf8")) as Stamp;
  } catch {
    return null;
  }
}

function isFresh(options: BuildOptions, stampFile: string): boolean {
  const stamp = readStamp(stampFile);
  if (
    !stamp ||
    stamp.withHarness !== options.withHarness ||
    stamp.withBackend !== options.withBackend ||
    stamp.settings !== SETTINGS_STAMP
  )
    return false;
  const newestInput = Math.max(...INPUTS.map((input) => newestMtime(path.join(ROOT, input))));
  return newestInput < stamp.builtAtMs;
}

/** Builds the app into `outDir` unless a fresh build is there. Returns whether it built. */
export async function ensureBuild(options: BuildOptions): Promise<boolean> {
  const stampFile = path.join(options.outDir, ".build-stamp.json");
  if (process.env.E2E_REBUILD !== "1" && isFresh(options, stampFile)) return false;

  const startedAtMs = Date.now();
  const backendEnv = options.withBackend
    ? { VITE_SUPABASE_URL: BACKEND_PLACEHOLDERS.url, VITE_SUPABASE_ANON_KEY: BACKEND_PLACEHOLDERS.anonKey }
    : // Empty values win over any .env file, so a developer's own backend never leaks into tests.
      { VITE_SUPABASE_URL: "", VITE_SUPABASE_ANON_KEY: "" };
  // Vitest sets NODE_ENV to "test", which would give React's development build.
  const env = { ...backendEnv, ...AI_ENV, ...LOG_ENV, NODE_ENV: "production" };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    const input: Record<string, string> = { app: path.join(ROOT, "index.html") };
    if (options.withHarness) {
      for (const [name, page] of Object.entries(HARNESS_PAGES)) input[name] = path.join(ROOT, page);
    }
    await build({
      root: ROOT,
      configFile: path.join(ROOT, "vite.config.ts"),
      mode: "production",
      logLevel: "warn",
      build: { outDir: options.outDir, emptyOutDir: true, rolldownOptions: { input } },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const stamp: Stamp = {
    builtAtMs: startedAtMs,
    withHarness: options.withHarness,
    withBackend: options.withBackend,
    settings: SETTINGS_STAMP,
  };
  writeFileSync(stampFile, JSON.stringify(stamp));
  return true;
}
