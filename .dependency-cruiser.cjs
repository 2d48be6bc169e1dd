// The import rules of src/, run by `npm run lint`. Imports run one way:
// app -> features -> domain -> core -> data -> platform. The log (src/core/log) and the pure
// formatting helpers (src/core/format) are open to every layer; they import nothing above data.
// Test code (tests, fixtures, test kits) is held to none of these rules: it assembles real parts
// the way the composition root does.

/** Test code, by name: tests, fixtures and the folders that hold them. */
const TEST = "(\\.(test|fixture)\\.[cm]?[jt]sx?$)|(/fixtures/)";
/** The modules every layer may import. */
const OPEN = "^src/core/(log|format)/";

/** Sub-areas of the assistant, from the top: each imports only the ones after it. */
const ASSISTANT_ORDER = ["chat", "reasoning", "actions", "proactive", "memory"];

/** A rule that keeps `from` off the paths in `to`, for production code. */
function forbid(name, comment, from, to, extra = {}) {
  return {
    name,
    comment,
    severity: "error",
    from: { path: from, pathNot: [TEST, ...(extra.fromNot ?? [])] },
    to: { path: to, pathNot: extra.toNot ?? [] },
  };
}

const assistantRules = ASSISTANT_ORDER.slice(1).map((sub, index) =>
  forbid(
    `assistant-${sub}-not-up`,
    `The assistant's ${sub} sits below ${ASSISTANT_ORDER.slice(0, index + 1).join(", ")}: reaching up would close a circle through the turn.`,
    `^src/features/assistant/${sub}/`,
    `^src/features/assistant/(${ASSISTANT_ORDER.slice(0, index + 1).join("|")})/`,
  ),
);

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    forbid(
      "platform-imports-only-platform",
      "Ports and adapters know nothing of the app built on them (the log aside).",
      "^src/platform/",
      "^src/(app|features|domain|core|data)/|^src/main",
      { toNot: ["^src/core/log/"] },
    ),
    forbid(
      "data-imports-only-data-and-platform",
      "The database, boxes, secure storage and backend bridge serve every layer above; they import none of them.",
      "^src/data/",
      "^src/(app|features|domain|core)/|^src/main",
      { toNot: [OPEN] },
    ),
    forbid(
      "open-helpers-stay-low",
      "The log and the formatting helpers are imported by every layer, so they import nothing above data.",
      OPEN,
      "^src/(app|features|domain|core)/|^src/main",
      { toNot: [OPEN] },
    ),
    forbid(
      "core-imports-no-business",
      "The kit (ui, theme, format, i18n, log, state, notifications) is shared by every area and knows none of them.",
      "^src/core/",
      "^src/(app|features|domain)/|^src/main",
    ),
    forbid(
      "domain-imports-no-screens",
      "Stores, repositories and rules serve the feature areas; reaching up would tie them to one screen.",
      "^src/domain/",
      "^src/(app|features)/|^src/main",
    ),
    forbid(
      "features-import-no-app",
      "Only the composition root imports everything; a feature area never reaches into it.",
      "^src/features/",
      "^src/app/|^src/main",
    ),
    {
      name: "no-feature-imports-another",
      comment:
        "Feature areas stand side by side: what two of them share belongs to src/domain or src/core, and a change reaches another area as an event.",
      severity: "error",
      from: { path: "^src/features/([^/]+)/", pathNot: TEST },
      to: { path: "^src/features/([^/]+)/", pathNot: "^src/features/$1/" },
    },
    ...assistantRules,
    {
      name: "no-runtime-circle",
      comment:
        "A circle of runtime imports makes evaluation order decide what a module sees at load; type-only imports are erased and may meet.",
      severity: "error",
      from: { path: "^src/", pathNot: TEST },
      to: {
        circular: true,
        viaOnly: { dependencyTypesNot: ["type-only"] },
      },
    },
  ],
  options: {
    includeOnly: "^src/",
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json"],
    },
    moduleSystems: ["es6", "cjs"],
    skipAnalysisNotInRules: true,
  },
};
