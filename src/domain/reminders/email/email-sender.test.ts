/*
 * Runs the e-mail sender against a local SMTP server started for the test, and checks both the
 * result returned and what the server saw. A test first calls `serve`, then `configure`, which
 * needs the server's host and port and saves the secrets, and then sends or verifies. The server's
 * records of connections, commands, logins and mails show how far an attempt got, which matters
 * most where nothing should have been sent. The running server and the captured log lines are
 * shared variables, reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import {
  type EmailProviderSecrets,
  type EmailProviderSettings,
  saveEmailProviderSettings,
} from "@/domain/settings/email-provider-settings";
import { joinPath } from "@/platform/files/types";
import { createWebMailer } from "@/platform/mail/web";
import { installPlatform } from "@/platform/registry";
import { withFreshBoxes } from "../../../../test/boxes";
import {
  type SmtpStandIn,
  type SmtpStandInOptions,
  standInEmailSettings,
  startSmtpStandIn,
} from "../../../../test/smtp-stand-in";
import { type EmailRequest, sendEmail, trySendEmail, verifyEmailServer } from "./email-sender";

const ports = withFreshBoxes("ledgora-email-");
/**
 * The same constant is registered as the server's login in `serve` and saved as the password in
 * `configure`, so a test that changes neither logs in successfully.
 */
const PASSWORD = "mot-de-passe-secret-42";
const SENDGRID_KEY = "SG.cle-sendgrid-tres-secrete";
/**
 * Ten seconds a step leaves room for a slow machine in tests where the server answers. `SHORT` is
 * for the silent server, where the limit has to run out before the test can go on.
 */
const FAST = { connectMs: 10_000, commandMs: 10_000, dataEndMs: 10_000 };
const SHORT = { connectMs: 300, commandMs: 300, dataEndMs: 300 };

let standIn: SmtpStandIn | null = null;
let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
// The log sink is restored before the server is stopped, so a failing stop cannot leave later logs
// going into `lines`.
afterEach(async () => {
  setLogSink(defaultLogSink());
  await standIn?.stop();
  standIn = null;
});

/**
 * `options` is spread last, so a test that gives `logins` replaces the whole table rather than
 * adding to it. Call this once per test: a second call would overwrite `standIn`, and the first
 * server would never be stopped.
 */
async function serve(options: SmtpStandInOptions = {}): Promise<SmtpStandIn> {
  standIn = await startSmtpStandIn({
    logins: { "awa@exemple.sn": PASSWORD, apikey: SENDGRID_KEY },
    ...options,
  });
  return standIn;
}

/**
 * The secrets go to the store and are not among the arguments of `standInEmailSettings`, so a test
 * changes the password through the third parameter, not through `changes`. Calling it again in the
 * same test saves new secrets over the earlier ones.
 */
async function configure(
  server: SmtpStandIn,
  changes: Partial<EmailProviderSettings> = {},
  secrets: Partial<EmailProviderSecrets> = {},
): Promise<EmailProviderSettings> {
  const settings = standInEmailSettings(server, changes);
  await saveEmailProviderSettings(settings, {
    smtpPassword: PASSWORD,
    brevoApiKey: null,
    sendgridApiKey: null,
    ...secrets,
  });
  return settings;
}

/**
 * The default subject has a dash and accents outside ASCII, so ordinary sends also exercise header
 * encoding.
 */
const request = (changes: Partial<EmailRequest> = {}): EmailRequest => ({
  body: "ligne 1\nligne 2",
  subject: "Relance facture FAC-0012 — été",
  to: "client@exemple.sn",
  ...changes,
});

async function documentFile(name: string, bytes: Uint8Array): Promise<string> {
  const files = ports().files;
  const path = joinPath(await files.directory("documents"), name);
  await files.writeBytes(path, bytes);
  return path;
}

describe("the mail that arrives", () => {
  it("carries the sender's name, one recipient, the exact subject, the text and its HTML frame", async () => {
    const server = await serve();
    const settings = await configure(server);
    // Each line tests something different: plain line breaks, a leading dot, which SMTP doubles in
    // transit and the receiver strips again, and markup that must show as text in the HTML part.
    const body = "ligne 1\nligne 2\n.ligne qui commence par un point\n<b>x</b>";

    expect(await sendEmail(request({ body }), settings, { timeouts: FAST })).toEqual({
      ok: true,
      error: null,
    });

    const [mail] = server.mails;
    expect(server.mails).toHaveLength(1);
    expect(mail!.to).toEqual(["client@exemple.sn"]);
    expect(mail!.parsed.from?.text).toBe('"Boutique Awa" <awa@exemple.sn>');
    expect(mail!.parsed.to).toMatchObject({ value: [{ address: "client@exemple.sn" }] });
    expect(mail!.parsed.subject).toBe("Relance facture FAC-0012 — été");
    // Exact equality shows that the leading dot was neither lost nor left doubled.
    expect(mail!.parsed.text).toBe(body);
    expect(mail!.parsed.html).toContain(
      "ligne 1<br>ligne 2<br>.ligne qui commence par un point<br>&lt;b&gt;x&lt;/b&gt;",
    );
    // The parsed subject is already decoded, so the encoded form can be seen only in the raw
    // bytes. Latin-1 maps each byte to one character, and the `m` flag lets `^` match at the start
    // of any header line.
    expect(mail!.raw.toString("latin1")).toMatch(/^Subject: =\?UTF-8\?/m);
  });

  it("attaches files of the documents folder with the type their extension names", async () => {
    const server = await serve();
    const settings = await configure(server);
    const pdf = await documentFile("FAC-0012.pdf", new TextEncoder().encode("%PDF-1.4 facture"));
    // An extension with no known type, and a byte 255 that is not valid UTF-8, so the content
    // would come back changed if it were ever handled as text.
    const other = await documentFile("notes.xyz", new Uint8Array([0, 1, 2, 255]));

    expect((await sendEmail(request({ attachmentPath: pdf }), settings, { timeouts: FAST })).ok).toBe(true);
    expect((await sendEmail(request({ attachmentPath: other }), settings, { timeouts: FAST })).ok).toBe(true);

    // The parser guesses a type from the name; the header as sent is what a mail client reads.
    const types = server.mails.map((mail) =>
      mail.raw
        .toString("latin1")
        .match(/^Content-Type: ([^;\r\n]+); name=(\S+)/m)
        ?.slice(1),
    );
    // `slice(1)` drops the full match and leaves the type and the file name, one pair per mail in
    // sending order.
    expect(types).toEqual([
      ["application/pdf", "FAC-0012.pdf"],
      ["application/octet-stream", "notes.xyz"],
    ]);
    expect(server.mails[1]!.parsed.attachments[0]!.content).toEqual(Buffer.from([0, 1, 2, 255]));
  });

  it("refuses a file outside the documents folder without connecting", async () => {
    const server = await serve();
    const settings = await configure(server);
    const outside = joinPath(await ports().files.directory("databases"), "ledgora.db");
    // The file really exists, so the refusal comes from where it lies and not from a failed read.
    await ports().files.writeText(outside, "base");

    expect(await sendEmail(request({ attachmentPath: outside }), settings)).toMatchObject({
      ok: false,
      error: "Pièce jointe illisible.",
    });
    expect(server.connections).toBe(0);
  });
});

describe("the connection's security", () => {
  it("upgrades with STARTTLS before the login, which arrives only on the encrypted socket", async () => {
    const server = await serve({ tls: "starttls" });
    const settings = await configure(server);

    expect((await sendEmail(request(), settings, { timeouts: FAST })).ok).toBe(true);

    // `indexOf` gives -1 for a command that never came, which would also pass the "less than"
    // check below; this line rules that out.
    expect(server.commands.indexOf("STARTTLS")).toBeGreaterThanOrEqual(0);
    expect(server.commands.indexOf("STARTTLS")).toBeLessThan(server.commands.indexOf("AUTH"));
    expect(server.logins).toEqual([{ username: "awa@exemple.sn", password: PASSWORD, secure: true }]);
  });

  it("logs in to SendGrid's relay as apikey with the key", async () => {
    const server = await serve();
    // Points the provider's relay at the local server, so the test does not depend on the real
    // service.
    const relay = { host: server.host, port: server.port };
    // The user name is null in the settings, so the `apikey` seen by the server must have been
    // supplied by the sender.
    const settings = await configure(
      server,
      { provider: "sendgrid", smtpUsername: null },
      { smtpPassword: null, sendgridApiKey: SENDGRID_KEY },
    );

    const result = await sendEmail(request(), settings, {
      timeouts: FAST,
      relays: { gmail: relay, brevo: relay, sendgrid: relay },
    });

    expect(result.ok).toBe(true);
    expect(server.logins).toEqual([{ username: "apikey", password: SENDGRID_KEY, secure: true }]);
  });

  it("never logs in to a server that offers no STARTTLS", async () => {
    const server = await serve({ tls: "plain" });
    const settings = await configure(server);

    expect(await sendEmail(request(), settings, { timeouts: FAST })).toMatchObject({
      ok: false,
      kind: "tls",
      error: "Connexion chiffrée impossible : identifiants non envoyés.",
    });
    // The reported error alone would not prove that the credentials stayed back; the absence of
    // `AUTH` among the received commands does.
    expect(server.commands).not.toContain("AUTH");
    expect(server.logins).toEqual([]);
    expect(server.mails).toEqual([]);
  });

  it("sends over implicit TLS", async () => {
    const server = await serve({ tls: "implicit" });
    // `smtpSsl` chooses encryption from the first byte, so it has to agree with the server's
    // `implicit` mode.
    const settings = await configure(server, { smtpSsl: true });

    expect((await sendEmail(request(), settings, { timeouts: FAST })).ok).toBe(true);
    expect(server.logins).toEqual([{ username: "awa@exemple.sn", password: PASSWORD, secure: true }]);
  });

  it.each([
    ["implicit TLS", "implicit", true],
    ["STARTTLS", "starttls", false],
  ] as const)(
    "stops before any login when the certificate does not name the host (%s)",
    async (_label, tls, ssl) => {
      const server = await serve({ tls });
      // Reaches the same server under a name its certificate does not carry. Both ways of
      // encrypting are tried, since the check must hold at connection as well as after an upgrade.
      const settings = await configure(server, { smtpHost: "localhost", smtpSsl: ssl });

      const result = await sendEmail(request(), settings, { timeouts: FAST });
      // The second argument prints the whole result if the check fails, which shows the kind that
      // came instead.
      expect(result, JSON.stringify(result)).toMatchObject({ ok: false, kind: "tls" });
      expect(server.commands).not.toContain("AUTH");
      expect(server.logins).toEqual([]);
    },
  );
});

describe("the failures", () => {
  it("refuses incomplete settings without connecting", async () => {
    const server = await serve();
    const settings = await configure(server, {}, { smtpPassword: "" });

    expect(await sendEmail(request(), settings)).toMatchObject({ ok: false, error: "SMTP non configuré" });
    expect(await verifyEmailServer(settings)).toMatchObject({ ok: false, error: "SMTP non configuré" });
    // The server is running and reachable, so a count of zero means that neither call tried to
    // connect.
    expect(server.connections).toBe(0);
  });

  it("names a refused login and closes the connection", async () => {
    const server = await serve();
    const settings = await configure(server, {}, { smtpPassword: "mauvais-mot-de-passe" });

    expect(await sendEmail(request(), settings, { timeouts: FAST })).toMatchObject({
      ok: false,
      kind: "auth",
      error: "Authentification SMTP échouée. Vérifiez vos identifiants.",
    });
    // Polled because the server may notice the closed connection a moment after the client has its
    // result.
    await expect.poll(() => server.openSessions()).toBe(0);
    expect(server.mails).toEqual([]);
  });

  it.each([
    ["the right password", PASSWORD, { ok: true, error: null }],
    ["a wrong password", "mauvais-mot-de-passe", { ok: false, kind: "auth" }],
  ])("tests the connection with %s, sending nothing", async (_label, password, expected) => {
    const server = await serve();
    const settings = await configure(server, {}, { smtpPassword: password });

    expect(await verifyEmailServer(settings, { timeouts: FAST })).toMatchObject(expected);
    // The login is recorded even when it is refused, so both rows prove that the test of the
    // connection really tried the password.
    expect(server.logins).toEqual([{ username: "awa@exemple.sn", password, secure: true }]);
    expect(server.mails).toEqual([]);
    await expect.poll(() => server.openSessions()).toBe(0);
  });

  it("names a recipient the server refuses", async () => {
    const server = await serve({ refusedRecipients: ["inconnu@exemple.sn"] });
    const settings = await configure(server);

    expect(
      await sendEmail(request({ to: "inconnu@exemple.sn" }), settings, { timeouts: FAST }),
    ).toMatchObject({
      ok: false,
      kind: "recipient",
    });
    await expect.poll(() => server.openSessions()).toBe(0);
  });

  it.each([
    ["never greets", "greeting"],
    ["stays silent after the data", "data"],
  ] as const)("gives up on a server that %s", async (_label, silence) => {
    // The two rows cover both ends of the exchange: silence before anything was said, and silence
    // once the whole message has been handed over.
    const server = await serve({ silence });
    const settings = await configure(server);

    expect(await sendEmail(request(), settings, { timeouts: SHORT })).toMatchObject({
      ok: false,
      kind: "timeout",
      error: "Le serveur SMTP ne répond pas (délai dépassé).",
    });
    await expect.poll(() => server.openSessions()).toBe(0);
  });

  // The two objects in a row are changes to the request and to the settings. The recipient
  // followed by a header is also a malformed address, yet it must give the header error, so the
  // line-break check has to come before the address check.
  it.each([
    ["a subject with a line break", { subject: "Relance\r\nBcc: c@d.sn" }, {}, "En-tête d'e-mail invalide."],
    [
      "a sender name with a line break",
      {},
      { senderName: "Awa\r\nBcc: c@d.sn" },
      "En-tête d'e-mail invalide.",
    ],
    ["a recipient with a header after it", { to: "a@b.sn\r\nBcc: c@d.sn" }, {}, "En-tête d'e-mail invalide."],
    ["two recipients", { to: "a@b.sn, c@d.sn" }, {}, "Adresse e-mail invalide."],
    ["a recipient with a display name", { to: "Awa <a@b.sn>" }, {}, "Adresse e-mail invalide."],
    ["an invalid sender", {}, { senderEmail: "boutique" }, "Adresse e-mail invalide."],
  ])("refuses %s before any connection", async (_label, changes, settingChanges, error) => {
    const server = await serve();
    const settings = await configure(server, settingChanges);

    expect(await sendEmail(request(changes), settings)).toMatchObject({ ok: false, error });
    expect(server.connections).toBe(0);
  });

  it("accepts an address with spaces around it", async () => {
    const server = await serve();
    // The address check itself rejects blanks, so both addresses must be trimmed before they reach
    // it.
    const settings = await configure(server, { senderEmail: " awa@exemple.sn " });

    expect(await trySendEmail(request({ to: " client@exemple.sn " }), settings, { timeouts: FAST })).toBe(
      true,
    );
    expect(server.mails[0]!.to).toEqual(["client@exemple.sn"]);
  });

  it("gives only the flag through trySendEmail", async () => {
    const server = await serve();
    const settings = await configure(server, {}, { smtpPassword: "mauvais-mot-de-passe" });

    expect(await trySendEmail(request(), settings, { timeouts: FAST })).toBe(false);
  });

  it("says no browser can send", async () => {
    // Only the mail port is exchanged; the rest stay, because `configure` still has to save its
    // settings.
    installPlatform({ ...ports(), mail: createWebMailer() });
    const server = await serve();
    const settings = await configure(server);

    expect(await sendEmail(request(), settings)).toMatchObject({
      ok: false,
      error: "Envoi d'e-mail indisponible dans le navigateur.",
    });
    expect(server.connections).toBe(0);
  });
});

describe("the log", () => {
  it("holds no password, key or whole address", async () => {
    const server = await serve();
    const settings = await configure(server);
    // One accepted and one refused login, so the log lines of success and of failure are both
    // searched.
    await sendEmail(request(), settings, { timeouts: FAST });
    await sendEmail(request(), await configure(server, {}, { smtpPassword: "mauvais-mot-de-passe" }), {
      timeouts: FAST,
    });

    const log = lines.join("\n");
    // Shows that the log was captured at all; on an empty log the checks below would pass without
    // proving anything. It also fixes the mask: the first letter and the domain stay readable.
    expect(log).toContain("[EMAIL] Envoi vers: c•••@exemple.sn");
    for (const secret of [PASSWORD, "mauvais-mot-de-passe", "client@exemple.sn"])
      expect(log).not.toContain(secret);
  });

  it("takes the business name as the HTML title", async () => {
    const server = await serve();
    const settings = await configure(server);
    await LocalStore.saveBusinessProfile({ business_name: "Awa & Fils" });

    await sendEmail(request(), settings, { timeouts: FAST });

    // The sender's name in these settings is "Boutique Awa", so this title can only come from the
    // saved profile. The ampersand must arrive escaped.
    expect(server.mails[0]!.parsed.html).toContain("<title>Awa &amp; Fils</title>");
  });
});
