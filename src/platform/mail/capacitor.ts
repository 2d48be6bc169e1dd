/*
 * Sends mail and checks a server's settings through a native Capacitor plugin. Each call reshapes
 * the app's records into the flat ones the plugin takes, and turns its answer or its rejection
 * into a result, so callers read ok instead of catching errors. No state is kept between calls:
 * the server's settings travel with each one.
 */
import { registerPlugin } from "@capacitor/core";
import { bytesToBase64 } from "../bridge-base64";
import { type Mailer, type MailFailureKind, type MailMessage, mailFailure, type SmtpServer } from "./types";

/** The server as the plugin reads it: the same record, times in milliseconds. */
interface PluginServer {
  host: string;
  port: number;
  implicitTls: boolean;
  username: string;
  password: string;
  connectTimeoutMs: number;
  commandTimeoutMs: number;
  dataEndTimeoutMs: number;
}

interface PluginMessage {
  fromName: string;
  fromAddress: string;
  to: string;
  subject: string;
  text: string;
  html: string;
  /**
   * Capacitor's bridge carries JSON, which has no byte type, so file contents cross as Base64
   * text.
   */
  attachments: Array<{ fileName: string; contentType: string; base64: string }>;
}

/**
 * The app's own plugin (android/app/src/main/java/com/ledgora/app/LedgoraMailPlugin.java) over
 * Jakarta Mail for Android: it rejects with one of the codes below.
 */
export interface LedgoraMailPlugin {
  send(options: { server: PluginServer; message: PluginMessage }): Promise<{ report?: string }>;
  verify(options: { server: PluginServer }): Promise<void>;
}

/**
 * Codes not listed here, OTHER among them, become "other" in failureOf.
 */
const PLUGIN_CODES: Record<string, MailFailureKind> = {
  TLS: "tls",
  AUTH: "auth",
  TIMEOUT: "timeout",
  RECIPIENT: "recipient",
};

function pluginServer(server: SmtpServer): PluginServer {
  return {
    host: server.host,
    port: server.port,
    implicitTls: server.implicitTls,
    username: server.username,
    password: server.password,
    connectTimeoutMs: server.timeouts.connectMs,
    commandTimeoutMs: server.timeouts.commandMs,
    dataEndTimeoutMs: server.timeouts.dataEndMs,
  };
}

function pluginMessage(message: MailMessage): PluginMessage {
  return {
    fromName: message.from.name,
    fromAddress: message.from.address,
    to: message.to,
    subject: message.subject,
    text: message.text,
    html: message.html,
    attachments: message.attachments.map((file) => ({
      fileName: file.fileName,
      contentType: file.contentType,
      base64: bytesToBase64(file.bytes),
    })),
  };
}

/**
 * Accepts whatever was thrown: null or undefined is replaced by an empty object so that
 * destructuring cannot throw, and a value without a text message is described by String(error). A
 * rejection with code AUTH gives the kind "auth" and keeps its message as the detail.
 */
function failureOf(error: unknown) {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const kind = (typeof code === "string" && PLUGIN_CODES[code]) || "other";
  return mailFailure(kind, typeof message === "string" ? message : String(error));
}

/**
 * The default is evaluated only when no plugin is passed, so a caller supplying its own never
 * registers the native one.
 */
export function createCapacitorMailer(
  plugin: LedgoraMailPlugin = registerPlugin<LedgoraMailPlugin>("LedgoraMail"),
): Mailer {
  return {
    async send(server, message) {
      try {
        // The records are built inside the try, so an error while encoding an attachment also
        // comes back as a failed result.
        const { report } = await plugin.send({
          server: pluginServer(server),
          message: pluginMessage(message),
        });
        return { ok: true, report: report ?? "" };
      } catch (error) {
        return failureOf(error);
      }
    },
    async verify(server) {
      try {
        await plugin.verify({ server: pluginServer(server) });
        // The plugin's verify returns no text, so success carries an empty report.
        return { ok: true, report: "" };
      } catch (error) {
        return failureOf(error);
      }
    },
  } satisfies Mailer;
}
