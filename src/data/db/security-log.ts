import { backendClient, backendSession } from "@/data/backend/backend-client";
import { getDeviceId } from "@/data/device/device-id";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { formatLocalIsoDateTime } from "./local-time";

/** One row of the backend table "security_logs". */
export interface SecurityLogRow {
  user_id: string | null;
  event_type: string;
  device_id: string;
  metadata: Record<string, unknown>;
  created_at: string;
}

/** The little of the backend that security events need; tests put a fake in its place. */
export interface SecurityLogClient {
  /** The signed-in user's id, or null. */
  currentUserId(): string | null;
  /** Inserts the row; fails when the backend refuses it. */
  insert(row: SecurityLogRow): Promise<void>;
}

const INSERT_TIMEOUT_MS = 10_000;

const backendSecurityLog: SecurityLogClient = {
  currentUserId: () => backendSession()?.user.id ?? null,
  async insert(row) {
    const { error } = await withTimeout(
      Promise.resolve(backendClient().from("security_logs").insert(row)),
      INSERT_TIMEOUT_MS,
      "security log insert",
    );
    if (error) throw error;
  },
};

let client: SecurityLogClient = backendSecurityLog;

/** Replaces the backend of security events; null puts the real one back. */
export function setSecurityLogClient(next: SecurityLogClient | null): void {
  client = next ?? backendSecurityLog;
}

/**
 * Sends one security event and waits for it. Best effort by design: an uninitialised client, no
 * network or a refused insert never reaches the caller, whose own work must go on. Nobody signed
 * in still sends the row, with a null user id.
 */
export async function logSecurityEvent(eventType: string, metadata: Record<string, unknown>): Promise<void> {
  const createdAt = formatLocalIsoDateTime();
  try {
    const row: SecurityLogRow = {
      user_id: client.currentUserId(),
      event_type: eventType,
      device_id: await getDeviceId(),
      metadata,
      created_at: createdAt,
    };
    await client.insert(row);
  } catch {
    // Swallowed on purpose (see above).
  }
}
