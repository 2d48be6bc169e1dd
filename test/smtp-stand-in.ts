// An SMTP server on 127.0.0.1 for tests, answering as RFC 5321 (SMTP, its reply codes) and
// RFC 3207 (STARTTLS) describe, through the smtp-server package.
import type { AddressInfo } from "node:net";
import { createServer, type Server, type Socket } from "node:net";
import { type ParsedMail, simpleParser } from "mailparser";
import { SMTPServer, type SMTPServerDataStream } from "smtp-server";
import {
  type EmailProviderSettings,
  NO_EMAIL_PROVIDER_SETTINGS,
} from "@/domain/settings/email-provider-settings";
import { STAND_IN_TLS } from "./stand-in-tls";

/**
 * How the stand-in speaks: "starttls" offers the upgrade on a plain connection, "implicit" is TLS
 * from the first byte, "plain" offers no upgrade (and would take a login in clear, so that a test
 * sees any credential a client lets through).
 */
export type SmtpStandInTls = "starttls" | "implicit" | "plain";

export interface SmtpStandInOptions {
  tls?: SmtpStandInTls;
  /** The accepted logins; any other gets 535. Default: every login is accepted. */
  logins?: Readonly<Record<string, string>>;
  /** "greeting": the connection opens and nothing is ever said; "data": no answer after the data. */
  silence?: "greeting" | "data";
  /** Recipients refused at RCPT TO (550). */
  refusedRecipients?: readonly string[];
}

export interface SmtpLogin {
  username: string;
  password: string;
  /** Whether the connection was encrypted when the login arrived. */
  secure: boolean;
}

export interface ReceivedMail {
  from: string;
  to: string[];
  /** The message as it arrived (the DATA content, dot-unstuffed). */
  raw: Buffer;
  parsed: ParsedMail;
}

export interface SmtpStandIn {
  host: "127.0.0.1";
  port: number;
  /** Connections opened, including silent ones. */
  connections: number;
  /** Command names in arrival order, over every session (credentials never appear here). */
  commands: string[];
  logins: SmtpLogin[];
  mails: ReceivedMail[];
  /** Sessions still open now. */
  openSessions(): number;
  stop(): Promise<void>;
}

/** A real SMTP server (the smtp-server library) on 127.0.0.1 with the test certificate. */
export async function startSmtpStandIn(options: SmtpStandInOptions = {}): Promise<SmtpStandIn> {
  const sockets = new Set<Socket>();
  let sessions = 0;
  const stalled: Array<() => void> = [];
  const standIn = {
    host: "127.0.0.1" as const,
    port: 0,
    connections: 0,
    commands: [] as string[],
    logins: [] as SmtpLogin[],
    mails: [] as ReceivedMail[],
    openSessions: () => sessions + [...sockets].filter((socket) => !socket.destroyed).length,
    stop: async () => {},
  };

  if (options.silence === "greeting") {
    const silent: Server = createServer((socket) => {
      standIn.connections++;
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
      socket.on("error", () => undefined);
    });
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    standIn.port = (silent.address() as AddressInfo).port;
    standIn.stop = async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    };
    return standIn;
  }

  const tls = options.tls ?? "starttls";
  const refused = new Set((options.refusedRecipients ?? []).map((address) => address.toLowerCase()));
  const record = (_meta: unknown, ...words: unknown[]) => {
    const [direction, line] = words;
    if (direction === "C:" && typeof line === "string")
      standIn.commands.push(line.split(" ")[0]!.toUpperCase());
  };
  const server = new SMTPServer({
    secure: tls === "implicit",
    key: STAND_IN_TLS.key,
    cert: STAND_IN_TLS.cert,
    hideSTARTTLS: tls === "plain",
    disabledCommands: tls === "plain" ? ["STARTTLS"] : [],
    allowInsecureAuth: tls === "plain",
    authMethods: ["PLAIN", "LOGIN"],
    closeTimeout: 50,
    logger: {
      info: () => {},
      debug: record,
      error: () => {},
      warn: () => {},
      trace: () => {},
      fatal: () => {},
    } as never,
    onConnect(_session, callback) {
      standIn.connections++;
      sessions++;
      callback();
    },
    onClose() {
      sessions--;
    },
    onAuth(auth, session, callback) {
      const username = auth.username ?? "";
      const password = auth.password ?? "";
      standIn.logins.push({ username, password, secure: session.secure });
      const accepted = !options.logins || options.logins[username] === password;
      if (accepted) callback(null, { user: username });
      else callback(Object.assign(new Error("Invalid username or password"), { responseCode: 535 }));
    },
    onRcptTo(address, _session, callback) {
      if (refused.has(address.address.toLowerCase())) {
        callback(Object.assign(new Error("Mailbox unavailable"), { responseCode: 550 }));
      } else callback();
    },
    onData(stream: SMTPServerDataStream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => {
        if (options.silence === "data") {
          stalled.push(() => callback(new Error("stand-in stopped")));
          return;
        }
        const raw = Buffer.concat(chunks);
        simpleParser(raw).then(
          (parsed) => {
            standIn.mails.push({
              from: session.envelope.mailFrom ? session.envelope.mailFrom.address : "",
              to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
              raw,
              parsed,
            });
            callback(null, "Queued as stand-in");
          },
          (error: Error) => callback(error),
        );
      });
    },
  });
  server.on("error", () => undefined);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  standIn.port = (server.server.address() as AddressInfo).port;
  // The library closes its own sessions (TLS ones included) once closeTimeout has passed.
  standIn.stop = async () => {
    for (const release of stalled.splice(0)) release();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return standIn;
}

/** The e-mail settings of Boutique Awa sending through the stand-in with STARTTLS, changed as given. */
export function standInEmailSettings(
  standIn: SmtpStandIn,
  changes: Partial<EmailProviderSettings> = {},
): EmailProviderSettings {
  return {
    ...NO_EMAIL_PROVIDER_SETTINGS,
    senderName: "Boutique Awa",
    senderEmail: "awa@exemple.sn",
    smtpHost: standIn.host,
    smtpPort: standIn.port,
    smtpUsername: "awa@exemple.sn",
    smtpSsl: false,
    ...changes,
  };
}
