/*
 * Checks how the WhatsApp connection is kept in the "settings" box, in secure storage and on the
 * backend, with one published copy in memory. A save writes the box, then secure storage, then
 * publishes, then sends the backend copy, and the tests break that path at different points. The
 * collected log lines show how a sync ended and that the token stays out of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "@/core/log";
import { backendClient } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { withFreshBoxes } from "../../../test/boxes";
import { useSignedInApp } from "../../../test/signed-in-app";
import {
  syncWhatsAppSettings,
  WHATSAPP_TOKEN_KEY,
  WhatsAppApiSettings,
  WhatsAppApiSettingsNotifier,
  whatsAppApiSettingsProvider,
} from "./whatsapp-cloud-settings";

withFreshBoxes("ledgora-wa-settings-");
const app = useSignedInApp("wasettings");
/**
 * A distinctive run of characters, so the searches for it in boxes and logs can't match by
 * accident.
 */
const TOKEN = `EAAG${"q".repeat(60)}`;
let lines: string[];

beforeEach(() => {
  // The held settings live in the module and outlast a test; without this, read would hand out the
  // previous test's settings instead of loading.
  whatsAppApiSettingsProvider.discard();
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

const box = () => LocalStore.box("settings");
/**
 * Complete although accountId is empty: isConfigured looks at the token and the phone number id.
 */
const filled = WhatsAppApiSettings.of({
  accessToken: TOKEN,
  phoneNumberId: "1029384756",
  accountId: "",
  businessPhone: "+22997000000",
});

describe("the WhatsApp connection record", () => {
  it.each([
    [TOKEN, "1029384756", "", true],
    ["", "1029384756", "acc", false],
    [TOKEN, "", "acc", false],
  ])("token %#, id %j, account %j: configured %s", (accessToken, phoneNumberId, accountId, configured) => {
    expect(
      WhatsAppApiSettings.of({ accessToken, phoneNumberId, accountId, businessPhone: "" }).isConfigured,
    ).toBe(configured);
  });

  it("keeps the business phone through copyWith", () => {
    const changed = WhatsAppApiSettings.copyWith(filled, {
      accessToken: "",
      phoneNumberId: "1",
      accountId: "2",
    });
    // isConfigured is worked out again from the new values: it was true for filled, and the empty
    // token makes it false.
    expect(changed).toEqual({
      accessToken: "",
      phoneNumberId: "1",
      accountId: "2",
      businessPhone: "+22997000000",
      isConfigured: false,
    });
  });
});

describe("the stored connection", () => {
  it("reads four empty texts when nothing is stored", async () => {
    await backendClient().auth.signOut();
    expect(await whatsAppApiSettingsProvider.read()).toEqual(WhatsAppApiSettings.EMPTY);
  });

  it("publishes a save at once, keeps the token in secure storage only, and loads again after a discard", async () => {
    const seen: (WhatsAppApiSettings | null)[] = [];
    const stop = whatsAppApiSettingsProvider.store().subscribe((state) => seen.push(state));
    await WhatsAppApiSettingsNotifier.save(filled);
    stop();
    expect(seen.at(-1)).toEqual(filled);
    expect(await whatsAppApiSettingsProvider.read()).toEqual(filled);
    expect(await SecureStore.read(WHATSAPP_TOKEN_KEY)).toBe(TOKEN);
    for (const name of ["settings", "user_prefs", "profile"] as const) {
      expect(JSON.stringify(LocalStore.box(name).toMap())).not.toContain(TOKEN);
    }
    // Writes behind the provider's back: read keeps answering +22997000000 from the held copy, and
    // the box value shows up after the discard.
    await box().put("meta_wa_business_phone", "+22991111111");
    expect((await whatsAppApiSettingsProvider.read()).businessPhone).toBe("+22997000000");
    whatsAppApiSettingsProvider.discard();
    expect((await whatsAppApiSettingsProvider.read()).businessPhone).toBe("+22991111111");
  });

  // Loading writes the token to secure storage before it deletes the box copy, so a failure
  // between the two steps doesn't lose it.
  it("moves a token an older version left in the box into secure storage at the first load", async () => {
    await box().put("meta_wa_access_token", TOKEN);
    expect((await whatsAppApiSettingsProvider.read()).accessToken).toBe(TOKEN);
    expect(box().containsKey("meta_wa_access_token")).toBe(false);
    expect(await SecureStore.read(WHATSAPP_TOKEN_KEY)).toBe(TOKEN);
  });

  it("ends the save at a failing box write, the published state as it was", async () => {
    await WhatsAppApiSettingsNotifier.save(filled);
    // The first put of the save, the phone number id, fails, so neither the token nor the
    // published state is touched. The spy works because save gets the same box object.
    vi.spyOn(box(), "put").mockRejectedValueOnce(new Error("disk full"));
    await expect(WhatsAppApiSettingsNotifier.save(WhatsAppApiSettings.EMPTY)).rejects.toThrow("disk full");
    expect(whatsAppApiSettingsProvider.current()).toEqual(filled);
  });
});

describe("the backend copy", () => {
  it("sends the four values in order, signed in, and the account gets them back", async () => {
    await WhatsAppApiSettingsNotifier.save(filled);
    // The save awaits the backend copy, so the request is already recorded here.
    const sent = app
      .proxy()
      .requests.find((request) => request.url.includes("store_user_integration_settings"));
    const body = JSON.parse(sent!.body) as { p_channel: string; p_config_json: string };
    expect(body.p_channel).toBe("whatsapp");
    // Compared as text, so the order of the keys counts, not just their values.
    expect(body.p_config_json).toBe(
      JSON.stringify({
        token: TOKEN,
        phone_number_id: "1029384756",
        business_account_id: "",
        test_recipient: "+22997000000",
      }),
    );
    expect(
      lines.some((line) => line.startsWith("[INTEGRATIONS_SYNC] WhatsApp synchronisé sur Supabase: ")),
    ).toBe(true);
    expect(lines.join("\n")).not.toContain(TOKEN);
    const { data } = await app.account().client.rpc("get_user_integration_settings");
    expect((data as { whatsapp: Record<string, unknown> }).whatsapp).toMatchObject({
      token: TOKEN,
      phone_number_id: "1029384756",
    });
  });

  it("sends nothing signed out, and only logs a refused copy; the local save stands", async () => {
    // With the backend unreachable the sync logs the error and returns false, and the save still
    // resolves.
    app.proxy().mode = "unreachable";
    await WhatsAppApiSettingsNotifier.save(filled);
    expect(
      lines.some((line) => line.startsWith("[INTEGRATIONS_SYNC] Erreur synchronisation montante WhatsApp: ")),
    ).toBe(true);
    app.proxy().mode = "online";
    await backendClient().auth.signOut();
    // Emptied after the sign-out, so that requests made before this point don't count against the
    // check that the sync sent none.
    app.proxy().requests.length = 0;
    // Without a session it returns false before it builds a request.
    expect(await syncWhatsAppSettings(filled)).toBe(false);
    expect(app.proxy().requests).toEqual([]);
    expect(await whatsAppApiSettingsProvider.read()).toEqual(filled);
  });
});
