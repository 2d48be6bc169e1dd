import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { backupKeysDefine, secureFallbackDefine } from "./build-settings.js";

const src = fileURLToPath(new URL("./src", import.meta.url));

/**
 * Ionic's React binding declares its router, tab, back-button and navigation parts as classes
 * extending `React.Component`, and its tab bar through an unmarked `React.memo` call. To the
 * bundler, reading a property of React (a CommonJS module) may have side effects, so each of
 * those classes stayed in the first bundle, used or not, with the Ionic components it draws (about
 * 60 kB the app never shows). The two base classes are read once, in calls marked pure, and the
 * classes extend plain local names; nothing else in the module changes.
 */
function ionicReactBaseClasses(): Plugin {
  const binding = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  const bases =
    "const ReactBaseComponent = /*@__PURE__*/ (() => React.Component)();\n" +
    "const ReactBasePureComponent = /*@__PURE__*/ (() => React.PureComponent)();\n";
  return {
    name: "ledgora:ionic-react-base-classes",
    apply: "build",
    transform(code, id) {
      if (!binding.test(id)) return null;
      const rewritten = code
        .replaceAll("extends React.Component ", "extends ReactBaseComponent ")
        .replaceAll("extends React.PureComponent ", "extends ReactBasePureComponent ")
        .replaceAll("= React.memo(", "= /*@__PURE__*/ React.memo(")
        .replace(/^import React\b.*$/m, (line) => `${line}\n${bases}`);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

/**
 * V8 compiles a function when it is first called, on the main thread, unless its file says that
 * all of its functions run on load: then it compiles them while the file streams in, off the main
 * thread. Opening a conversation runs nearly all of the chat's list, bubbles and Markdown code at
 * once (over 600 functions), and compiling them one by one held up the first answers on screen.
 * So every chunk holding that code carries the hint; other chunks, where much of the code may
 * never run, keep the lazy default.
 */
const EAGER_MODULES = [
  /[\\/]src[\\/]features[\\/]assistant[\\/]chat[\\/](list|render[\\/](bubble|markup|feedback-bar|badges))[\\/]/,
  /[\\/]src[\\/]domain[\\/]assistant[\\/]chat-ui[\\/]render[\\/](bubble|markup|feedback-bar|badges)[\\/]/,
  /[\\/]src[\\/]core[\\/]ui[\\/](VirtualList|use-list-virtualizer)\.tsx?$/,
  /[\\/]node_modules[\\/](react-markdown|remark-[\w-]+|micromark[\w-]*|mdast-util-[\w-]+|hast-util-[\w-]+|unified|@tanstack[\\/]virtual-core)[\\/]/,
];
const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

function eagerCompileHints(): Plugin {
  return {
    name: "ledgora:eager-compile-hints",
    apply: "build",
    // Last, once minified and once the preload list is written at the top: the hint must open the
    // file. No source maps are built, so the line it adds shifts none.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk" || !file.moduleIds.some((id) => EAGER_MODULES.some((p) => p.test(id))))
            continue;
          file.code = COMPILE_HINT + file.code;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), ionicReactBaseClasses(), eagerCompileHints()],
  resolve: { alias: { "@": src } },
  // The WebAssembly SQLite build loads its .wasm beside its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: {
    target: "es2022",
    sourcemap: false,
    // A lazy chunk's scripts are not announced ahead as preload links: the browser finds them in
    // the chunk's imports as it reads it, from local files. Adding one link element per script
    // held the main thread for over a millisecond each at a phone's speed, and the chat alone
    // needs some fifty, just as its screen wants to draw. Style sheets still load ahead, so
    // nothing shows unstyled, and the first page's scripts keep their links in the HTML.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === "html" ? deps : deps.filter((dep) => dep.endsWith(".css")),
    },
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // Ionic's binding wraps components in these two helpers without always marking the calls
        // pure; an unused wrapper otherwise keeps its component.
        manualPureFunctions: ["createForwardRef", "createReactComponent"],
        // Ionic's React binding imports every component's module, and its package does not say
        // that they are free of side effects: without this, the first bundle carries all of them
        // (about 1 MB) however few the app draws. Each module only declares its element; a
        // component registers it when first drawn, through an import that keeps its module.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? "0.0.0"),
    ...secureFallbackDefine(),
    ...backupKeysDefine(),
  },
});
