// The master gateway's copy on the backend and on the founder's phone, with the real boxes, the
// phone's key store fake and the local backend; and the backend's rule on who reads and writes it.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { resetBackendClientForTests } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { SecureStore } from "@/data/secure/secure-store";
import { WHATSAPP_CLOUD_SETTING_KEYS, WHATSAPP_TOKEN_KEY } from "@/domain/reminders/whatsapp-cloud-settings";
import { useOperatorTestBackend } from "../../../../backend/server/operator-testing";
import type { TestAccount } from "../../../../backend/server/testing";
import { signInAppClient } from "../../../../test/app-backend-session";
import { defaultCockpitLoads } from "../cockpit/cockpit-loads";
import { FounderCockpitScreenState } from "../cockpit/cockpit-state";
import {
  GATEWAY_FIELDS,
  gatewayTexts,
  MASTER_GATEWAY_ROW_KEY,
  MASTER_GATEWAY_SETTING_KEYS,
  MASTER_TOKEN_SECURE_KEY,
  WhatsAppMasterGatewayConfig,
} from "./whatsapp-master-gateway";

const env = useDatabaseTestEnvironment();
const operators = useOperatorTestBackend("gateway");
/**
 * Two different tokens, so a mix-up between the platform's gateway and the user's own WhatsApp
 * settings shows up in the comparisons.
 */
const MASTER_TOKEN = `EAAM${"m4".repeat(30)}`;
const USER_TOKEN = `EAAU${"u9".repeat(30)}`;

let founder: TestAccount;
// Each case gets a new founder account and no gateway row. The row's key is fixed, so a row left
// by an earlier case would otherwise be loaded or found by storedRow in the next.
beforeEach(async () => {
  founder = await operators.account();
  await operators.grant(founder, "founder");
  await operators.admin.from("platform_settings").delete().eq("key", MASTER_GATEWAY_ROW_KEY);
  resetSnackbarForTests();
});
// Drops the app's backend client with its signed-in session, so the next case does not act as the
// previous account.
afterEach(async () => {
  await resetBackendClientForTests();
});

const signedInAs = (who: TestAccount) => signInAppClient(operators.backend, who);

/**
 * Reads through the admin client, so it shows what is really stored, even when the account under
 * test may not see the row. Gives null when there is no row.
 */
async function storedRow() {
  const { data } = await operators.admin
    .from("platform_settings")
    .select("value, updated_at")
    .eq("key", MASTER_GATEWAY_ROW_KEY)
    .maybeSingle();
  return data as { value: Record<string, unknown>; updated_at: string } | null;
}

/**
 * A function and not a constant, so the box is looked up when a case uses it and not while the
 * module loads.
 */
const settings = () => LocalStore.box("settings");

/**
 * Replaces one loader of the defaults with the real gateway load and waits for it, so the phone's
 * copy and the row have both been applied when the state is returned.
 */
async function loaded(): Promise<FounderCockpitScreenState> {
  const state = new FounderCockpitScreenState({
    ...defaultCockpitLoads,
    loadWhatsAppGateway: WhatsAppMasterGatewayConfig.load,
  });
  await state.loadWhatsAppGateway();
  return state;
}

describe("loading the master gateway", () => {
  it("starts empty, switched on and not configured", async () => {
    await signedInAs(founder);
    const state = await loaded();
    // With neither a phone copy nor a row, the texts are blank while the catalogue flag falls back
    // to true.
    expect(gatewayTexts(state)).toEqual({ token: "", phoneNumberId: "", accountId: "", businessPhone: "" });
    expect(state.get().gateway).toMatchObject({ catalogueGateway: true, loading: false });
  });

  // Phone and row each hold a part: the token and account ID are on the phone, the number ID in
  // the row. The row's empty token and null account ID must not erase the phone's values.
  it("takes the row's filled entries over the phone's copy and keeps the rest", async () => {
    await SecureStore.write(MASTER_TOKEN_SECURE_KEY, MASTER_TOKEN);
    await settings().put(MASTER_GATEWAY_SETTING_KEYS.accountId, "555");
    await operators.admin.from("platform_settings").insert({
      key: MASTER_GATEWAY_ROW_KEY,
      value: { access_token: "", phone_number_id: "1098", waba_id: null },
    });
    await signedInAs(founder);
    const state = await loaded();
    expect(gatewayTexts(state)).toEqual({
      token: MASTER_TOKEN,
      phoneNumberId: "1098",
      accountId: "555",
      businessPhone: "",
    });
    expect(await SecureStore.read(MASTER_TOKEN_SECURE_KEY)).toBe(MASTER_TOKEN);
    // Loading also writes back: the row's number ID is now in the phone's copy, ready for a load
    // without the backend.
    expect(settings().get(MASTER_GATEWAY_SETTING_KEYS.phoneNumberId)).toBe("1098");
    // The row has no flag, which reads as true, and the flag is written to the phone even though
    // blank texts are skipped.
    expect(settings().get(MASTER_GATEWAY_SETTING_KEYS.catalogGatewayEnabled)).toBe(true);
    expect(state.get().gateway.catalogueGateway).toBe(true);
  });

  it("keeps the phone's copy when the row cannot be read", async () => {
    await settings().put(MASTER_GATEWAY_SETTING_KEYS.catalogGatewayEnabled, false);
    // The flag is the text "yes", not a bool, so the whole value is rejected. Its well-formed
    // number ID "1" must not be shown either, which proves that the value is checked before
    // anything is applied.
    await operators.admin.from("platform_settings").insert({
      key: MASTER_GATEWAY_ROW_KEY,
      value: { phone_number_id: "1", catalog_gateway_enabled: "yes" },
    });
    await signedInAs(founder);
    const state = await loaded();
    expect(gatewayTexts(state).phoneNumberId).toBe("");
    expect(state.get().gateway.catalogueGateway).toBe(false);
    // The failure is swallowed by the load and leaves this one log line as its trace.
    expect(
      env().logs.filter((line) =>
        line.includes("[FounderCockpit] Info lecture platform_settings Supabase: "),
      ),
    ).toHaveLength(1);
  });
});

describe("saving the master gateway", () => {
  // Loads first and types afterwards; the other way round, the load would overwrite the typed
  // texts with the stored ones.
  async function typed(texts: Partial<Record<keyof typeof GATEWAY_FIELDS, string>>) {
    const state = await loaded();
    for (const [name, value] of Object.entries(texts))
      state.setText(GATEWAY_FIELDS[name as keyof typeof GATEWAY_FIELDS], value);
    return state;
  }

  it("refuses without the token and writes nothing", async () => {
    await signedInAs(founder);
    const state = await typed({ phoneNumberId: "1098" });
    await WhatsAppMasterGatewayConfig.save(state, "fr", false);
    expect(snackbarStore().getState().current).toMatchObject({
      message: "Le Token d'acces permanent et le Phone Number ID sont requis.",
      type: "error",
    });
    // The required fields are checked before any write, so neither the phone nor the backend may
    // hold a partial gateway.
    expect(settings().get(MASTER_GATEWAY_SETTING_KEYS.phoneNumberId)).toBeUndefined();
    expect(await storedRow()).toBeNull();
  });

  it("stores the gateway apart from the user's own WhatsApp settings, stamped by the backend", async () => {
    // The user's own token and number are put in place first, so the end of the case can prove
    // that saving the gateway left them alone.
    await SecureStore.write(WHATSAPP_TOKEN_KEY, USER_TOKEN);
    await settings().put(WHATSAPP_CLOUD_SETTING_KEYS.accessToken, USER_TOKEN);
    await settings().put(WHATSAPP_CLOUD_SETTING_KEYS.phoneNumberId, "777");
    await signedInAs(founder);
    // The blank before and the line break after the token must be trimmed in the row as well as in
    // secure storage.
    const state = await typed({ token: ` ${MASTER_TOKEN}\n`, phoneNumberId: "1098" });
    await WhatsAppMasterGatewayConfig.save(state, "en", true);

    expect(snackbarStore().getState().current?.type).toBe("success");
    expect(state.get().gateway.saving).toBe(false);
    const row = await storedRow();
    // The app sends the first five entries; updated_at and updated_by are added by the backend,
    // the latter from the signed-in account.
    expect(row!.value).toEqual({
      access_token: MASTER_TOKEN,
      phone_number_id: "1098",
      waba_id: "",
      business_phone: "",
      catalog_gateway_enabled: true,
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/),
      updated_by: founder.email,
    });
    expect(await SecureStore.read(MASTER_TOKEN_SECURE_KEY)).toBe(MASTER_TOKEN);
    // A save writes blank fields too, so the entry is an empty text and not undefined; that is how
    // clearing a field reaches the phone's copy.
    expect(settings().get(MASTER_GATEWAY_SETTING_KEYS.accountId)).toBe("");
    expect(settings().get(MASTER_GATEWAY_SETTING_KEYS.businessPhone)).toBe("");
    expect(await SecureStore.read(WHATSAPP_TOKEN_KEY)).toBe(USER_TOKEN);
    expect(settings().get(WHATSAPP_CLOUD_SETTING_KEYS.accessToken)).toBe(USER_TOKEN);
    expect(settings().get(WHATSAPP_CLOUD_SETTING_KEYS.phoneNumberId)).toBe("777");
    // The whole box is searched, so the gateway's token would be found under any key, not just an
    // expected one.
    const settingsText = JSON.stringify(settings().toMap());
    expect(settingsText).not.toContain(MASTER_TOKEN);
  });

  // An account without an operator role passes the form's checks but is refused by the backend.
  // The phone's copy is written before the backend is asked, so it stays, and the message has to
  // say that the server has nothing.
  it("keeps a refused save on the phone and says so with a warning", async () => {
    const user = await operators.account();
    await signedInAs(user);
    const state = await typed({ token: MASTER_TOKEN, phoneNumberId: "1098" });
    await WhatsAppMasterGatewayConfig.save(state, "fr", false);
    const snack = snackbarStore().getState().current;
    expect(snack?.type).toBe("warning");
    // Demands a non-empty reason between the parentheses, whatever its wording.
    expect(snack?.message).toMatch(
      /^Enregistré sur ce téléphone seulement : la synchronisation avec le serveur a échoué \(.+\)\.$/,
    );
    expect(snack?.message).not.toContain(MASTER_TOKEN);
    expect(await SecureStore.read(MASTER_TOKEN_SECURE_KEY)).toBe(MASTER_TOKEN);
    expect(settings().get(MASTER_GATEWAY_SETTING_KEYS.phoneNumberId)).toBe("1098");
    expect(await storedRow()).toBeNull();
  });
});

describe("the backend's rule on the gateway row", () => {
  it("lets only a founder read and write it, and stamps it whatever was sent", async () => {
    const [user, support] = await Promise.all([operators.account(), operators.account()]);
    await operators.grant(support, "customer_service");
    // Forged stamps, in the value here and in the column below, that the backend has to replace
    // with its own.
    const sent = { access_token: "t", updated_by: "someone@else.org", updated_at: "1999-01-01T00:00:00Z" };
    const wrote = await founder.client
      .from("platform_settings")
      .upsert({ key: MASTER_GATEWAY_ROW_KEY, value: sent, updated_at: "1999-01-01T00:00:00Z" });
    expect(wrote.error).toBeNull();
    const row = await storedRow();
    expect(row!.value).toMatchObject({ access_token: "t", updated_by: founder.email });
    expect(row!.value.updated_at).not.toBe("1999-01-01T00:00:00Z");
    // The column sent with 1999 must have been stamped too; a year above 2000 is enough to tell
    // the two apart.
    expect(new Date(row!.updated_at).getFullYear()).toBeGreaterThan(2000);
    expect(
      (await founder.client.from("platform_settings").select("value").eq("key", MASTER_GATEWAY_ROW_KEY)).data,
    ).toHaveLength(1);

    // Runs one account after the other against the same row, so the founder's "t" must survive
    // each attempt before the next begins.
    for (const who of [user, support]) {
      // A forbidden read gives an empty list and not an error, so a client cannot tell a hidden
      // row from a missing one.
      expect((await who.client.from("platform_settings").select("*")).data).toEqual([]);
      const upsert = await who.client
        .from("platform_settings")
        .upsert({ key: MASTER_GATEWAY_ROW_KEY, value: { access_token: "x" } });
      expect(upsert.error).not.toBeNull();
      // The answers of the update and the delete are not looked at: rows hidden by the rule may
      // simply match nothing, without an error. The stored row read below is the proof.
      await who.client
        .from("platform_settings")
        .update({ value: { access_token: "x" } })
        .eq("key", MASTER_GATEWAY_ROW_KEY);
      await who.client.from("platform_settings").delete().eq("key", MASTER_GATEWAY_ROW_KEY);
      expect((await storedRow())!.value.access_token).toBe("t");
    }
  });
});
