// Only src/platform/ may reach the phone's plugins: everything else goes through the ports, so the
// same code runs in the browser, in Node tests and on Android.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

/**
 * The parent of test/, so the scan does not depend on the folder the tests are started from.
 */
const ROOT = path.resolve(import.meta.dirname, "..");
/**
 * Top folders searched, relative to ROOT. test/ is not among them: the sample imports in the table
 * below would themselves be reported as offenders.
 */
const SCANNED = ["src", "e2e", "bench", "backend"];
/**
 * The closing separator keeps the prefix check to the folder itself: a sibling such as
 * src/platform-x/ does not pass as allowed.
 */
const ALLOWED = path.join(ROOT, "src/platform") + path.sep;
const SOURCE = /\.(?:[cm]?[jt]sx?)$/;

/** Capacitor and Cordova plugin packages, by scope or by name. */
const PLUGIN_PACKAGE =
  /^(?:@capacitor(?:-community|-firebase|-mlkit)?\/|@capawesome(?:-team)?\/|@capgo\/|@aparajita\/|@transistorsoft\/|@awesome-cordova-plugins\/|@ionic-native\/|@ionic-enterprise\/|@pantrist\/|cordova-plugin-|capacitor-|@[^/]+\/(?:capacitor|cordova)-)/;

/**
 * Matches static, side-effect, re-exporting and dynamic imports and require calls, with the module
 * name in group 1. The text is not parsed, so an import inside a comment counts too, while a
 * package name in an ordinary string does not. matchAll needs the g flag and throws without it.
 */
const SPECIFIER =
  /(?:\bimport\s*(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s*)?|\bexport\s+(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\})\s*from\s*|\bimport\s*\(\s*|\brequire\s*\(\s*)["'`]([^"'`]+)["'`]/g;

/** The plugin packages a source text imports. */
function pluginImports(text: string): string[] {
  // Group 1 is not optional in SPECIFIER, so it is set in each match. A type-only import counts
  // like any other.
  return [...text.matchAll(SPECIFIER)].map((match) => match[1]!).filter((name) => PLUGIN_PACKAGE.test(name));
}

function sourceFiles(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    // A folder that is missing or cannot be read counts as empty.
    return [];
  }
  // Depth first, giving full paths. Installed packages and dot entries are skipped before
  // statSync, so their trees are never walked.
  return entries.flatMap((entry) => {
    if (entry === "node_modules" || entry.startsWith(".")) return [];
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry) ? [full] : [];
  });
}

describe("plugin imports", () => {
  it.each([
    ['import { Capacitor } from "@capacitor/core";', ["@capacitor/core"]],
    ["import type { PluginListenerHandle } from '@capacitor/core'", ["@capacitor/core"]],
    ['import "@capacitor-community/sqlite";', ["@capacitor-community/sqlite"]],
    [
      'const m = await import("@aparajita/capacitor-secure-storage");',
      ["@aparajita/capacitor-secure-storage"],
    ],
    ['export { Badge } from "@capawesome/capacitor-badge";', ["@capawesome/capacitor-badge"]],
    ['export * from "@capgo/inappbrowser";', ["@capgo/inappbrowser"]],
    ['const x = require("@capacitor-firebase/messaging");', ["@capacitor-firebase/messaging"]],
    [
      'import { BackgroundFetch } from "@transistorsoft/capacitor-background-fetch";',
      ["@transistorsoft/capacitor-background-fetch"],
    ],
    ['import { X } from "capacitor-tcp-socket";', ["capacitor-tcp-socket"]],
    [
      'import { X } from "@pantrist/capacitor-plugin-ml-kit-text-recognition";',
      ["@pantrist/capacitor-plugin-ml-kit-text-recognition"],
    ],
    ['import { IonApp } from "@ionic/react";', []],
    ['import { platform } from "@/platform/registry";', []],
    ['const text = "see @capacitor/core docs";', []],
  ])("finds the plugin packages in %s", (text, expected) => {
    expect(pluginImports(text)).toEqual(expected);
  });

  it("are made only inside src/platform/", () => {
    // Prefix and file paths both start from ROOT, which is what makes startsWith a valid test
    // here.
    const offenders = SCANNED.flatMap((dir) => sourceFiles(path.join(ROOT, dir)))
      .filter((file) => !file.startsWith(ALLOWED))
      .flatMap((file) =>
        pluginImports(readFileSync(file, "utf8")).map(
          (name) => `${path.relative(ROOT, file)} imports ${name}`,
        ),
      );
    // Comparing lists instead of a count makes a failure print each offending file with the
    // package it imports.
    expect(offenders).toEqual([]);
  });
});
