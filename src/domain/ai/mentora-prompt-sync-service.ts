import { z } from "zod";
import { appLog } from "@/core/log";
import { backendClient, hasBackendSession, isBackendClientReady } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import type { Box } from "@/data/boxes/types";

/**
 * The assistant's prompt and skill texts live in the backend and are read from the local box
 * "mentora_prompts" at each use. The sync keeps that box in step: it first asks only for names
 * and versions, and downloads the texts of the rows that are new, raised or missing locally.
 * Failures never reach the caller: the assistant works on whatever is cached.
 */

const TAG = "[MentoraPromptSync]";
const PROMPTS_BOX = "mentora_prompts";
const STREAMING_FLAG_KEY = "mentora_streaming_enabled";
const THROTTLE_SECONDS = 300;
const ATTEMPTS = 3;
const RETRY_PAUSE_MS = 2_000;
const NOT_SIGNED_IN = `${TAG} Utilisateur non authentifié — skip sync.`;

export interface PromptSyncClock {
  now(): Date;
  sleep(ms: number): Promise<void>;
}

const realClock: PromptSyncClock = {
  now: () => new Date(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

// A row without its text name, locale or integer version fails the whole attempt: storing it
// under a made-up key would hide the fault and the assistant would read a wrong text.
const promptVersionRow = z.object({ skill_id: z.string(), locale: z.string(), version: z.number().int() });
const promptContentRow = promptVersionRow.extend({ content: z.string() });
const skillVersionRow = z.object({ id: z.string(), locale: z.string(), version: z.number().int() });
const skillContentRow = skillVersionRow.extend({ name: z.string(), description: z.string() });

const keyOf = (name: string, locale: string) => `${name}_${locale}`;

export function promptsBox(): Box {
  return LocalStore.box(PROMPTS_BOX);
}

export function hasCachedPrompts(): boolean {
  try {
    return LocalStore.isBoxOpen(PROMPTS_BOX) && promptsBox().keys().length > 0;
  } catch {
    return false;
  }
}

/** The cached text of a prompt in that locale; never another locale's text, never the network. */
export function cachedPromptText(name: string, locale: string): string | null {
  try {
    if (!LocalStore.isBoxOpen(PROMPTS_BOX)) return null;
    const text = promptsBox().get(keyOf(name, locale));
    return typeof text === "string" ? text : null;
  } catch {
    return null;
  }
}

export async function storeCachedPrompt(name: string, locale: string, text: string): Promise<void> {
  try {
    await promptsBox().put(keyOf(name, locale), text);
  } catch {
    // One text that cannot be stored must not cost the others; it is downloaded again next time.
  }
}

export async function storeStreamingFlag(enabled: boolean): Promise<void> {
  await LocalStore.box("settings").put(STREAMING_FLAG_KEY, enabled);
}

function cachedVersion(box: Box, key: string): number {
  const version = box.get(key);
  return typeof version === "number" && Number.isInteger(version) ? version : 0;
}

function ensureSignedIn(): void {
  if (!hasBackendSession()) throw new Error(NOT_SIGNED_IN);
}

async function select(table: string, columns: string): Promise<unknown[]> {
  const { data, error } = await backendClient().from(table).select(columns);
  if (error) throw error;
  return (data ?? []) as unknown[];
}

/** The rows whose text must be fetched: new, raised, or whose text is gone from the box. */
function staleKeys(
  rows: { name: string; locale: string; version: number }[],
  versionPrefix: string,
  textPrefix: string,
): Set<string> {
  const box = promptsBox();
  const stale = new Set<string>();
  for (const row of rows) {
    const key = keyOf(row.name, row.locale);
    const upToDate = cachedVersion(box, versionPrefix + key) >= row.version;
    if (!upToDate || box.get(textPrefix + key) == null) stale.add(key);
  }
  return stale;
}

export async function syncPrompts(): Promise<void> {
  ensureSignedIn();
  const rows = z.array(promptVersionRow).parse(await select("mentora_prompts", "skill_id, locale, version"));
  if (rows.length === 0) throw new Error(`${TAG} Table mentora_prompts vide côté Supabase.`);
  appLog(TAG, `${rows.length} prompts disponibles sur Supabase.`);
  const stale = staleKeys(
    rows.map((row) => ({ name: row.skill_id, locale: row.locale, version: row.version })),
    "version_",
    "",
  );
  if (stale.size === 0) {
    appLog(TAG, "Tout est à jour (0 prompt à télécharger).");
    return;
  }
  appLog(TAG, `Téléchargement de ${stale.size} prompts mis à jour...`);
  const full = z
    .array(promptContentRow)
    .parse(await select("mentora_prompts", "skill_id, locale, content, version"));
  let stored = 0;
  for (const row of full) {
    const key = keyOf(row.skill_id, row.locale);
    if (!stale.has(key)) continue;
    await storeCachedPrompt(row.skill_id, row.locale, row.content);
    await promptsBox().put(`version_${key}`, row.version);
    stored++;
  }
  appLog(TAG, `Mise en cache de ${stored} prompts effectuée.`);
}

export async function syncSkills(): Promise<void> {
  ensureSignedIn();
  const rows = z.array(skillVersionRow).parse(await select("mentora_skills", "id, locale, version"));
  if (rows.length === 0) throw new Error(`${TAG} Table mentora_skills vide.`);
  appLog(TAG, `${rows.length} skills disponibles sur Supabase.`);
  const stale = staleKeys(
    rows.map((row) => ({ name: row.id, locale: row.locale, version: row.version })),
    "skill_version_",
    "skill_desc_",
  );
  if (stale.size === 0) {
    appLog(TAG, "Tous les skills sont à jour (0 à télécharger).");
    return;
  }
  appLog(TAG, `Téléchargement de ${stale.size} descriptions de skills...`);
  const full = z
    .array(skillContentRow)
    .parse(await select("mentora_skills", "id, locale, name, description, version"));
  const box = promptsBox();
  let stored = 0;
  for (const row of full) {
    const key = keyOf(row.id, row.locale);
    if (!stale.has(key)) continue;
    await box.put(`skill_name_${key}`, row.name);
    await box.put(`skill_desc_${key}`, row.description);
    await box.put(`skill_version_${key}`, row.version);
    stored++;
  }
  appLog(TAG, `Mise en cache de ${stored} descriptions de skills effectuée.`);
}

/** Copies the shared streaming switch; a failure only costs this refresh. */
export async function syncStreamingFlag(): Promise<void> {
  if (!hasBackendSession()) return;
  try {
    const { data, error } = await backendClient()
      .from("app_global_settings")
      .select("key, value")
      .eq("key", STREAMING_FLAG_KEY);
    if (error) throw error;
    const first = (data ?? [])[0] as { value?: unknown } | undefined;
    if (!first) return;
    const enabled = first.value === true || first.value === "true" || first.value === 1;
    await storeStreamingFlag(enabled);
    appLog(TAG, `${STREAMING_FLAG_KEY} synchronisé depuis Supabase: ${enabled}`);
  } catch (error) {
    appLog(TAG, `Note: app_global_settings sync skipped (${error})`);
  }
}

class PromptSync {
  lastAttemptAt: Date | null = null;

  constructor(private readonly clock: PromptSyncClock) {}

  async sync({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!isBackendClientReady()) {
      appLog(TAG, "Supabase non initialisé. Synchronisation sautée.");
      return;
    }
    const now = this.clock.now();
    // The mark is set before the first network wait, so a second sync started meanwhile is
    // throttled as soon as the cache holds anything.
    const last = this.lastAttemptAt;
    if (!force && hasCachedPrompts() && last) {
      const seconds = Math.trunc((now.getTime() - last.getTime()) / 1000);
      if (seconds < THROTTLE_SECONDS) {
        appLog(TAG, "Skip sync: la dernière tentative date de moins de 300 secondes (TTL 5 min).");
        return;
      }
    }
    this.lastAttemptAt = now;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      appLog(TAG, `Tentative de synchronisation (${attempt}/${ATTEMPTS})...`);
      try {
        await syncPrompts();
        await syncSkills();
        await syncStreamingFlag();
        const entries = hasCachedPrompts() ? promptsBox().keys().length : 0;
        if (entries > 0) appLog(TAG, `Synchronisation réussie. ${entries} entrées en cache.`);
        else appLog(TAG, "Sync terminée mais cache toujours vide après téléchargement.");
        return;
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? "") : "";
        appLog(TAG, `Échec de la tentative ${attempt}: ${error}\n${stack}`);
        if (attempt === ATTEMPTS) {
          if (!hasCachedPrompts()) appLog(TAG, "Aucun cache local disponible. Mentora est indisponible.");
          return;
        }
        await this.clock.sleep(RETRY_PAUSE_MS);
      }
    }
  }
}

let instance: PromptSync | null = null;
const current = () => {
  instance ??= new PromptSync(realClock);
  return instance;
};

/** The process-wide sync, created on first use. */
export const MentoraPromptSyncService = {
  /** Downloads what changed; `force` skips the throttle. Never throws. */
  sync(options: { force?: boolean } = {}): Promise<void> {
    return current().sync(options);
  },
  /** When the last sync that passed the throttle started; null since the process started. */
  get lastAttemptAt(): Date | null {
    return current().lastAttemptAt;
  },
  /** A fresh instance (no last attempt) on the given clock. */
  resetForTests(clock: PromptSyncClock = realClock): void {
    instance = new PromptSync(clock);
  },
};
