/**
 * Campaign runs: one relance to each invoice of a list, one invoice at a time, every step awaited.
 * An invoice that had a successful relance on the same channel in the last 24 hours is skipped;
 * every attempt leaves one history row, so a run that stops half-way leaves exactly the rows of
 * the invoices it finished. A failed send is counted and the run goes on; a failed row write ends
 * the run with its error.
 */
import { appLog } from "@/core/log";
import type { EmailProviderSettings } from "@/domain/settings/email-provider-settings";
import type { DueInvoice } from "../due-invoices-provider";
import { type EmailSendOptions, sendEmail } from "../email/email-sender";
import { redactEmail, redactPhone } from "../redact-contact";
import type {
  EmailRelanceRepository,
  WhatsAppRelanceRepository,
} from "../relance-history/relance-repositories";
import { SendResult } from "../relance-history/send-result";
import {
  buildEmailRelancePrompt,
  buildWhatsAppRelancePrompt,
  relanceTextDataOf,
} from "../texts/relance-generators";
import { WhatsAppCloudSender, type WhatsAppSendOptions } from "../whatsapp/whatsapp-cloud-sender";
import { openWhatsAppLink } from "../whatsapp/whatsapp-link-send";
import type { WhatsAppApiSettings } from "../whatsapp-cloud-settings";
import { withCampaignLock } from "./campaign-lock";
import {
  type AppReturnWatch,
  cloudApiPauseMs,
  EMAIL_SPACING_MS,
  mathRandomWhole,
  type RandomWhole,
  realSleeper,
  type Sleeper,
  watchAppReturn,
} from "./campaign-timing";
import { splitEmailText } from "./email-subject";

const TAG = "[CAMPAIGN]";

/** api: the WhatsApp Cloud API when configured (links otherwise), paced; wame: click-to-chat links. */
export type CampaignMode = "api" | "wame";

export interface CampaignResult {
  readonly sent: number;
  readonly failed: number;
  /** The invoices the 24-hour rule left out. */
  readonly skipped: number;
}

export interface CampaignRunBase {
  readonly businessName: string;
  /** In processing order; it must not change while the run goes through it. */
  readonly invoices: readonly DueInvoice[];
  /** "fr" gives French texts. */
  readonly locale: string;
  /** Stops the run after the invoice under way; a pause or a wait ends at once. */
  readonly signal?: AbortSignal;
}

export interface WhatsAppCampaignRun extends CampaignRunBase {
  readonly mode: CampaignMode;
  readonly settings: WhatsAppApiSettings;
}

export interface EmailCampaignRun extends CampaignRunBase {
  readonly settings: EmailProviderSettings;
}

/** What tests and the benchmark replace: the waits, the random source and the remote ends. */
export interface CampaignDeps {
  readonly sleep?: Sleeper;
  readonly random?: RandomWhole;
  readonly whatsApp?: WhatsAppSendOptions;
  readonly email?: EmailSendOptions;
}

interface Counts {
  sent: number;
  failed: number;
  skipped: number;
}

const resultOf = (counts: Counts): CampaignResult => Object.freeze({ ...counts });

/** A link opened: the run waits for the user to come back before the next one. */
interface WhatsAppAttempt {
  readonly result: SendResult;
  readonly returned: AppReturnWatch | null;
}

async function sendOneWhatsApp(
  run: WhatsAppCampaignRun,
  invoice: DueInvoice,
  text: string,
  deps: CampaignDeps,
): Promise<WhatsAppAttempt> {
  const phone = invoice.clientPhone?.trim() ?? "";
  if (phone === "") {
    return {
      result: SendResult.failure(`Numéro de téléphone manquant pour ${invoice.clientName}`),
      returned: null,
    };
  }
  if (run.mode === "api" && run.settings.isConfigured) {
    const { phoneNumberId, accessToken } = run.settings;
    const result = await WhatsAppCloudSender.sendWhatsAppText(
      phoneNumberId,
      phone,
      text,
      accessToken,
      deps.whatsApp,
    );
    return { result, returned: null };
  }
  // The watch starts before the link opens, so a quick return is not missed.
  const watch = watchAppReturn(run.signal);
  const result = await openWhatsAppLink(phone, text);
  if (!result.ok) watch.cancel();
  return { result, returned: result.ok ? watch : null };
}

/** Sends one WhatsApp relance to each invoice; rejects at once while another campaign runs. */
export function runWhatsAppCampaign(
  repository: WhatsAppRelanceRepository,
  run: WhatsAppCampaignRun,
  deps: CampaignDeps = {},
): Promise<CampaignResult> {
  const sleep = deps.sleep ?? realSleeper;
  const random = deps.random ?? mathRandomWhole;
  return withCampaignLock(async () => {
    const counts: Counts = { sent: 0, failed: 0, skipped: 0 };
    let previous: WhatsAppAttempt | null = null;
    try {
      for (const invoice of run.invoices) {
        if (run.signal?.aborted) break;
        if (await repository.wasRecentlyContacted(invoice.invoiceId)) {
          counts.skipped++;
          continue;
        }
        if (previous) {
          // Between two attempts: the user's return from WhatsApp, then the Cloud API spacing.
          if (previous.returned) await previous.returned.returned;
          if (run.mode === "api" && !run.signal?.aborted) await sleep(cloudApiPauseMs(random), run.signal);
          if (run.signal?.aborted) break;
        }
        const text = await buildWhatsAppRelancePrompt(
          relanceTextDataOf(invoice, run.businessName),
          run.locale,
        );
        const attempt = await sendOneWhatsApp(run, invoice, text, deps);
        await repository.recordRelance(invoice, text, "campaign", attempt.result);
        if (attempt.result.ok) counts.sent++;
        else counts.failed++;
        appLog(
          TAG,
          `${invoice.invoiceNumber} → ${redactPhone(invoice.clientPhone)}: ${attempt.result.ok ? "envoyé" : attempt.result.error}`,
        );
        previous = attempt;
      }
    } finally {
      // Nothing waits after the last invoice.
      previous?.returned?.cancel();
    }
    return resultOf(counts);
  });
}

/** Sends one e-mail relance to each invoice with an address, 300 ms apart; rejects while another campaign runs. */
export function runEmailCampaign(
  repository: EmailRelanceRepository,
  run: EmailCampaignRun,
  deps: CampaignDeps = {},
): Promise<CampaignResult> {
  const sleep = deps.sleep ?? realSleeper;
  return withCampaignLock(async () => {
    const counts: Counts = { sent: 0, failed: 0, skipped: 0 };
    for (const invoice of run.invoices) {
      if (run.signal?.aborted) break;
      const to = invoice.clientEmail ?? "";
      if (to.trim() === "") {
        counts.failed++;
        continue;
      }
      if (await repository.wasRecentlyContacted(invoice.invoiceId)) {
        counts.skipped++;
        continue;
      }
      const text = await buildEmailRelancePrompt(relanceTextDataOf(invoice, run.businessName), run.locale);
      const email = splitEmailText(text, invoice.invoiceNumber);
      const result = await sendEmail({ ...email, to }, run.settings, deps.email);
      await repository.recordEmailRelance(invoice, email, "campaign", result);
      if (result.ok) counts.sent++;
      else counts.failed++;
      appLog(TAG, `${invoice.invoiceNumber} → ${redactEmail(to)}: ${result.ok ? "envoyé" : result.error}`);
      await sleep(EMAIL_SPACING_MS, run.signal);
    }
    return resultOf(counts);
  });
}
