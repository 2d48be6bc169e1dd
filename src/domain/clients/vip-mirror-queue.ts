/**
 * The VIP mirror after a local change of clients. The change is already written and shown; the
 * ids it touched are marked pending in the "settings" box, then sent in the background with a
 * time limit of their own. A mark stays until the backend has the clients' current state, so a
 * lost network, a time-out or a closed app only delays the copy: the marks are sent again at the
 * next start and after the next sign-in. Each send reads the clients afresh, so the latest local
 * state is what reaches the backend, and a client that is gone has its copy removed.
 */
import { appLog } from "@/core/log";
import { showErrorSnack } from "@/core/ui/snackbar";
import { LocalStore } from "@/data/boxes/local-store";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import type { Client } from "@/data/records/client";
import { clientRepositoryProvider } from "./client-repository";
import {
  deleteVipCopies,
  isVipMirrorSignedIn,
  upsertVipClients,
  VIP_LIMIT_MESSAGE,
  VipLimitError,
} from "./vip-client-mirror";

const TAG = "[CLIENTS]";
/** "settings" key of the ids whose mirror has not reached the backend yet. */
export const VIP_MIRROR_PENDING_KEY = "vip_mirror_pending_ids";
export const VIP_MIRROR_TIMEOUT_MS = 10_000;

export interface VipMirrorRemote {
  signedIn(): boolean;
  /** Answers the clients refused for the limit. */
  upsert(clients: readonly Client[]): Promise<Client[]>;
  remove(ids: readonly string[]): Promise<void>;
}

export interface VipMirrorQueueDependencies {
  remote?: VipMirrorRemote;
  loadClients?: (ids: readonly string[]) => Promise<Client[]>;
  /** Tells the user that the backend refused these clients; they stay VIP on the phone. */
  onRefused?: (clients: readonly Client[]) => void;
  timeoutMs?: number;
}

const backendRemote: VipMirrorRemote = {
  signedIn: isVipMirrorSignedIn,
  upsert: upsertVipClients,
  remove: deleteVipCopies,
};

function settings() {
  return LocalStore.box("settings");
}

export function pendingVipMirrorIds(): string[] {
  const stored = settings().get<unknown>(VIP_MIRROR_PENDING_KEY, []);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === "string") : [];
}

async function storePending(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) await settings().delete(VIP_MIRROR_PENDING_KEY);
  else await settings().put(VIP_MIRROR_PENDING_KEY, [...ids]);
}

function showLimitRefusal(): void {
  showErrorSnack(LocalStore.getLanguage(), VIP_LIMIT_MESSAGE);
}

export class VipMirrorQueue {
  private readonly remote: VipMirrorRemote;
  private readonly loadClients: (ids: readonly string[]) => Promise<Client[]>;
  private readonly onRefused: (clients: readonly Client[]) => void;
  private readonly timeoutMs: number;
  // One send at a time, so an older send never lands after a newer one for the same client.
  private chain: Promise<void> = Promise.resolve();
  // Changes per id in this process: a send clears only the marks of ids not changed again since.
  private readonly changes = new Map<string, number>();

  constructor(dependencies: VipMirrorQueueDependencies = {}) {
    this.remote = dependencies.remote ?? backendRemote;
    this.loadClients = dependencies.loadClients ?? ((ids) => clientRepositoryProvider().getClientsByIds(ids));
    this.onRefused = dependencies.onRefused ?? showLimitRefusal;
    this.timeoutMs = dependencies.timeoutMs ?? VIP_MIRROR_TIMEOUT_MS;
  }

  /**
   * Marks the ids pending (resolving once the mark is stored), then sends them in the background
   * while a user is signed in. Nothing is marked while nobody is: there is no mirror to reach.
   */
  async enqueue(ids: readonly string[]): Promise<void> {
    if (ids.length === 0 || !this.remote.signedIn()) return;
    const pending = new Set(pendingVipMirrorIds());
    for (const id of ids) {
      pending.add(id);
      this.changes.set(id, (this.changes.get(id) ?? 0) + 1);
    }
    await storePending([...pending]);
    this.schedule([...ids]);
  }

  /** Sends every pending mark again (start-up, sign-in). Resolves when that send has ended. */
  retryPending(): Promise<void> {
    const ids = pendingVipMirrorIds();
    if (ids.length > 0 && this.remote.signedIn()) this.schedule(ids);
    return this.idle();
  }

  /** Resolves once every send started so far has ended. */
  idle(): Promise<void> {
    return this.chain;
  }

  private schedule(ids: string[]): void {
    this.chain = this.chain.then(() => this.send(ids));
  }

  private async send(ids: string[]): Promise<void> {
    const seen = new Map(ids.map((id) => [id, this.changes.get(id) ?? 0]));
    try {
      const refused = await withTimeout(this.sendNow(ids), this.timeoutMs, "VIP mirror");
      await this.unmark(seen);
      if (refused.length > 0) this.onRefused(refused);
    } catch (error) {
      if (error instanceof VipLimitError) {
        // The backend's own limit check is the last word: the clients stay VIP here only.
        await this.unmark(seen);
        this.onRefused(await this.loadClients(ids).catch(() => []));
        return;
      }
      appLog(TAG, `Miroir VIP en attente, nouvel essai plus tard : ${error}`);
    }
  }

  private async sendNow(ids: readonly string[]): Promise<Client[]> {
    const clients = await this.loadClients(ids);
    const vip = clients.filter((client) => client.status === "vip");
    const vipIds = new Set(vip.map((client) => client.id));
    const others = ids.filter((id) => !vipIds.has(id));
    if (others.length > 0) await this.remote.remove(others);
    return vip.length > 0 ? this.remote.upsert(vip) : [];
  }

  private async unmark(seen: ReadonlyMap<string, number>): Promise<void> {
    const done = new Set(
      [...seen].filter(([id, count]) => (this.changes.get(id) ?? 0) === count).map(([id]) => id),
    );
    await storePending(pendingVipMirrorIds().filter((id) => !done.has(id))).catch((error: unknown) =>
      appLog(TAG, `Marque du miroir VIP non effacée : ${error}`),
    );
  }
}

let queue: VipMirrorQueue | null = null;

/** The process's one mirror queue, created on first use. */
export function vipMirrorQueue(): VipMirrorQueue {
  queue ??= new VipMirrorQueue();
  return queue;
}

export function overrideVipMirrorQueueForTests(instance: VipMirrorQueue | null): void {
  queue = instance;
}
