// Starting the local backend on a fresh data folder (PostgreSQL in WebAssembly, the built-ins and
// every migration, the HTTP server and the edge functions) against starting PGlite alone on a
// fresh folder. `npm start` pays this once; it must stay under 5 s. A throwaway backend of the unit
// tests starts from the migrated template instead, in under 1 s.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildMigratedTemplate, openPglite } from "../backend/server/database";
import { startLocalBackend } from "../backend/server/index";
import { benchRow, measure } from "./support";

const RUNS = 5;
const LIMIT_MS = 5000;
const TEMPLATE_LIMIT_MS = 1000;

const pgliteAlone = await measure(RUNS, async () => {
  const dir = mkdtempSync(path.join(tmpdir(), "ledgora-bench-pglite-"));
  const pg = await openPglite(dir);
  await pg.query("select 1");
  await pg.close();
  rmSync(dir, { recursive: true, force: true });
});

const backendStart = await measure(RUNS, async () => {
  const backend = await startLocalBackend();
  await backend.stop();
});

benchRow({
  name: "local backend start, fresh folder",
  value: backendStart,
  unit: "ms",
  target: LIMIT_MS,
  detail: `PGlite alone ${pgliteAlone.toFixed(0)} ms`,
});

const templateDir = mkdtempSync(path.join(tmpdir(), "ledgora-bench-template-"));
const template = path.join(templateDir, "migrated.tar");
writeFileSync(template, await buildMigratedTemplate());
const templateStart = await measure(RUNS, async () => {
  const backend = await startLocalBackend({ template });
  await backend.stop();
});
rmSync(templateDir, { recursive: true, force: true });

benchRow({
  name: "local backend start, from the migrated template",
  value: templateStart,
  unit: "ms",
  target: TEMPLATE_LIMIT_MS,
});
