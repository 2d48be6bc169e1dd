/**
 * The connection screen's direct test: Meta's "hello_world" template sent to the business's own
 * phone, every step written as a line the user can copy into a support request. The lines never
 * hold the token nor a whole phone number, because they end up pasted in chats and tickets.
 */
import { isValidPhoneNumberId } from "@/core/format/meta-token";
import { registerSecret } from "@/core/log/redact";
import { redactPhone } from "@/domain/reminders/redact-contact";
import {
  GRAPH_VERSION,
  graphApiUrl,
  loggableAnswer,
} from "@/domain/reminders/whatsapp/whatsapp-cloud-sender";
import type { WhatsAppApiSettings } from "@/domain/reminders/whatsapp-cloud-settings";
import { HttpTimeoutError, HttpTransportError } from "@/platform/http/errors";
import type { HttpClient } from "@/platform/http/types";
import { platform } from "@/platform/registry";

export const DIRECT_TEST_TIMEOUT_MS = 30_000;

export interface DirectTestOptions {
  http?: HttpClient;
  graphApiUrl?: string;
  timeoutMs?: number;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const orNull = (value: unknown) => (value === undefined || value === null ? "null" : String(value));

export function tokenLine(token: string): string {
  return token === "" ? "Token: vide" : `Token: défini (${token.length} caractères)`;
}

/** The test's request body; only "+" and spaces leave the phone, as Meta's own test page writes it. */
export function directTestBody(businessPhone: string) {
  return {
    messaging_product: "whatsapp",
    to: businessPhone.replace(/[+ ]/g, ""),
    type: "template",
    template: { name: "hello_world", language: { code: "en_US" } },
  };
}

function logMetaError(status: number, body: string, log: (line: string) => void): void {
  log(`ERREUR ${status}: ${loggableAnswer(body)}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return;
  }
  const error = isMap(parsed) && isMap(parsed.error) ? parsed.error : {};
  log(`Code erreur Meta: ${orNull(error.code)}`);
  log(`Message: ${orNull(error.message)}`);
  log(`FBTrace ID: ${orNull(error.fbtrace_id)}`);
}

function logSuccess(body: string, log: (line: string) => void): void {
  const parsed: unknown = JSON.parse(body);
  const messages = isMap(parsed) ? parsed.messages : undefined;
  const first = Array.isArray(messages) ? messages[0] : undefined;
  log(`SUCCESS! Message ID: ${orNull(isMap(first) ? first.id : undefined)}`);
}

function logFailure(error: unknown, log: (line: string) => void): void {
  if (error instanceof HttpTimeoutError) {
    log("TIMEOUT: Pas de réponse en 30 secondes");
  } else if (
    error instanceof HttpTransportError &&
    (error.kind === "socket" || error.kind === "hostLookup")
  ) {
    log(`ERREUR RÉSEAU: ${String(error)}`);
  } else {
    log(`EXCEPTION: ${String(error)}`);
    log(`Stack: ${error instanceof Error ? (error.stack ?? "") : ""}`);
  }
}

/** Runs the test, handing each line to `log`; never rejects. */
export async function runWhatsAppDirectTest(
  settings: WhatsAppApiSettings,
  log: (line: string) => void,
  options: DirectTestOptions = {},
): Promise<void> {
  const { accessToken, phoneNumberId, businessPhone } = settings;
  registerSecret(accessToken);
  log("=== DÉBUT TEST DIRECT ===");
  log(`Phone ID: ${phoneNumberId}`);
  log(tokenLine(accessToken));
  log(`Destinataire: ${redactPhone(businessPhone)}`);
  // The id becomes part of the address: anything but digits could point the request elsewhere.
  if (!isValidPhoneNumberId(phoneNumberId)) {
    log("Phone ID invalide");
    return;
  }
  const url = `${graphApiUrl(options)}/${GRAPH_VERSION}/${phoneNumberId}/messages`;
  log(`URL: ${url}`);
  const body = directTestBody(businessPhone);
  log(`Body: ${JSON.stringify({ ...body, to: redactPhone(body.to) })}`);
  try {
    const response = await (options.http ?? platform().http).send({
      url,
      method: "POST",
      headers: { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" },
      body: JSON.stringify(body),
      timeoutMs: options.timeoutMs ?? DIRECT_TEST_TIMEOUT_MS,
    });
    log(`Status HTTP: ${response.status}`);
    log(`Headers réponse: ${JSON.stringify(response.headers)}`);
    log(`Body réponse: ${loggableAnswer(response.body)}`);
    if (response.status === 200 || response.status === 201) logSuccess(response.body, log);
    else logMetaError(response.status, response.body, log);
  } catch (error) {
    logFailure(error, log);
  }
}
