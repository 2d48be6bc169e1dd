// Starting the local backend on a fresh data folder (PostgreSQL in WebAssembly, the built-ins and
// every migration, the HTTP server and the edge functions) against starting PGlite alone on a
// fresh folder. `npm start` and every backend test file pay this once; it must stay under 5 s.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { openPglite } from "../backend/server/database";
import { startLocalBackend } from "../backend/server/index";
import { benchRow, measure } from "./support";

const RUNS = 5;
const LIMIT_MS = 5000;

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
