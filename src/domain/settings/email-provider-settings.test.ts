/*
 * Checks where a save of the e-mail settings ends up: the "settings" box, the published holder,
 * secure storage and the signed-in user's account. A save resolves once its local writes are done,
 * while the upload goes on in the background, so the tests that look at requests, logs or the
 * account first wait for the uploads to settle. The app's proxy keeps the requests sent and can be
 * switched to unreachable.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { resetBackendClientForTests } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { BOX_NAMES } from "@/data/boxes/types";
import { SecureStore } from "@/data/secure/secure-store";
import { IntegrationsSyncService } from "@/data/sync/integrations-sync-service";
import { withFreshBoxes } from "../../../test/boxes";
import { useSignedInApp } from "../../../test/signed-in-app";
import {
  EMAIL_SECRET_ENTRIES,
  EMAIL_SETTING_KEYS,
  type EmailProviderSecrets,
  type EmailProviderSettings,
  EmailProviderSettingsNotifier,
  NO_EMAIL_PROVIDER_SETTINGS,
  readEmailProviderSecrets,
  saveEmailProviderSettings,
} from "./email-provider-settings";
import { emailSettingsUploadsSettled } from "./email-settings-upload";

withFreshBoxes("ledgora-email-settings-");
const app = useSignedInApp("email-settings");
let logs: string[] = [];

// The holder and its stale flag live at module level, so without the reset a test would start from
// the settings the previous one published.
beforeEach(() => {
  EmailProviderSettingsNotifier.resetForTests();
  logs = [];
  setLogSink((line) => logs.push(line));
});
// An upload may still fail after the test body ends; waiting before the sink is put back keeps its
// log line in this test's list.
afterEach(async () => {
  await emailSettingsUploadsSettled();
  setLogSink(defaultLogSink());
});

const settings = () => LocalStore.box("settings");
const PASSWORD = "app-pass-wxyz-9931";

const GMAIL: EmailProviderSettings = {
  provider: "gmail",
  senderName: "Boutique Awa",
  senderEmail: "awa.boutique@gmail.com",
  smtpHost: "smtp.gmail.com",
  smtpPort: 465,
  smtpUsername: "awa.boutique@gmail.com",
  smtpSsl: true,
};
const GMAIL_SECRETS: EmailProviderSecrets = {
  smtpPassword: PASSWORD,
  brevoApiKey: null,
  sendgridApiKey: null,
};

const EMAIL_KEYS = Object.values(EMAIL_SETTING_KEYS);
const storedEmailKeys = () => Object.fromEntries(EMAIL_KEYS.map((key) => [key, settings().get(key)]));
/**
 * Searches each box's whole content as JSON, so a text is found under whatever key it was stored;
 * an empty list means no box holds it.
 */
const boxesHolding = (text: string) =>
  BOX_NAMES.filter((name) => JSON.stringify(LocalStore.box(name).toMap()).includes(text));
const storeCalls = () =>
  app.proxy().requests.filter((r) => r.url.includes("store_user_integration_settings"));

describe("EmailProviderSettingsNotifier", () => {
  it("holds the defaults with nothing stored, and 587 for a port that is not a whole number", async () => {
    expect(EmailProviderSettingsNotifier.read()).toEqual(NO_EMAIL_PROVIDER_SETTINGS);
    expect(NO_EMAIL_PROVIDER_SETTINGS).toMatchObject({
      provider: "smtp",
      senderName: "",
      senderEmail: "",
      smtpPort: 587,
      smtpSsl: true,
    });
    // 587.5 is not an integer, "465" is a string and null is no number, so each falls back to 587.
    // The put goes past the notifier, which would keep its held value without the discard.
    for (const port of [587.5, "465", null]) {
      await settings().put("email_smtp_port", port);
      EmailProviderSettingsNotifier.discard();
      expect(EmailProviderSettingsNotifier.read().smtpPort, String(port)).toBe(587);
    }
  });

  it("tells a watcher subscribed before a save what was saved", async () => {
    const seen: EmailProviderSettings[] = [];
    // Subscribing does not deliver the current value, so what is collected here comes from later
    // publications.
    EmailProviderSettingsNotifier.store().subscribe((value) => seen.push(value));
    await saveEmailProviderSettings(GMAIL, GMAIL_SECRETS);
    expect(seen.at(-1)).toEqual(GMAIL);
    expect(EmailProviderSettingsNotifier.read()).toEqual(GMAIL);
  });
});

describe("saveEmailProviderSettings", () => {
  it("writes the seven settings, the password in secure storage only, and the account's copy that a new phone restores", async () => {
    await saveEmailProviderSettings(GMAIL, GMAIL_SECRETS);
    const written = storedEmailKeys();
    expect(written).toEqual({
      email_provider: "gmail",
      email_sender_name: "Boutique Awa",
      email_sender_email: "awa.boutique@gmail.com",
      email_smtp_host: "smtp.gmail.com",
      email_smtp_port: 465,
      email_smtp_username: "awa.boutique@gmail.com",
      email_smtp_ssl: true,
    });
    expect(await readEmailProviderSecrets()).toEqual(GMAIL_SECRETS);
    expect(boxesHolding(PASSWORD)).toEqual([]);

    // The account's copy is read back below, which would race with the upload without this wait.
    await emailSettingsUploadsSettled();
    const { data, error } = await app.account().client.rpc("get_user_integration_settings");
    if (error) throw error;
    expect(data.smtp).toMatchObject({
      provider: "gmail",
      smtp_host: "smtp.gmail.com",
      smtp_password: PASSWORD,
    });

    // A fresh install on another phone of the same account.
    for (const key of EMAIL_KEYS) await settings().delete(key);
    // With the box keys and the secrets both gone, the equal values found below can only have come
    // from the account.
    for (const entry of Object.values(EMAIL_SECRET_ENTRIES)) await SecureStore.delete(entry);
    expect(await IntegrationsSyncService.syncIntegrationSettingsFromBackend()).toBe(true);
    expect(storedEmailKeys()).toEqual(written);
    expect(await readEmailProviderSecrets()).toEqual(GMAIL_SECRETS);
  });

  // JSON keeps the order in which members were written and toEqual compares arrays by position, so
  // moving a member in smtpSection fails here.
  it("sends the account's copy with its ten members in the order the restore reads them", async () => {
    await saveEmailProviderSettings(GMAIL, GMAIL_SECRETS);
    await emailSettingsUploadsSettled();
    const [call] = storeCalls();
    const body = JSON.parse(call?.body ?? "{}") as { p_channel: string; p_config_json: string };
    expect(body.p_channel).toBe("smtp");
    expect(Object.keys(JSON.parse(body.p_config_json))).toEqual([
      "provider",
      "sender_name",
      "sender_email",
      "smtp_host",
      "smtp_port",
      "smtp_username",
      "smtp_password",
      "smtp_ssl",
      "brevo_api_key",
      "sendgrid_api_key",
    ]);
  });

  // Without a session the upload returns before it starts any work, so settling has nothing to
  // wait for and the request list stays empty.
  it("signed out, stores locally and sends nothing", async () => {
    await resetBackendClientForTests();
    await saveEmailProviderSettings(GMAIL, GMAIL_SECRETS);
    await emailSettingsUploadsSettled();
    expect(storedEmailKeys().email_provider).toBe("gmail");
    expect(storeCalls()).toEqual([]);
  });

  it("with the backend unreachable, the save stands and no log line holds the password", async () => {
    app.proxy().mode = "unreachable";
    await saveEmailProviderSettings(GMAIL, GMAIL_SECRETS);
    await emailSettingsUploadsSettled();
    expect(EmailProviderSettingsNotifier.read()).toEqual(GMAIL);
    expect((await readEmailProviderSecrets()).smtpPassword).toBe(PASSWORD);
    // Shows that the failed upload did log a line; otherwise the password check below could pass
    // on an empty log.
    expect(logs.some((line) => line.startsWith("[INTEGRATIONS_SYNC]"))).toBe(true);
    expect(logs.filter((line) => line.includes(PASSWORD))).toEqual([]);
  });

  it("deletes a secret that was emptied", async () => {
    const sendgrid: EmailProviderSettings = { ...GMAIL, provider: "sendgrid" };
    await saveEmailProviderSettings(sendgrid, { ...GMAIL_SECRETS, sendgridApiKey: "SG.test-key" });
    expect(await SecureStore.read(EMAIL_SECRET_ENTRIES.sendgridApiKey)).toBe("SG.test-key");
    // An empty string is falsy, so the save takes its delete branch; the read before it proves
    // there was an entry to delete.
    await saveEmailProviderSettings(sendgrid, { ...GMAIL_SECRETS, sendgridApiKey: "" });
    expect(await SecureStore.read(EMAIL_SECRET_ENTRIES.sendgridApiKey)).toBeNull();
  });
});
