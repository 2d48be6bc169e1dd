import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { type LocalBackend, startLocalBackend } from "../../../backend/server/index";
import { createTestClient } from "../../../backend/server/testing";
import { withFreshBoxes } from "../../../test/boxes";
import { type HttpStandIn, startHttpStandIn } from "../../../test/http-stand-in";
import { IntegrationsSyncService } from "./integrations-sync-service";

// Settings are stored for an account through the backend's own procedure, by a client signed in
// as that account (as the settings screens do); the app then signs in as the same or another one.

withFreshBoxes("ledgora-integrations-");
let backend: LocalBackend;
let admin: SupabaseClient;
let counter = 0;
const PASSWORD = "secret123";

interface Account {
  email: string;
  client: SupabaseClient;
}

async function createAccount(): Promise<Account> {
  // Counter and time together keep addresses unique, even for two accounts made within one
  // millisecond.
  const email = `integrations${++counter}-${Date.now()}@example.com`;
  const created = await admin.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (created.error) throw created.error;
  const client = createTestClient(backend);
  const signedIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (signedIn.error) throw signedIn.error;
  return { email, client };
}

/**
 * The settings travel as JSON text inside the call's arguments. JSON.stringify keeps a null field
 * and leaves out an undefined one, so a null user name reaches the backend as an explicit null.
 */
async function storeSettings(account: Account, channel: "smtp" | "whatsapp", config: object): Promise<void> {
  const { error } = await account.client.rpc("store_user_integration_settings", {
    p_channel: channel,
    p_config_json: JSON.stringify(config),
  });
  if (error) throw error;
}

/**
 * This session belongs to the app's client, the one the service uses; the session held by
 * account.client has no effect on it.
 */
async function signInApp(account: Account): Promise<void> {
  const { error } = await backendClient().auth.signInWithPassword({
    email: account.email,
    password: PASSWORD,
  });
  if (error) throw error;
}

const settings = () => LocalStore.box("settings");
/** A token of the length Meta gives out. */
const WA_TOKEN = `EAAG${"x".repeat(60)}`;
let lines: string[] = [];
/**
 * A function, because beforeEach puts a new array in place; a constant would go on showing the
 * first one.
 */
const logs = () => lines;
/**
 * The plain e-mail settings, which must all be absent when an e-mail section is refused. The
 * secrets are checked through the secure store instead.
 */
const EMAIL_KEYS = [
  "email_provider",
  "email_sender_name",
  "email_sender_email",
  "email_smtp_host",
  "email_smtp_port",
  "email_smtp_username",
  "email_smtp_ssl",
];

let me: Account;

beforeAll(async () => {
  backend = await startLocalBackend();
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
}, 60_000);
afterAll(async () => {
  await backend?.stop();
});
beforeEach(async () => {
  lines = [];
  // Set before the client starts and signs in, so their lines may be captured as well; the log
  // assertion therefore looks for certain lines and ignores the rest.
  setLogSink((line) => lines.push(line));
  await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
  me = await createAccount();
  await signInApp(me);
});
afterEach(async () => {
  // Without this, lines logged after the test would still go to the captured array.
  setLogSink(defaultLogSink());
  vi.restoreAllMocks();
  await resetBackendClientForTests();
});

describe("IntegrationsSyncService.syncIntegrationSettingsFromBackend", () => {
  it("restores the e-mail server with its defaults, its secrets, and the WhatsApp connection", async () => {
    // Port and SSL are left out on purpose: the restored settings must then hold the defaults, 587
    // and true. The null user name is expected back as a stored null.
    await storeSettings(me, "smtp", {
      provider: "smtp",
      sender_name: "Boutique Awa",
      sender_email: "contact@awa.example",
      smtp_host: "smtp.awa.example",
      smtp_username: null,
      smtp_password: "mail-pass",
    });
    await storeSettings(me, "whatsapp", {
      token: WA_TOKEN,
      phone_number_id: "1098",
      business_account_id: "",
      test_recipient: "+22997000000",
    });

    expect(await IntegrationsSyncService.syncIntegrationSettingsFromBackend()).toBe(true);

    expect(settings().toMap()).toMatchObject({
      email_provider: "smtp",
      email_sender_name: "Boutique Awa",
      email_sender_email: "contact@awa.example",
      email_smtp_host: "smtp.awa.example",
      email_smtp_port: 587,
      email_smtp_username: null,
      email_smtp_ssl: true,
      meta_wa_phone_number_id: "1098",
      meta_wa_business_phone: "+22997000000",
    });
    // An empty id is not written at all, unlike the null user name above. toMatchObject lets extra
    // keys pass, so absence needs its own check.
    expect(settings().containsKey("meta_wa_account_id")).toBe(false);
    // The token is a secret: secure storage only.
    expect(settings().containsKey("meta_wa_access_token")).toBe(false);
    expect(await SecureStore.read("email_smtp_password")).toBe("mail-pass");
    expect(await SecureStore.read("whatsapp_token")).toBe(WA_TOKEN);
  });

  it("skips a WhatsApp token or phone number id that could never work, by key name", async () => {
    await storeSettings(me, "whatsapp", {
      token: "short",
      phone_number_id: "12a",
      test_recipient: "+22997000000",
    });
    // Each value is judged on its own: two are refused, the recipient is still restored, and the
    // sync counts as a success.
    expect(await IntegrationsSyncService.syncIntegrationSettingsFromBackend()).toBe(true);
    expect(await SecureStore.read("whatsapp_token")).toBeNull();
    expect(settings().containsKey("meta_wa_phone_number_id")).toBe(false);
    expect(settings().get("meta_wa_business_phone")).toBe("+22997000000");
    // The lines carry the name of the refused value and not its content, which for the token would
    // be a secret.
    expect(logs()).toEqual(
      expect.arrayContaining([
        "[INTEGRATIONS_SYNC] Valeur WhatsApp ignorée : token",
        "[INTEGRATIONS_SYNC] Valeur WhatsApp ignorée : phone_number_id",
      ]),
    );
  });

  // The flag is both the switch and the expected result. Without smtp_host the whole e-mail
  // section is dropped, even its API key; an empty WhatsApp section is still a section, and its
  // presence alone turns the answer to true.
  it.each([
    ["without a WhatsApp section gives false", false],
    ["with a WhatsApp section gives true", true],
  ])("restores nothing of an e-mail section without a server; %s", async (_case, withWhatsapp) => {
    await storeSettings(me, "smtp", {
      provider: "brevo",
      sender_email: "a@awa.example",
      brevo_api_key: "brevo-key",
    });
    if (withWhatsapp) await storeSettings(me, "whatsapp", {});

    expect(await IntegrationsSyncService.syncIntegrationSettingsFromBackend()).toBe(withWhatsapp);

    for (const key of EMAIL_KEYS) expect(settings().containsKey(key)).toBe(false);
    expect(await SecureStore.read("email_brevo_api_key")).toBeNull();
  });

  it("never restores another account's settings", async () => {
    const other = await createAccount();
    await storeSettings(other, "smtp", { smtp_host: "smtp.other.example", smtp_password: "other-pass" });
    await storeSettings(other, "whatsapp", { token: "other-token" });

    // The signed-in account has stored neither section, so there is nothing to restore and the
    // result is false.
    expect(await IntegrationsSyncService.syncIntegrationSettingsFromBackend()).toBe(false);

    expect(settings().keys()).toEqual([]);
    expect(await SecureStore.read("email_smtp_password")).toBeNull();
    expect(await SecureStore.read("whatsapp_token")).toBeNull();
  });

  it("sends nothing and gives false without a session", async () => {
    // Done before the spy is set, as signing out can send a request of its own.
    await backendClient().auth.signOut();
    const fetch = vi.spyOn(globalThis, "fetch");

    expect(await IntegrationsSyncService.syncIntegrationSettingsFromBackend()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("the shapes of the procedure's answer", () => {
  let standIn: HttpStandIn | null = null;
  afterEach(async () => {
    await standIn?.stop();
    standIn = null;
  });

  async function answering(body: unknown): Promise<void> {
    await resetBackendClientForTests();
    // Session times count in seconds, not milliseconds. An expiry one hour ahead keeps the client
    // from refreshing the session during the test.
    const now = Math.floor(Date.now() / 1000);
    standIn = await startHttpStandIn({
      "POST /auth/v1/token": () => ({
        body: {
          access_token: "access-1",
          refresh_token: "refresh-1",
          token_type: "bearer",
          expires_in: 3600,
          expires_at: now + 3600,
          user: { id: "user-1", aud: "authenticated", email: "awa@example.com" },
        },
      }),
      "POST /rest/v1/rpc/get_user_integration_settings": () => ({
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      }),
    });
    await initBackendClient({ url: standIn.url, anonKey: "anon" });
    await backendClient().auth.signInWithPassword({ email: "awa@example.com", password: PASSWORD });
  }

  it("decodes an answer delivered as JSON text", async () => {
    await answering(
      JSON.stringify({ success: true, smtp: { smtp_host: "smtp.awa.example", smtp_ssl: false } }),
    );

    expect(await IntegrationsSyncService.syncIntegrationSettingsFromBackend()).toBe(true);
    // The explicit false must survive; the default of true is for a missing value.
    expect(settings().toMap()).toMatchObject({ email_smtp_host: "smtp.awa.example", email_smtp_ssl: false });
  });

  // Only the boolean true counts as success, so the text "true" is refused even once decoded. A
  // WhatsApp section alone is enough for a true result elsewhere, so in the rows that have one the
  // false comes from the success check. A list is refused although its one element reports
  // success.
  it.each([
    ["success false", { success: false, whatsapp: { token: "t" } }],
    ["no success", { whatsapp: { token: "t" } }],
    ["success as text", JSON.stringify({ success: "true", whatsapp: { token: "t" } })],
    ["no answer", null],
    ["a list", [{ success: true }]],
  ])("gives false and writes nothing for %s", async (_case, body) => {
    await answering(body);

    expect(await IntegrationsSyncService.syncIntegrationSettingsFromBackend()).toBe(false);
    expect(settings().keys()).toEqual([]);
  });
});
