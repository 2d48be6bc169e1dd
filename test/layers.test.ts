// Imports run one way: src/app -> src/features -> src/core -> src/data -> src/platform. A module
// may import its own layer and the layers below it (core and features skip freely downwards); the
// log is open to every layer. Reaching up would tie a lower layer to what is built on it.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..");
const SRC = path.join(ROOT, "src");
const SOURCE = /\.(?:[cm]?[jt]sx?)$/;

type Layer = "platform" | "data" | "core" | "features" | "app" | "log" | "format";

/** What each layer may import, beside itself and the log. */
const ALLOWED: Readonly<Record<"platform" | "data" | "core" | "features" | "app", readonly Layer[]>> = {
  platform: [],
  // Pure formatting helpers (numbers, money) print amounts in log lines and stored texts.
  data: ["platform", "format"],
  core: ["data", "platform", "format"],
  features: ["core", "format", "data", "platform"],
  app: ["features", "core", "format", "data", "platform"],
};

/**
 * Source files allowed an import their layer otherwise may not make, each with its reason. Test
 * code (tests, fixtures) is not held to the rule: it assembles real parts the way the composition
 * root does.
 */
const EXCEPTIONS: ReadonlyArray<{ file: string; imports: string; reason: string }> = [];

/** The layer of a path relative to the repository root; null outside src/. */
function layerOf(relative: string): Layer | null {
  const posix = relative.split(path.sep).join("/");
  if (!posix.startsWith("src/")) return null;
  const rest = posix.slice(4);
  if (rest === "main.tsx" || rest.startsWith("app/")) return "app";
  if (rest === "core/log" || rest.startsWith("core/log/")) return "log";
  if (rest === "core/format" || rest.startsWith("core/format/")) return "format";
  if (rest.startsWith("core/")) return "core";
  if (rest.startsWith("features/")) return "features";
  if (rest.startsWith("data/")) return "data";
  if (rest.startsWith("platform/")) return "platform";
  return null;
}

const SPECIFIER =
  /(?:\bimport\s*(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s*)?|\bexport\s+(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\})\s*from\s*|\bimport\s*\(\s*)["'`]([^"'`]+)["'`]/g;

/** The repository-relative targets of a source text's imports of src/ ("@/..." or relative). */
function importedPaths(fromRelative: string, text: string): string[] {
  return [...text.matchAll(SPECIFIER)].flatMap((match) => {
    const specifier = match[1]!;
    if (specifier.startsWith("@/")) return [`src/${specifier.slice(2)}`];
    if (specifier.startsWith(".")) {
      const resolved = path.posix.join(path.posix.dirname(fromRelative), specifier);
      return [resolved];
    }
    return [];
  });
}

/** Why an import from one file to another breaks the rule, or null when it may be made. */
function upwardImport(fromRelative: string, toRelative: string): string | null {
  const from = layerOf(fromRelative);
  const to = layerOf(toRelative);
  if (from === null || to === null || to === "log" || from === to) return null;
  // The log and the formatting helpers sit with the lowest layers: they import nothing above data.
  const fromRule = from === "log" || from === "format" ? "data" : from;
  if (fromRule === to || ALLOWED[fromRule].includes(to)) return null;
  return `${fromRelative} (${from}) imports ${toRelative} (${to})`;
}

const isTestCode = (relative: string) =>
  /\.(?:test|fixture)\.[cm]?[jt]sx?$/.test(relative) || relative.split("/").includes("fixtures");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry) ? [full] : [];
  });
}

describe("layers", () => {
  it.each([
    ["src/data/profile/sync.ts", "src/features/accounts/flags.ts", true],
    ["src/data/db/security-log.ts", "src/core/log/index.ts", false],
    ["src/data/db/x.ts", "src/core/format/money.ts", false],
    ["src/data/db/x.ts", "src/core/ui/Button.tsx", true],
    ["src/platform/sql/node.ts", "src/data/db/schema.ts", true],
    ["src/platform/sql/node.ts", "src/core/log/index.ts", false],
    ["src/core/ui/x.tsx", "src/features/clients/list.tsx", true],
    ["src/core/ui/x.tsx", "src/app/routing/screens.tsx", true],
    ["src/core/ui/x.tsx", "src/data/db/x.ts", false],
    ["src/features/sales/a.ts", "src/features/clients/b.ts", false],
    ["src/features/sales/a.ts", "src/app/root-parts.ts", true],
    ["src/app/main.tsx", "src/features/sales/a.ts", false],
    ["src/main.tsx", "src/app/main.tsx", false],
    ["src/core/format/money.ts", "src/core/ui/x.tsx", true],
    ["src/core/log/index.ts", "src/platform/registry.ts", false],
  ])("%s -> %s breaks the rule: %s", (from, to, breaks) => {
    expect(upwardImport(from, to) !== null).toBe(breaks);
  });

  it("resolves alias and relative imports, type-only and dynamic ones too", () => {
    const text = [
      'import { a } from "@/features/accounts/flags";',
      'import type { B } from "../core/ui/b";',
      'const c = await import("./c");',
      'export { d } from "@/app/d";',
      'import React from "react";',
    ].join("\n");
    expect(importedPaths("src/data/x.ts", text)).toEqual([
      "src/features/accounts/flags",
      "src/core/ui/b",
      "src/data/c",
      "src/app/d",
    ]);
    // A planted upward import in a data module is caught.
    const offenders = importedPaths("src/data/x.ts", text).flatMap(
      (to) => upwardImport("src/data/x.ts", to) ?? [],
    );
    expect(offenders).toHaveLength(3);
  });

  it("hold on the tree", () => {
    const offenders = sourceFiles(SRC)
      .map((file) => path.relative(ROOT, file).split(path.sep).join("/"))
      .filter((relative) => !isTestCode(relative))
      .flatMap((relative) =>
        importedPaths(relative, readFileSync(path.join(ROOT, relative), "utf8")).flatMap((to) => {
          const broken = upwardImport(relative, to);
          const excused = EXCEPTIONS.some((e) => e.file === relative && to.startsWith(e.imports));
          return broken && !excused ? [broken] : [];
        }),
      );
    expect(offenders).toEqual([]);
  });
});
