import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { isSocketError } from "@/core/network-error";
import { TimeoutError } from "@/data/net/fetch-with-timeout";
import { HttpTransportError } from "@/platform/http/errors";
import type { HttpResponse } from "@/platform/http/types";

/**
 * The shared shape of the providers' retrying HTTP steps: a bounded number of attempts, a pause
 * that starts at 500 ms and doubles, a retry on a 5xx answer and on a transport failure, a log
 * line per attempt, and from the second attempt on a status line telling the user the connection
 * is slow. Pauses go through a clock that tests replace.
 */

export interface RetryClock {
  sleep(ms: number): Promise<void>;
}

export const realClock: RetryClock = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const FIRST_PAUSE_MS = 500;

export function isEnglish(language: string | undefined): boolean {
  return (language ?? "").toLowerCase().startsWith("en");
}

export function slowConnectionStatus(
  attempt: number,
  attempts: number,
  language: string | undefined,
): string {
  return isEnglish(language)
    ? `Slow connection, retrying (attempt ${attempt}/${attempts})...`
    : `Connexion lente, re-tentative (essai ${attempt}/${attempts})...`;
}

export interface RetryPlan {
  /** The log tag, "[Gemini HTTP]". */
  readonly tag: string;
  readonly verb: "POST" | "GET";
  readonly url: string;
  readonly attempts: number;
  /** Whether server errors and failures get their own log lines. */
  readonly logFailures: boolean;
  /** Whether failures name an HTTP-client failure apart (the Ollama steps do). */
  readonly namesClientFailures?: boolean;
  readonly retryOnTimeout?: boolean;
  readonly language?: string;
  readonly onStatus?: (text: string) => void;
  readonly clock: RetryClock;
}

function failureLabel(error: unknown, plan: RetryPlan): string {
  if (isSocketError(error)) return `SocketException lors du ${plan.verb}: `;
  if (plan.namesClientFailures && error instanceof HttpTransportError)
    return `ClientException lors du ${plan.verb}: `;
  if (error instanceof TimeoutError) return `Timeout lors du ${plan.verb}: `;
  return `Erreur inattendue ${plan.verb}: `;
}

/** Runs `attempt` under the plan; returns the first answer worth returning, or raises the last failure. */
export async function withRetries(
  plan: RetryPlan,
  attempt: () => Promise<HttpResponse>,
): Promise<HttpResponse> {
  let pause = FIRST_PAUSE_MS;
  for (let n = 1; ; n++) {
    const last = n >= plan.attempts;
    if (n > 1 && plan.verb === "POST") plan.onStatus?.(slowConnectionStatus(n, plan.attempts, plan.language));
    appLog(plan.tag, `${plan.verb} ${redactSecrets(plan.url)} (essai ${n}/${plan.attempts})`);
    let response: HttpResponse;
    try {
      response = await attempt();
    } catch (error) {
      if (plan.logFailures) appLog(plan.tag, `${failureLabel(error, plan)}${error}`);
      if (last || (plan.retryOnTimeout === false && error instanceof TimeoutError)) throw error;
      await plan.clock.sleep(pause);
      pause *= 2;
      continue;
    }
    if (response.status < 500 || response.status > 599 || last) return response;
    if (plan.logFailures) appLog(plan.tag, `Erreur serveur ${response.status}, retry après ${pause}ms...`);
    await plan.clock.sleep(pause);
    pause *= 2;
  }
}
