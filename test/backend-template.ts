// Once per unit run: the local backend's database with every migration applied, dumped to a file
// that each test file's throwaway backend loads instead of running the migrations again.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildMigratedTemplate } from "../backend/server/database";
import { TEMPLATE_ENV } from "../backend/server/index";

export default async function setup(): Promise<() => void> {
  const dir = mkdtempSync(path.join(tmpdir(), "ledgora-backend-template-"));
  const file = path.join(dir, "migrated.tar");
  try {
    writeFileSync(file, await buildMigratedTemplate());
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  // Read by the workers, which start after this.
  process.env[TEMPLATE_ENV] = file;
  return () => {
    delete process.env[TEMPLATE_ENV];
    rmSync(dir, { recursive: true, force: true });
  };
}
