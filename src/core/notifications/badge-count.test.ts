/*
 * Checks how the badge count is put together, term by term, on a temporary SQLite file, and that
 * `updateAppBadge` publishes its result. Each test starts without tables and creates what it
 * needs, which lets the same setup cover a full schema, missing tables and a table with missing
 * columns. Log lines are collected in `logs`, because a term that fails and a term with nothing to
 * count both add 0 and only the log tells them apart.
 */
import { rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { runSchemaStatements } from "@/data/db/schema";
import type { SqlConnection } from "@/platform/sql/types";
import { openTempDatabase } from "../../../test/sql";
import { countBadgeItems, updateAppBadge } from "./badge-count";
import { badgeCountPublished } from "./notification-signals";

/**
 * A fixed moment, passed to `countBadgeItems`, keeps the date limits independent of when the test
 * runs. Months count from 0, so 2 is March.
 */
const NOW = new Date(2025, 2, 14, 9, 0, 0).getTime();
const DAY = 86_400_000;
let db: SqlConnection;
let dir: string;
let logs: string[];

beforeEach(async () => {
  ({ db, dir } = await openTempDatabase());
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(async () => {
  // Closed before its directory is removed, as some systems refuse to delete an open file.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
  setLogSink(defaultLogSink());
});

const iso = (ms: number) => formatLocalIsoDateTime(new Date(ms));

let notificationNumber = 0;
async function notification(sentAtMs: number, readAt: string | null = null) {
  notificationNumber++;
  await db.run(
    "INSERT INTO notifications (title, body, type, sent_at, read_at) VALUES (?, 'b', 'stock', ?, ?)",
    [`t${notificationNumber}`, iso(sentAtMs), readAt],
  );
}

let invoiceNumber = 0;
async function invoice(status: string, dueDate: number | null, type = "facture") {
  invoiceNumber++;
  await db.run(
    "INSERT INTO documents (id, type, number, status, due_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, 0)",
    [`d-${invoiceNumber}`, type, `F-${invoiceNumber}`, status, dueDate],
  );
}

describe("countBadgeItems", () => {
  it("adds the four kinds of waiting items and leaves out everything else", async () => {
    await runSchemaStatements(db);
    // Of these three only the first counts: the second is read and the third is due in an hour.
    await notification(NOW - 60_000);
    await notification(NOW - 60_000, iso(NOW));
    await notification(NOW + 3_600_000);
    await db.run(
      "INSERT INTO ai_conversations (id, role, content, created_at) VALUES ('a', 'assistant', 'x', 0), ('b', 'user', 'y', 0)",
    );
    // Only the first reminder is both sent and unopened.
    await db.run(
      "INSERT INTO coach_reminders (trigger_at, message, status, opened, created_at) VALUES ('t', 'm', 'sent', 0, 't'), ('t', 'm', 'sent', 1, 't'), ('t', 'm', 'pending', 0, 't')",
    );
    // An invoice without a due date counts. For the others the limit is `NOW` plus 7 days: 10 days
    // overdue and 6 days ahead count, 8 days ahead does not. The paid one and the "devis" drop out
    // by status and type.
    await invoice("sent", null);
    await invoice("envoyé", NOW - 10 * DAY);
    await invoice("envoye", NOW + 6 * DAY);
    await invoice("sent", NOW + 8 * DAY);
    await invoice("paid", NOW - DAY);
    await invoice("sent", null, "devis");
    // 1 notification + 1 assistant message + 1 reminder + 3 invoices
    expect(await countBadgeItems(db, NOW)).toBe(6);
    expect(logs).toEqual([]);
  });

  it("counts only the tables that exist, and a failing term as 0 with a log line", async () => {
    // No table exists yet; each term gives 0 without a log line, which the single line expected
    // below also confirms.
    expect(await countBadgeItems(db, NOW)).toBe(0);
    await db.execute(
      "CREATE TABLE notifications (id INTEGER, title TEXT, body TEXT, read_at TEXT, sent_at TEXT)",
    );
    // The table exists but has no `status` column, so its query fails instead of being skipped.
    await db.execute("CREATE TABLE coach_reminders (id INTEGER)");
    await db.run("INSERT INTO notifications VALUES (1, 't', 'b', NULL, ?)", [iso(NOW - 1)]);
    expect(await countBadgeItems(db, NOW)).toBe(1);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[BADGE\] assistant reminders not counted: .*status/);
  });
});

describe("updateAppBadge", () => {
  it("publishes the count it made", async () => {
    await runSchemaStatements(db);
    // Uses the real clock, because `updateAppBadge` takes no time argument and counts as of now.
    await notification(Date.now() - 60_000);
    const seen: number[] = [];
    const off = badgeCountPublished.subscribe((n) => seen.push(n));
    expect(await updateAppBadge(db)).toBe(1);
    off();
    expect(seen).toEqual([1]);
  });
});
