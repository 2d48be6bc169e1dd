// Runs after `vite build`: prints the gzip size of the JavaScript and CSS the first screen loads.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { firstScreenAssets, kilobytes, type SizedAsset, sizeOf } from "./bundle-size";

const dist = path.resolve(process.argv[2] ?? "dist");
const page = path.join(dist, "index.html");
// Checked before any reading, so a missing build ends with a hint instead of a file error.
if (!existsSync(page)) {
  console.error(`report-bundle: ${page} not found; run vite build first`);
  process.exit(1);
}

const assets = firstScreenAssets(readFileSync(page, "utf8"));
/**
 * Each file is compressed on its own and the sizes are added up, not the files compressed
 * together.
 */
const total = (list: SizedAsset[]) => list.reduce((sum, a) => sum + a.gzipBytes, 0);
/**
 * `sizeOf` reads the file from disk, so an asset the page lists but the folder lacks stops the
 * report.
 */
const scripts = assets.scripts.map((url) => sizeOf(dist, url));
const styles = assets.styles.map((url) => sizeOf(dist, url));

console.log(
  `first screen (gzip): JavaScript ${kilobytes(total(scripts))} in ${scripts.length} file(s), CSS ${kilobytes(total(styles))} in ${styles.length} file(s)`,
);
for (const asset of [...scripts, ...styles]) {
  console.log(`  ${asset.file}  ${kilobytes(asset.bytes)} -> ${kilobytes(asset.gzipBytes)} gzip`);
}
