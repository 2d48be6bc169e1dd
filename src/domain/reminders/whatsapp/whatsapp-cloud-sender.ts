/**
 * Text messages through Meta's WhatsApp Cloud API, with the user's own Business account. Nothing
 * here throws: every outcome is a `SendResult` whose failure text the user can act on. Log lines
 * never carry the token (registered as a secret) nor a whole phone number.
 */
import {
  cleanMetaToken,
  DEFAULT_GRAPH_API_URL,
  isValidMetaToken,
  isValidPhoneNumberId,
} from "@/core/format/meta-token";
import { appLog } from "@/core/log";
import { registerSecret } from "@/core/log/redact";
import { detectDialCode } from "@/data/currency/country-detection";
import { normalizePhoneNumber } from "@/domain/clients/phone-number";
import { HttpTimeoutError, HttpTransportError } from "@/platform/http/errors";
import type { HttpClient } from "@/platform/http/types";
import { platform } from "@/platform/registry";
import { redactPhone } from "../redact-contact";
import { SendResult } from "../relance-history/send-result";

const TAG = "[WA]";
export const GRAPH_VERSION = "v25.0";
const SEND_TIMEOUT_MS = 30_000;
const MIN_PHONE_DIGITS = 8;

export interface WhatsAppSendOptions {
  http?: HttpClient;
  /** Scheme and host of the Graph API (the build setting by default). */
  graphApiUrl?: string;
  timeoutMs?: number;
  /** The user's own dial code, for numbers written without "+" or "00". */
  dialCode?: string;
}

/** The request body before its recipient is known, keys in the order Meta documents them. */
export interface WhatsAppTextRequest {
  messaging_product: "whatsapp";
  type: "text";
  text: { body: string };
}

/** Scheme and host of the Graph API: the option, else the build setting, else Meta's own. */
export function graphApiUrl(options: { graphApiUrl?: string } = {}): string {
  const configured = options.graphApiUrl ?? import.meta.env?.VITE_META_GRAPH_API_URL ?? "";
  return (configured.trim() || DEFAULT_GRAPH_API_URL).replace(/\/+$/, "");
}

/** The digits WhatsApp addresses: the international number without "+" (the one phone rule of the app). */
export function normalizeWhatsAppPhone(phone: string, dialCode: string = detectDialCode()): string {
  return normalizePhoneNumber(phone, dialCode).replace(/\D/g, "");
}

const META_ERRORS: Readonly<Record<number, string>> = {
  100: "Phone ID invalide",
  190: "Token expiré — veuillez régénérer votre token Meta",
  131030: "Numéro non enregistré sur WhatsApp",
  131047: "Template non approuvé par Meta",
  131056: "Mode test : veuillez d'abord enregistrer le numéro de test dans Meta",
  131051: "Type de message non supporté",
};

/** The user's text for one of Meta's error codes. */
export function metaErrorMessage(code: unknown, message: unknown): string {
  const known = typeof code === "number" && Number.isInteger(code) ? META_ERRORS[code] : undefined;
  if (known) return known;
  return `Erreur Meta (${code ?? "null"}) : ${message ?? "null"}`;
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The answer as logged: Meta echoes the recipient under "contacts", which stays out of the log. */
export function loggableAnswer(body: string): string {
  const parsed = readJson(body);
  if (!isMap(parsed) || !("contacts" in parsed)) return body;
  const { contacts: _contacts, ...rest } = parsed;
  return JSON.stringify(rest);
}

function resultOfAnswer(status: number, body: string): SendResult {
  const parsed = readJson(body);
  if (status !== 200 && status !== 201) {
    if (!isMap(parsed)) return SendResult.failure(`Erreur ${status} : ${body}`);
    const error = isMap(parsed.error) ? parsed.error : {};
    return SendResult.failure(metaErrorMessage(error.code, error.message));
  }
  const messages = isMap(parsed) ? parsed.messages : undefined;
  const first = Array.isArray(messages) && messages.length > 0 ? messages[0] : undefined;
  const id = isMap(first) && first.id !== undefined && first.id !== null ? String(first.id) : "";
  return id !== "" ? SendResult.success(id) : SendResult.failure(`Réponse inattendue de Meta: ${body}`);
}

function resultOfFailure(error: unknown): SendResult {
  if (error instanceof HttpTimeoutError)
    return SendResult.failure("Timeout : l'API Meta ne répond pas en 30s");
  if (error instanceof HttpTransportError && (error.kind === "socket" || error.kind === "hostLookup")) {
    return SendResult.failure("Pas de connexion internet");
  }
  return SendResult.failure(`Exception : ${error instanceof Error ? error.message : String(error)}`);
}

/** Checks the inputs (token, then id, then phone), posts the message and reads Meta's answer. */
async function postWhatsAppMessage(
  request: WhatsAppTextRequest,
  phoneNumberId: string,
  phone: string,
  accessToken: string,
  options: WhatsAppSendOptions = {},
): Promise<SendResult> {
  const token = cleanMetaToken(accessToken);
  registerSecret(token);
  if (!isValidMetaToken(token)) return SendResult.failure("Token invalide ou vide");
  if (!isValidPhoneNumberId(phoneNumberId)) return SendResult.failure("Phone ID invalide");
  const written = phone.replace(/\D/g, "").replace(/^00/, "");
  if (written.length < MIN_PHONE_DIGITS) return SendResult.failure(`Numéro invalide : ${phone}`);
  const to = normalizeWhatsAppPhone(phone, options.dialCode ?? detectDialCode());
  appLog(TAG, `Phone: ${redactPhone(phone)} → ${redactPhone(to)}`);
  try {
    const address = `${graphApiUrl(options)}/${GRAPH_VERSION}/${phoneNumberId}/messages`;
    appLog(TAG, `POST ${address}`);
    appLog(TAG, `Body: ${JSON.stringify(request)}`);
    const response = await (options.http ?? platform().http).send({
      url: address,
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ ...request, to }),
      timeoutMs: options.timeoutMs ?? SEND_TIMEOUT_MS,
    });
    appLog(TAG, `Response ${response.status}: ${loggableAnswer(response.body)}`);
    return resultOfAnswer(response.status, response.body);
  } catch (error) {
    return resultOfFailure(error);
  }
}

/** Sends `message` as a plain text message from the account's number `phoneNumberId` to `phone`. */
function sendWhatsAppText(
  phoneNumberId: string,
  phone: string,
  message: string,
  accessToken: string,
  options: WhatsAppSendOptions = {},
): Promise<SendResult> {
  const request: WhatsAppTextRequest = {
    messaging_product: "whatsapp",
    type: "text",
    text: { body: message },
  };
  return postWhatsAppMessage(request, phoneNumberId, phone, accessToken, options);
}

export const WhatsAppCloudSender = { sendWhatsAppText, postWhatsAppMessage };
