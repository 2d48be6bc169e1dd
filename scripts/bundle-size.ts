// What the first screen downloads: the page's scripts, the modules it preloads and its style sheets,
// as dist/index.html lists them. Chunks loaded later (routes, workers, .wasm) are not counted.
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

export interface FirstScreenAssets {
  scripts: string[];
  styles: string[];
}

function attribute(tag: string, name: string): string | null {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, "i").exec(tag)?.[1] ?? null;
}

/** Local asset paths of the scripts, module preloads and style sheets of a built page. */
export function firstScreenAssets(html: string): FirstScreenAssets {
  const scripts: string[] = [];
  const styles: string[] = [];
  const local = (url: string | null) => url !== null && !/^[a-z]+:|^\/\//i.test(url);
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, "src");
    if (local(src)) scripts.push(src!);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attribute(tag, "rel")?.toLowerCase();
    const href = attribute(tag, "href");
    if (!local(href)) continue;
    if (rel === "modulepreload") scripts.push(href!);
    else if (rel === "stylesheet") styles.push(href!);
  }
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

export interface SizedAsset {
  file: string;
  bytes: number;
  gzipBytes: number;
}

export function sizeOf(distDir: string, url: string): SizedAsset {
  const content = readFileSync(path.join(distDir, url.replace(/^\//, "").split(/[?#]/)[0]!));
  return { file: url, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
}

export const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
