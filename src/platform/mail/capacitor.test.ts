import { describe, expect, it } from "vitest";
import { createCapacitorMailer, type LedgoraMailPlugin } from "./capacitor";
import { DEFAULT_SMTP_TIMEOUTS, type MailMessage, type SmtpServer } from "./types";

const SERVER: SmtpServer = {
  host: "mail.exemple.sn",
  port: 587,
  implicitTls: false,
  username: "awa@exemple.sn",
  password: "mot-de-passe",
  timeouts: DEFAULT_SMTP_TIMEOUTS,
};
const MESSAGE: MailMessage = {
  from: { name: "Boutique Awa", address: "awa@exemple.sn" },
  to: "client@exemple.sn",
  subject: "Relance facture FAC-0012",
  text: "Bonjour",
  html: "<p>Bonjour</p>",
  attachments: [
    { fileName: "FAC-0012.pdf", contentType: "application/pdf", bytes: new Uint8Array([37, 80, 68, 70]) },
  ],
};
/**
 * The times are written out rather than read from DEFAULT_SMTP_TIMEOUTS, so this also pins the
 * defaults and their mapping to the flat field names.
 */
const PLUGIN_SERVER = {
  host: "mail.exemple.sn",
  port: 587,
  implicitTls: false,
  username: "awa@exemple.sn",
  password: "mot-de-passe",
  connectTimeoutMs: 30_000,
  commandTimeoutMs: 30_000,
  dataEndTimeoutMs: 120_000,
};

/** A stand-in of the native plugin: it records each call and answers as told. */
function fakePlugin(answer: () => Promise<{ report?: string }>) {
  const calls: Array<[string, unknown]> = [];
  const plugin: LedgoraMailPlugin = {
    async send(options) {
      calls.push(["send", options]);
      return answer();
    },
    async verify(options) {
      calls.push(["verify", options]);
      // Awaited so that a rejection reaches the adapter; the report is dropped because the
      // plugin's verify resolves to nothing.
      await answer();
    },
  };
  return { plugin, calls };
}

/**
 * Returns a function so the rejected promise is created only when the plugin is called. Without a
 * code, the error carries no code property at all.
 */
const rejection = (code: string | undefined, message: string) => () =>
  Promise.reject(Object.assign(new Error(message), code ? { code } : {}));

describe("the Android mail adapter", () => {
  it("hands the plugin the server and the message, the file as Base64", async () => {
    const { plugin, calls } = fakePlugin(async () => ({ report: "250 OK queued" }));
    const mailer = createCapacitorMailer(plugin);

    expect(await mailer.send(SERVER, MESSAGE)).toEqual({ ok: true, report: "250 OK queued" });
    expect(await mailer.verify(SERVER)).toEqual({ ok: true, report: "" });
    // The list's order shows one plugin call per mailer call. The attachment's four bytes 37, 80,
    // 68, 70 become the eight characters JVBERg==, two of them padding.
    expect(calls).toEqual([
      [
        "send",
        {
          server: PLUGIN_SERVER,
          message: {
            fromName: "Boutique Awa",
            fromAddress: "awa@exemple.sn",
            to: "client@exemple.sn",
            subject: "Relance facture FAC-0012",
            text: "Bonjour",
            html: "<p>Bonjour</p>",
            attachments: [{ fileName: "FAC-0012.pdf", contentType: "application/pdf", base64: "JVBERg==" }],
          },
        },
      ],
      ["verify", { server: PLUGIN_SERVER }],
    ]);
  });

  // OTHER has no entry in the adapter's table, so it takes the same fallback as an error without a
  // code.
  it.each([
    ["TLS", "tls"],
    ["AUTH", "auth"],
    ["TIMEOUT", "timeout"],
    ["RECIPIENT", "recipient"],
    ["OTHER", "other"],
    [undefined, "other"],
  ])("reads the plugin's code %s as %s, for a send and a verify", async (code, kind) => {
    const { plugin } = fakePlugin(rejection(code, "refusé"));
    const mailer = createCapacitorMailer(plugin);

    expect(await mailer.send(SERVER, MESSAGE)).toEqual({ ok: false, kind, detail: "refusé" });
    expect(await mailer.verify(SERVER)).toEqual({ ok: false, kind, detail: "refusé" });
  });
});
