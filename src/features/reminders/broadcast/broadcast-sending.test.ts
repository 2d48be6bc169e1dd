import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { withCampaignLock } from "@/domain/reminders/campaigns/campaign-lock";
import { WhatsAppApiSettings } from "@/domain/reminders/whatsapp-cloud-settings";
import { NO_EMAIL_PROVIDER_SETTINGS } from "@/domain/settings/email-provider-settings";
import { type HttpStandIn, startHttpStandIn } from "../../../../test/http-stand-in";
import { type SmtpStandIn, standInEmailSettings, startSmtpStandIn } from "../../../../test/smtp-stand-in";
import {
  type BroadcastSend,
  type BroadcastSendDeps,
  sendBroadcastEmails,
  sendBroadcastViaCloudApi,
} from "./broadcast-sending";

useDatabaseTestEnvironment();
const TOKEN = `EAAG${"a1b2c".repeat(10)}Zz`;
const PHONE_ID = "1029384756";
const CONNECTED = WhatsAppApiSettings.of({
  accessToken: TOKEN,
  phoneNumberId: PHONE_ID,
  accountId: "",
  businessPhone: "",
});
const PASSWORD = "mot-de-passe-secret-42";
/**
 * Months count from zero, so 2 is March; the date tag is expected to give 05/03/2026.
 */
const MARCH_5 = new Date(2026, 2, 5, 9, 0);

let graph: HttpStandIn;
beforeAll(async () => {
  graph = await startHttpStandIn({
    [`POST /v25.0/${PHONE_ID}/messages`]: () => ({
      body: { messaging_product: "whatsapp", messages: [{ id: `wamid.${graph.requests.length}` }] },
    }),
  });
});
afterAll(() => graph.stop());

let sleeps: number[];
let drawn: Array<[number, number]>;
let draws: number[];
beforeEach(async () => {
  // Emptied in place because the server keeps running for the whole run; otherwise requests of an
  // earlier test would show up in the next one's assertions.
  graph.requests.length = 0;
  sleeps = [];
  drawn = [];
  // Offsets in seconds around a one-minute pause, taken from the front: -5 leads to 55 s and 5 to
  // 65 s.
  draws = [-5, 5, 0];
  await LocalStore.box("profile").put("business_profile", { business_name: "Boutique Awa" });
});

/**
 * `changes` is spread last and replaces whole fields; passing `email`, for example, does not merge
 * with an earlier `email` object.
 */
const deps = (changes: Partial<BroadcastSendDeps> = {}): BroadcastSendDeps => ({
  // Resolves at once, so pauses of about a minute cost the tests nothing.
  sleep: async (ms) => {
    sleeps.push(ms);
  },
  random: (min, max) => {
    drawn.push([min, max]);
    // Once the script is used up, further draws give 0.
    return draws.shift() ?? 0;
  },
  whatsApp: { graphApiUrl: graph.url, dialCode: "221", timeoutMs: 5_000 },
  whatsAppSettings: async () => CONNECTED,
  now: () => MARCH_5,
  ...changes,
});

/**
 * Keep `n` to one digit: the default phone is a national number of nine digits, which the dial
 * code 221 turns into 22177123456n.
 */
const client = (n: number, phone = `77 123 45 6${n}`, email: string | null = `client${n}@exemple.sn`) => ({
  name: `Client${n} Diop`,
  phone,
  email,
});

const send = (
  recipients: BroadcastSend["recipients"],
  message = "Bonjour [prenom], promo chez [entreprise] le [date]",
): BroadcastSend => ({
  recipients,
  message,
  french: true,
});

const sentBodies = () =>
  graph.requests.map((request) => {
    const body = request.json<{ to: string; text: { body: string } }>();
    return [body.to, body.text.body];
  });

describe("a broadcast over the Cloud API", () => {
  it("sends to each client with the tags filled, pausing 55 to 65 s between them and none after the last", async () => {
    expect(await sendBroadcastViaCloudApi(send([client(1), client(2), client(3)]), deps())).toEqual({
      kind: "done",
      sent: 3,
      failed: 0,
    });
    expect(sentBodies()).toEqual(
      [1, 2, 3].map((n) => [`22177123456${n}`, `Bonjour Client${n}, promo chez Boutique Awa le 05/03/2026`]),
    );
    // Three messages have two gaps: 60 - 5 = 55 s, then 60 + 5 = 65 s. The third scripted draw
    // stays unused.
    expect(sleeps).toEqual([55_000, 65_000]);
    expect(drawn).toEqual([
      [-5, 5],
      [-5, 5],
    ]);
  });

  it("counts a client without phone digits as failed, with neither a request nor a pause for it", async () => {
    const outcome = await sendBroadcastViaCloudApi(send([client(1), client(2, " + - "), client(3)]), deps());
    expect(outcome).toEqual({ kind: "done", sent: 2, failed: 1 });
    expect(sentBodies().map(([to]) => to)).toEqual(["221771234561", "221771234563"]);
    // Two messages leave, so a single pause separates them; the skipped client between them adds
    // none.
    expect(sleeps).toHaveLength(1);
  });

  it.each<[string, Partial<BroadcastSendDeps>, string, { kind: string }]>([
    [
      "not connected",
      { whatsAppSettings: async () => WhatsAppApiSettings.EMPTY },
      "Bonjour",
      { kind: "not-configured" },
    ],
    ["a blank message", {}, "  \n ", { kind: "empty" }],
  ])("%s: sends nothing", async (_case, changes, message, outcome) => {
    // Watches `onStart`, which must not fire when the call is turned down before any sending.
    let started = false;
    expect(
      await sendBroadcastViaCloudApi(
        send([client(1)], message),
        deps({ ...changes, onStart: () => (started = true) }),
      ),
    ).toEqual(outcome);
    expect(graph.requests).toHaveLength(0);
    expect(started).toBe(false);
  });
});

describe("a broadcast by e-mail", () => {
  let smtp: SmtpStandIn;
  beforeAll(async () => {
    smtp = await startSmtpStandIn({ logins: { "awa@exemple.sn": PASSWORD } });
  });
  afterAll(() => smtp.stop());
  beforeEach(() => {
    smtp.mails.length = 0;
  });

  const emailDeps = (changes: Partial<BroadcastSendDeps> = {}) =>
    deps({
      // A function, because `smtp` is only assigned in `beforeAll`, after this helper is defined.
      emailSettings: () => standInEmailSettings(smtp),
      email: {
        secrets: async () => ({ smtpPassword: PASSWORD, brevoApiKey: null, sendgridApiKey: null }),
        timeouts: { connectMs: 10_000, commandMs: 10_000, dataEndMs: 10_000 },
      },
      ...changes,
    });

  it.each([
    [true, "Offre Spéciale — Boutique Awa"],
    [false, "Special Offer — Boutique Awa"],
  ])(
    "french %s: one mail for the client with an address, subject %j, 300 ms after it",
    async (french, subject) => {
      const outcome = await sendBroadcastEmails(
        { ...send([client(1, "", "  "), client(2, "")]), french },
        emailDeps(),
      );
      expect(outcome).toEqual({ kind: "done", sent: 1, failed: 1 });
      // `trimEnd` drops trailing line breaks so that only the message itself is compared.
      expect(smtp.mails.map((mail) => [mail.to, mail.parsed.subject, mail.parsed.text?.trimEnd()])).toEqual([
        [["client2@exemple.sn"], subject, "Bonjour Client2, promo chez Boutique Awa le 05/03/2026"],
      ]);
      // The only mail is also the last, yet a pause follows it, unlike over the Cloud API. The
      // client with a blank address adds no pause.
      expect(sleeps).toEqual([300]);
    },
  );

  it.each<[string, Record<string, unknown> | null, string]>([
    ["only a name", { name: "Chez Fatou" }, "Offre Spéciale — Chez Fatou"],
    ["an empty business name", { business_name: "", name: "Chez Fatou" }, "Offre Spéciale — "],
    ["no profile", null, "Offre Spéciale — Ledgora"],
  ])("a profile with %s names the business %j", async (_case, profile, subject) => {
    // The outer `beforeEach` has already stored a profile, so the case without one has to delete
    // it.
    if (profile) await LocalStore.box("profile").put("business_profile", profile);
    else await LocalStore.box("profile").delete("business_profile");
    await sendBroadcastEmails(send([client(1)], "Bonjour"), emailDeps());
    expect(smtp.mails.map((mail) => mail.parsed.subject)).toEqual([subject]);
  });

  it("sends nothing when the settings are incomplete", async () => {
    const outcome = await sendBroadcastEmails(
      send([client(1)]),
      emailDeps({ emailSettings: () => NO_EMAIL_PROVIDER_SETTINGS }),
    );
    expect(outcome).toEqual({ kind: "not-configured" });
    expect(smtp.mails).toHaveLength(0);
  });
});

describe("one broadcast at a time", () => {
  it("refuses a bulk send while another campaign holds the lock, and sends nothing", async () => {
    let release = () => {};
    // Not awaited here: this promise settles only after `release`, so waiting for it now would
    // hang the test.
    const running = withCampaignLock(() => new Promise<void>((resolve) => (release = resolve)));
    expect(await sendBroadcastViaCloudApi(send([client(1)]), deps())).toEqual({ kind: "busy" });
    expect(
      await sendBroadcastEmails(
        send([client(1)]),
        deps({
          // Filled in so that the lock is what stops the send; bare settings could give
          // "not-configured" instead.
          emailSettings: () => ({ ...NO_EMAIL_PROVIDER_SETTINGS, smtpHost: "127.0.0.1", smtpUsername: "a" }),
          email: { secrets: async () => ({ smtpPassword: "x", brevoApiKey: null, sendgridApiKey: null }) },
        }),
      ),
    ).toEqual({ kind: "busy" });
    release();
    // Waits until the first campaign has finished, so the last send finds the lock free.
    await running;
    // Checked before the final send, which adds a request of its own.
    expect(graph.requests).toHaveLength(0);
    expect(await sendBroadcastViaCloudApi(send([client(1)]), deps())).toMatchObject({
      kind: "done",
      sent: 1,
    });
  });
});
