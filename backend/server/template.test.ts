/*
 * Starts a backend from the test run's migrated template or from a path that cannot be read, and
 * compares its count of applied migrations with the migration files. Both ways must reach the same
 * count, so the collected log lines tell them apart. The first test needs TEMPLATE_ENV to be set.
 */
import { describe, expect, it } from "vitest";
import { migrationFiles } from "./database";
import { startLocalBackendInternals, TEMPLATE_ENV } from "./index";

async function appliedCount(template?: string): Promise<{ applied: number; log: string[] }> {
  const log: string[] = [];
  const backend = await startLocalBackendInternals({
    ...(template ? { template } : {}),
    log: (l) => log.push(l),
  });
  try {
    const { rows } = await backend.database.asOwner((tx) =>
      tx.query<{ n: number }>("select count(*)::int as n from local_backend.applied_migrations"),
    );
    return { applied: rows[0]!.n, log };
  } finally {
    // Runs even when the query throws, so a failing test leaves no backend running.
    await backend.stop();
  }
}

describe("a throwaway backend", () => {
  // The built-ins count as one more applied file.
  const everyFile = migrationFiles().length + 1;

  it("starts from the run's migrated template with every migration applied", async () => {
    expect(process.env[TEMPLATE_ENV]).toBeTruthy();
    // The empty log shows that the fallback was not used.
    expect(await appliedCount()).toEqual({ applied: everyFile, log: [] });
  });

  it("runs the migrations itself when its template cannot be read, and says so", async () => {
    const { applied, log } = await appliedCount("/nonexistent/migrated.tar");
    expect(applied).toBe(everyFile);
    expect(log).toEqual([
      expect.stringMatching(/^\[BACKEND\] template \/nonexistent\/migrated\.tar unreadable/),
    ]);
    // It creates the cluster and runs every migration: seconds on a busy machine.
  }, 60_000);
});
