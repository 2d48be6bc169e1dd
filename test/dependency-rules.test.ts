// The import rules of .dependency-cruiser.cjs, which `npm run lint` runs on src/, tried on small
// scratch trees: each planted import must break the rule named, and a clean tree must pass.
import { execFile } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { useTempDir } from "./temp-dir";

/**
 * The real project, whose installed cruiser and rule file are used; the trees being checked live
 * in scratch folders elsewhere.
 */
const ROOT = path.resolve(import.meta.dirname, "..");
const CRUISER = path.join(ROOT, "node_modules/dependency-cruiser/bin/dependency-cruise.mjs");
const CONFIG = path.join(ROOT, ".dependency-cruiser.cjs");

const scratch = useTempDir("ledgora-rules-");

type Tree = Readonly<Record<string, string>>;

/** A scratch project with the app's alias, holding `files` under it. */
function plant(files: Tree): string {
  const dir = scratch();
  // Gives the planted files the "@/" alias: with baseUrl ".", "@/core/log/index" means
  // src/core/log/index inside the scratch folder, not in the app.
  const tsconfig = {
    compilerOptions: {
      baseUrl: ".",
      paths: { "@/*": ["src/*"] },
      module: "ESNext",
      moduleResolution: "Bundler",
    },
    include: ["src"],
  };
  writeFileSync(path.join(dir, "tsconfig.json"), JSON.stringify(tsconfig));
  for (const [file, text] of Object.entries(files)) {
    // Keys may name folders that do not exist yet, such as src/data/db; recursive also makes an
    // existing folder no error when two files share it.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

/**
 * The part of a violation in the cruiser's JSON report that the tests read.
 */
interface Violation {
  readonly rule: { readonly name: string };
  readonly from: string;
  readonly to: string;
}

/** The rules the tree breaks, as "rule: from -> to". */
async function broken(files: Tree): Promise<string[]> {
  const dir = plant(files);
  const run = promisify(execFile);
  // Runs the cruiser's script with the same Node binary as the tests. The scratch folder is the
  // working directory, so "src" and the reported paths are relative to it. execFile rejects on a
  // non-zero exit, but its error still carries stdout, so the report is read either way. With no
  // output at all, JSON.parse throws on the empty string and the test fails instead of taking the
  // tree for a clean one.
  const { stdout } = await run(
    process.execPath,
    [CRUISER, "src", "--config", CONFIG, "--output-type", "json", "--no-progress"],
    { cwd: dir },
  ).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? "" }));
  const violations = (JSON.parse(stdout) as { summary: { violations: Violation[] } }).summary.violations;
  // Sorted, because toEqual compares order and the report's order should not decide a result.
  return violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`).sort();
}

/**
 * Body for planted modules where just being imported matters.
 */
const exporting = "export const value = 1;\n";

describe("the import rules", () => {
  // Guards against rules that are too strict. The tree holds the borderline imports that must stay
  // allowed: app/ importing two features, a test file crossing from one feature to another, the
  // data layer using core/log, and money.ts and pair.ts importing each other's types.
  it("pass a tree whose imports run one way, with type-only circles and tests across areas", async () => {
    expect(
      await broken({
        "src/app/root.ts": 'import "@/features/sales/screen";\nimport "@/features/clients/screen";\n',
        "src/features/sales/screen.ts":
          'import { value } from "@/domain/sales/store";\nexport const s = value;\n',
        "src/features/clients/screen.ts":
          'import { value } from "@/core/format/money";\nexport const c = value;\n',
        "src/features/clients/screen.test.ts":
          'import { s } from "@/features/sales/screen";\nexport const t = s;\n',
        "src/domain/sales/store.ts":
          'import { value } from "@/core/state/channel";\nexport const v = value;\nexport { value };\n',
        "src/core/state/channel.ts": 'import { value } from "@/data/db/service";\nexport { value };\n',
        "src/data/db/service.ts": 'import { log } from "@/core/log/index";\nexport const value = log;\n',
        "src/core/log/index.ts": "export const log = 1;\n",
        "src/core/format/money.ts":
          'import type { Pair } from "./pair";\nexport const value = 1;\nexport type M = Pair;\n',
        "src/core/format/pair.ts": 'import type { M } from "./money";\nexport type Pair = M | number;\n',
      }),
    ).toEqual([]);
  });

  // Each case is a name, a tree and the full list of violations expected. The data case uses a
  // relative path, so the rule must hold without the alias. The domain case is an "import type",
  // so type-only imports are not exempt there, unlike in circles. The circle between a.ts and b.ts
  // is expected once, reported from a.ts.
  it.each([
    [
      "one feature area importing another",
      {
        "src/features/sales/screen.ts":
          'import { value } from "@/features/clients/list";\nexport const s = value;\n',
        "src/features/clients/list.ts": exporting,
      },
      ["no-feature-imports-another: src/features/sales/screen.ts -> src/features/clients/list.ts"],
    ],
    [
      "the data layer importing a feature",
      {
        "src/data/db/service.ts":
          'import { value } from "../../features/sales/screen";\nexport const d = value;\n',
        "src/features/sales/screen.ts": exporting,
      },
      ["data-imports-only-data-and-platform: src/data/db/service.ts -> src/features/sales/screen.ts"],
    ],
    [
      "the business layer importing a screen",
      {
        "src/domain/sales/store.ts":
          'import type { S } from "@/features/sales/screen";\nexport type D = S;\n',
        "src/features/sales/screen.ts": "export type S = number;\n",
      },
      ["domain-imports-no-screens: src/domain/sales/store.ts -> src/features/sales/screen.ts"],
    ],
    [
      "a runtime circle",
      {
        "src/core/state/a.ts": 'import { b } from "./b";\nexport const a = () => b;\n',
        "src/core/state/b.ts": 'import { a } from "./a";\nexport const b = () => a;\n',
      },
      ["no-runtime-circle: src/core/state/a.ts -> src/core/state/b.ts"],
    ],
    [
      "the assistant's actions reaching up to its chat",
      {
        "src/features/assistant/actions/run.ts":
          'import { value } from "@/features/assistant/chat/screen";\nexport const r = value;\n',
        "src/features/assistant/chat/screen.ts": exporting,
      },
      [
        "assistant-actions-not-up: src/features/assistant/actions/run.ts -> src/features/assistant/chat/screen.ts",
      ],
    ],
  ])("fail on %s", async (_case, files, expected) => {
    // The whole list is compared, so a tree that also breaks a second rule fails its case.
    expect(await broken(files)).toEqual(expected);
  });
});
