/**
 * The proactive runs as the server sees them: the slot lock's status and each step of a run,
 * written for the signed-in user only. These writes never hold a run up or stop it: each one
 * logs its own failure, and without a signed-in user no request is made at all.
 */
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { backendClient } from "@/data/backend/backend-client";
import { deviceTimezone } from "@/data/currency/time-zones";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import type { LockStatus } from "./idempotency-lock";
import { signedInUserId } from "./running-user";

export type ProactiveStep =
  | "phone_received"
  | "generation_started"
  | "generation_success"
  | "generation_failed"
  | "phone_skipped_duplicate";

const failureText = (error: unknown): string =>
  redactSecrets(error instanceof Error ? error.message : (JSON.stringify(error) ?? String(error)));

export async function logIdempotencyRemote(
  slot: string,
  status: LockStatus,
  localDate: string,
): Promise<void> {
  const userId = signedInUserId();
  if (userId === null) return;
  try {
    const { error } = await backendClient()
      .from("proactive_idempotency")
      .upsert(
        { user_id: userId, local_date: localDate, slot, status, updated_at: new Date().toISOString() },
        { onConflict: "user_id,local_date,slot" },
      );
    if (error) throw error;
    appLog(
      "[PROACTIVE_IDEMPOTENCY]",
      `Status "${status}" logged to Supabase for slot "${slot}" on date "${localDate}"`,
    );
  } catch (error) {
    appLog("[PROACTIVE_IDEMPOTENCY]", `Failed to log idempotency to Supabase: ${failureText(error)}`);
  }
}

/** Drops the server's lock row of a run that wrote nothing; any error is ignored. */
export async function releaseRemoteIdempotency(slot: string, localDate: string): Promise<void> {
  const userId = signedInUserId();
  if (userId === null) return;
  try {
    await backendClient()
      .from("proactive_idempotency")
      .delete()
      .match({ user_id: userId, local_date: localDate, slot });
  } catch {
    // The server's row only mirrors the local lock, which is already released.
  }
}

export async function logProactiveStep(slot: string, step: ProactiveStep, details: string): Promise<void> {
  const userId = signedInUserId();
  if (userId === null) return;
  try {
    const { error } = await backendClient()
      .from("proactive_notification_logs")
      .insert({
        user_id: userId,
        slot,
        local_date: formatLocalIsoDateTime().slice(0, 10),
        timezone: deviceTimezone(),
        step,
        details: redactSecrets(details),
      });
    if (error) throw error;
    appLog("[PROACTIVE_LOG]", `step "${step}" logged to Supabase for slot "${slot}"`);
  } catch (error) {
    appLog("[PROACTIVE_LOG]", `Failed to log step to Supabase: ${failureText(error)}`);
  }
}
