/*
 * Runs the prompt sync against a locally started backend: a founder account writes prompt and
 * skill rows, a signed-in user's client reads them through a recording proxy, and the assertions
 * look at the local boxes, the log lines and the recorded requests. Backend, proxy and founder
 * live for the whole run, while logs, pauses, clock and table rows are renewed around each test.
 * Time moves only when a test raises the fake clock. Download tests seed first, then sign in,
 * which also empties the request record, then sync. The last group leaves the sync out and checks
 * the tables' access rules directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { type LocalBackend, startLocalBackend } from "../../../backend/server/index";
import { createSignedInAccount, createTestClient, type TestAccount } from "../../../backend/server/testing";
import { type BackendProxy, startBackendProxy } from "../../../test/backend-proxy";
import { withFreshBoxes } from "../../../test/boxes";
import { cachedPromptText, MentoraPromptSyncService, promptsBox } from "./mentora-prompt-sync-service";

// The app's client talks to the local backend through a recording proxy, so a test can tell
// whether the text columns were asked for. Rows are written by a founder, as operators do.

withFreshBoxes("ledgora-prompt-sync-");
let backend: LocalBackend;
let proxy: BackendProxy;
let founder: TestAccount;
let counter = 0;
let logs: string[];
let pauses: number[];
let nowMs: number;

interface PromptRow {
  skill_id: string;
  locale: string;
  content: string;
  version: number;
}
interface SkillRow {
  id: string;
  locale: string;
  name: string;
  description: string;
  version: number;
}

const TAG = "[MentoraPromptSync]";
const NOT_SIGNED_IN = `${TAG} Utilisateur non authentifié — skip sync.`;
const THROTTLED = `${TAG} Skip sync: la dernière tentative date de moins de 300 secondes (TTL 5 min).`;
/**
 * Seeded by default because the sync fails every attempt when the skill table is empty.
 */
const SKILL: SkillRow = { id: "skill_x", locale: "fr", name: "X", description: "Fait X", version: 1 };
const prompt = (skill_id: string, locale: string, content: string, version = 1): PromptRow => ({
  skill_id,
  locale,
  content,
  version,
});

/**
 * The backend client reports a failure in its result instead of throwing, so an unchecked seed or
 * cleanup could fail unnoticed and mislead a later assertion.
 */
async function check(result: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await result;
  if (error) throw error;
}

/**
 * An empty list skips its table; passing [] for skills is how a test gets an empty skill table.
 */
async function seed(prompts: PromptRow[], skills: SkillRow[] = [SKILL]): Promise<void> {
  if (prompts.length > 0) await check(founder.client.from("mentora_prompts").upsert(prompts));
  if (skills.length > 0) await check(founder.client.from("mentora_skills").upsert(skills));
}

/**
 * The app's client is pointed at the proxy before signing in, and the record is emptied last, so
 * that later request counts hold the sync's traffic and not the sign-in's.
 */
async function signInUser(): Promise<TestAccount> {
  await initBackendClient({ url: proxy.url, anonKey: backend.anonKey });
  // The backend keeps its accounts from test to test, so the counter and the time give each
  // sign-in an address of its own.
  const account = await createSignedInAccount(backend, `prompts${++counter}-${Date.now()}@example.com`);
  await check(backendClient().auth.signInWithPassword({ email: account.email, password: "secret123" }));
  proxy.requests.length = 0;
  return account;
}

const sync = (force = false) => MentoraPromptSyncService.sync({ force });
/**
 * Finds requests whose select list names a text column. The address is decoded first because its
 * commas may be percent-encoded, and [^&]* keeps the match inside the select parameter:
 * "select=skill_id,version" does not count, "select=skill_id,content" does.
 */
const contentRequests = () =>
  proxy.requests.filter((r) => /select=[^&]*(content|description)/.test(decodeURIComponent(r.url)));
const failures = () => logs.filter((line) => line.startsWith(`${TAG} Échec de la tentative`));

beforeAll(async () => {
  backend = await startLocalBackend();
  proxy = await startBackendProxy(backend.url);
  founder = await createSignedInAccount(backend, "founder-prompts@example.com");
  // The founder role is a table row inserted with the service-role key; without it the founder
  // would be an ordinary account, whose writes to the prompt tables are refused.
  const admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  await check(admin.from("admin_user_management").insert({ user_id: founder.id, role: "founder" }));
}, 60_000);
// The optional calls cover a setup that failed before either server was assigned. The proxy stops
// before the backend it forwards to.
afterAll(async () => {
  await proxy?.stop();
  await backend?.stop();
});
beforeEach(() => {
  logs = [];
  pauses = [];
  nowMs = Date.parse("2026-03-02T09:00:00Z");
  setLogSink((line) => logs.push(line));
  // The clock reads nowMs at each call, so a test moves time by assigning to it. The sleep records
  // its length and returns at once, so retries cost no real waiting.
  MentoraPromptSyncService.resetForTests({
    now: () => new Date(nowMs),
    sleep: async (ms) => void pauses.push(ms),
  });
  proxy.requests.length = 0;
  proxy.override = undefined;
});
// Rows outlive a test in the shared backend, so all three tables are emptied; a leftover skill or
// streaming flag would change later results. The deletes use the founder's own client, as the
// app's has just been reset.
afterEach(async () => {
  setLogSink(defaultLogSink());
  await resetBackendClientForTests();
  await check(founder.client.from("mentora_prompts").delete().neq("skill_id", ""));
  await check(founder.client.from("mentora_skills").delete().neq("id", ""));
  await check(founder.client.from("app_global_settings").delete().neq("key", ""));
});

describe("MentoraPromptSyncService.sync: when it runs", () => {
  it("skips without a backend client and leaves the last attempt unset", async () => {
    await sync(true);
    expect(logs).toEqual([`${TAG} Supabase non initialisé. Synchronisation sautée.`]);
    expect(MentoraPromptSyncService.lastAttemptAt).toBeNull();
  });

  it("runs a forced sync 10 s after a successful one, throttles an unforced one unless the box is empty", async () => {
    await seed([prompt("mentora_global_system_prompt", "fr", "Tu es Mentora.")]);
    await signInUser();
    await sync();
    // Five entries: the prompt gives its text and version, the default skill its name, description
    // and version.
    expect(logs.at(-1)).toBe(`${TAG} Synchronisation réussie. 5 entrées en cache.`);
    nowMs += 10_000;
    proxy.requests.length = 0;
    await sync(true);
    expect(proxy.requests.length).toBeGreaterThan(0);
    expect(MentoraPromptSyncService.lastAttemptAt?.getTime()).toBe(nowMs);

    proxy.requests.length = 0;
    // No time has passed since the forced run, so this one is throttled without a single request.
    // Clearing the box below lifts the throttle although the clock stands still.
    await sync();
    expect([logs.at(-1), proxy.requests.length]).toEqual([THROTTLED, 0]);

    await promptsBox().clear();
    await sync();
    expect(cachedPromptText("mentora_global_system_prompt", "fr")).toBe("Tu es Mentora.");
  });

  it("signed out: three attempts 2 s apart, the cache check, then a throttled sync once entries exist", async () => {
    await initBackendClient({ url: proxy.url, anonKey: backend.anonKey });
    await sync();
    expect(failures().map((line) => line.split("\n")[0])).toEqual(
      [1, 2, 3].map((n) => `${TAG} Échec de la tentative ${n}: Error: ${NOT_SIGNED_IN}`),
    );
    // Three attempts have two pauses between them, of equal length, and none after the last.
    expect(pauses).toEqual([2000, 2000]);
    expect(logs.at(-1)).toBe(`${TAG} Aucun cache local disponible. Mentora est indisponible.`);
    expect(proxy.requests.filter((r) => r.url.startsWith("/rest/"))).toEqual([]);

    await promptsBox().put("mentora_global_system_prompt_fr", "cached");
    // One millisecond short of the 300-second limit, counted from a sync that failed: failed runs
    // throttle too, once the box holds an entry.
    nowMs += 299_999;
    await sync();
    expect(logs.at(-1)).toBe(THROTTLED);
  });
});

describe("MentoraPromptSyncService.sync: what it downloads", () => {
  // Columns after the name: cached entries, remote version, then the text and version expected
  // afterwards. The text is downloaded when the remote version is higher or the cached text is
  // missing; a cached 3 against a remote 2 stays 3.
  it.each([
    ["an equal version with the text present", { x_fr: "old", version_x_fr: 2 }, 2, "old", 2],
    ["an equal version with the text gone", { version_x_fr: 2 }, 2, "new", 2],
    ["a lower remote version", { x_fr: "old", version_x_fr: 3 }, 2, "old", 3],
    ["a raised version", { x_fr: "old", version_x_fr: 1 }, 2, "new", 2],
  ])("%s", async (_case, cached, remote, text, version) => {
    await seed([prompt("x", "fr", "new", remote)]);
    await signInUser();
    // The skill is cached at its remote version, so its description is not fetched and cannot add
    // to contentRequests. The filled box does not throttle the sync, since no attempt has been
    // made since the reset.
    await promptsBox().putAll({ ...cached, skill_desc_skill_x_fr: "Fait X", skill_version_skill_x_fr: 1 });
    await sync();
    expect([promptsBox().get("x_fr"), promptsBox().get("version_x_fr")]).toEqual([text, version]);
    const downloaded = text === "new";
    expect(contentRequests()).toHaveLength(downloaded ? 1 : 0);
    if (!downloaded) expect(logs).toContain(`${TAG} Tout est à jour (0 prompt à télécharger).`);
  });

  it("keeps each locale under its own keys and never falls back to another one", async () => {
    await seed(
      [
        prompt("skill_x", "fr", "Texte X"),
        prompt("skill_y", "fr", "Texte Y"),
        prompt("skill_y", "en", "Text Y"),
      ],
      [SKILL, { ...SKILL, locale: "en", name: "X en", description: "Does X", version: 4 }],
    );
    await signInUser();
    await sync();
    // Compares the whole box, so a stray key fails too: three prompts with two entries each and
    // two skill rows with three make twelve.
    expect(promptsBox().toMap()).toEqual({
      skill_x_fr: "Texte X",
      version_skill_x_fr: 1,
      skill_y_fr: "Texte Y",
      version_skill_y_fr: 1,
      skill_y_en: "Text Y",
      version_skill_y_en: 1,
      skill_name_skill_x_fr: "X",
      skill_desc_skill_x_fr: "Fait X",
      skill_version_skill_x_fr: 1,
      skill_name_skill_x_en: "X en",
      skill_desc_skill_x_en: "Does X",
      skill_version_skill_x_en: 4,
    });
    // skill_x has an English skill row but only a French prompt, so its English text is null.
    // After the store is reset, the lookup answers null instead of throwing.
    expect([cachedPromptText("skill_y", "en"), cachedPromptText("skill_x", "en")]).toEqual(["Text Y", null]);
    await LocalStore.resetForTests();
    expect(cachedPromptText("skill_x", "fr")).toBeNull();
  });

  it("fails every attempt on an empty skill table, keeping the prompts and not touching the flag", async () => {
    await seed([prompt("x", "fr", "Texte")], []);
    await check(
      founder.client.from("app_global_settings").upsert({ key: "mentora_streaming_enabled", value: false }),
    );
    await signInUser();
    await sync();
    expect(failures().map((line) => line.split("\n")[0])).toEqual(
      [1, 2, 3].map((n) => `${TAG} Échec de la tentative ${n}: Error: ${TAG} Table mentora_skills vide.`),
    );
    // The prompts are stored before the empty skill table fails the attempt, and the flag, though
    // it has a row, is never reached.
    expect(cachedPromptText("x", "fr")).toBe("Texte");
    expect(LocalStore.box("settings").containsKey("mentora_streaming_enabled")).toBe(false);
  });

  it("fails the attempt on a prompt row whose version is text", async () => {
    await signInUser();
    proxy.override = (request) =>
      request.url.startsWith("/rest/v1/mentora_prompts")
        ? { status: 200, body: [{ skill_id: "x", locale: "fr", version: "2" }] }
        : undefined;
    await sync();
    expect(failures()).toHaveLength(3);
    // Accepts the field name and the complaint in either order, and [\s\S] lets the match cross
    // line breaks.
    expect(failures()[0]).toMatch(/"version"[\s\S]*expected number|expected number[\s\S]*"version"/);
    expect(promptsBox().keys()).toEqual([]);
  });
});

describe("MentoraPromptSyncService.sync: the streaming flag", () => {
  // The text "false" must store false, so plain truthiness would not do. A row holding null also
  // stores false, whereas a missing row writes nothing, as the next test shows.
  it.each([
    [true, true],
    ["true", true],
    [1, true],
    ["false", false],
    [0, false],
    [null, false],
  ])("stores %j as %s", async (value, expected) => {
    await seed([prompt("x", "fr", "Texte")]);
    await check(
      founder.client.from("app_global_settings").upsert({ key: "mentora_streaming_enabled", value }),
    );
    await signInUser();
    await sync();
    expect(LocalStore.box("settings").get("mentora_streaming_enabled")).toBe(expected);
  });

  it("writes nothing without a row, and logs a failing read while the attempt still succeeds", async () => {
    await seed([prompt("x", "fr", "Texte")]);
    await signInUser();
    await sync();
    expect(LocalStore.box("settings").containsKey("mentora_streaming_enabled")).toBe(false);

    proxy.override = (request) =>
      request.url.startsWith("/rest/v1/app_global_settings")
        ? { status: 500, body: { message: "boom", code: "XX000", details: null, hint: null } }
        : undefined;
    // Forced because the sync above has just succeeded at the same clock time and would throttle
    // this one.
    await sync(true);
    expect(logs.some((line) => line.startsWith(`${TAG} Note: app_global_settings sync skipped (`))).toBe(
      true,
    );
    expect(logs.at(-1)).toMatch(/Synchronisation réussie\./);
    expect(LocalStore.box("settings").containsKey("mentora_streaming_enabled")).toBe(false);
  });
});

describe("who may write the prompt tables", () => {
  // The spreads turn interface values into plain object types, which TypeScript accepts as
  // Record<string, unknown>.
  const tables: [string, string, Record<string, unknown>][] = [
    ["mentora_prompts", "skill_id", { ...prompt("w", "fr", "Texte") }],
    ["mentora_skills", "id", { ...SKILL, id: "w" }],
  ];

  it("lets a signed-in user read the three tables and change none of the prompt rows", async () => {
    await seed([prompt("w", "fr", "Texte")], [{ ...SKILL, id: "w" }]);
    const user = (await signInUser()).client;
    for (const table of ["mentora_prompts", "mentora_skills", "app_global_settings"]) {
      expect((await user.from(table).select("*")).error).toBeNull();
    }
    for (const [table, idColumn, row] of tables) {
      // The other locale keeps this insert from clashing with the seeded French row, so the error
      // comes from the access rule.
      expect((await user.from(table).insert({ ...row, locale: "en" })).error).not.toBeNull();
      // Row-level rules can turn a refused update or delete into a change of zero rows without an
      // error, so these results are not read; the founder's re-read decides, expecting the one
      // seeded row at version 1.
      await user.from(table).update({ version: 9 }).eq(idColumn, "w");
      await user.from(table).delete().eq(idColumn, "w");
      const { data } = await founder.client.from(table).select("locale, version").eq(idColumn, "w");
      expect(data).toEqual([{ locale: "fr", version: 1 }]);
    }
  });

  it("lets a founder insert, update and delete them", async () => {
    for (const [table, idColumn, row] of tables) {
      await check(founder.client.from(table).insert(row));
      await check(founder.client.from(table).update({ version: 2 }).eq(idColumn, "w"));
      expect((await founder.client.from(table).select("version").eq(idColumn, "w")).data).toEqual([
        { version: 2 },
      ]);
      await check(founder.client.from(table).delete().eq(idColumn, "w"));
      expect((await founder.client.from(table).select("version").eq(idColumn, "w")).data).toEqual([]);
    }
  });
});
