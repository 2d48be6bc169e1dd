/**
 * The two automatic broadcast sends: the WhatsApp Cloud API at the anti-ban cadence and e-mail
 * through the user's SMTP settings. One client at a time, every send awaited; each run holds the
 * app's campaign lock, so it never overlaps a relance campaign or another broadcast. Nothing of a
 * broadcast is stored: the counts come back to the composer, which shows them and forgets them.
 */
import { LocalStore } from "@/data/boxes/local-store";
import type { Client } from "@/data/records/client";
import { CampaignAlreadyRunningError, withCampaignLock } from "@/domain/reminders/campaigns/campaign-lock";
import {
  cloudApiPauseMs,
  EMAIL_SPACING_MS,
  mathRandomWhole,
  type RandomWhole,
  realSleeper,
  type Sleeper,
} from "@/domain/reminders/campaigns/campaign-timing";
import { type EmailSendOptions, trySendEmail } from "@/domain/reminders/email/email-sender";
import { isConfigured } from "@/domain/reminders/email/smtp-server-config";
import {
  WhatsAppCloudSender,
  type WhatsAppSendOptions,
} from "@/domain/reminders/whatsapp/whatsapp-cloud-sender";
import {
  type WhatsAppApiSettings,
  whatsAppApiSettingsProvider,
} from "@/domain/reminders/whatsapp-cloud-settings";
import {
  type EmailProviderSettings,
  EmailProviderSettingsNotifier,
  readEmailProviderSecrets,
} from "@/domain/settings/email-provider-settings";
import { applyBroadcastTags } from "./broadcast-tags";

export interface BroadcastSend {
  /** In the order of the recipient list. */
  readonly recipients: readonly Pick<Client, "name" | "phone" | "email">[];
  /** As typed; blanks around it are dropped. */
  readonly message: string;
  readonly french: boolean;
}

/** What tests replace: the waits, the random source, the remote ends and the settings. */
export interface BroadcastSendDeps {
  readonly sleep?: Sleeper;
  readonly random?: RandomWhole;
  readonly whatsApp?: WhatsAppSendOptions;
  readonly email?: EmailSendOptions;
  readonly whatsAppSettings?: () => Promise<WhatsAppApiSettings>;
  readonly emailSettings?: () => EmailProviderSettings;
  readonly now?: () => Date;
  /** Called once the run has passed its checks and holds the lock: the composer shows it busy from then. */
  readonly onStart?: () => void;
}

export type BroadcastOutcome =
  | { readonly kind: "not-configured" }
  /** A blank message: nothing sent, nothing to say. */
  | { readonly kind: "empty" }
  /** Another campaign or broadcast holds the lock. */
  | { readonly kind: "busy" }
  | { readonly kind: "done"; readonly sent: number; readonly failed: number }
  | { readonly kind: "error"; readonly detail: string };

const hasText = (value: unknown): value is string => typeof value === "string";

/** "business_name" when stored (even empty), else "name", else the product's own name. */
export function broadcastBusinessName(profile: Record<string, unknown>): string {
  if (hasText(profile.business_name)) return profile.business_name;
  if (hasText(profile.name)) return profile.name;
  return "Ledgora";
}

const phoneDigits = (phone: string) => phone.replace(/[^\d]/g, "");

interface Counts {
  sent: number;
  failed: number;
}

/** Runs `work` under the campaign lock; a held lock and a thrown error become outcomes. */
async function locked(
  deps: BroadcastSendDeps,
  work: (counts: Counts) => Promise<void>,
): Promise<BroadcastOutcome> {
  try {
    return await withCampaignLock(async () => {
      deps.onStart?.();
      const counts: Counts = { sent: 0, failed: 0 };
      await work(counts);
      return { kind: "done", ...counts } as const;
    });
  } catch (error) {
    if (error instanceof CampaignAlreadyRunningError) return { kind: "busy" };
    return { kind: "error", detail: error instanceof Error ? error.message : String(error) };
  }
}

/** One Cloud API text message to each client with a phone, 55 to 65 s apart. */
export async function sendBroadcastViaCloudApi(
  send: BroadcastSend,
  deps: BroadcastSendDeps = {},
): Promise<BroadcastOutcome> {
  const settings = await (deps.whatsAppSettings ?? (() => whatsAppApiSettingsProvider.read()))();
  if (!settings.isConfigured) return { kind: "not-configured" };
  const message = send.message.trim();
  if (message === "") return { kind: "empty" };
  const sleep = deps.sleep ?? realSleeper;
  const random = deps.random ?? mathRandomWhole;
  return locked(deps, async (counts) => {
    const businessName = broadcastBusinessName(LocalStore.getBusinessProfile());
    const last = send.recipients.length - 1;
    for (const [position, client] of send.recipients.entries()) {
      // A client that cannot be reached costs no pause.
      if (phoneDigits(client.phone) === "") {
        counts.failed++;
        continue;
      }
      const text = applyBroadcastTags(businessName, client, message, deps.now?.());
      const result = await WhatsAppCloudSender.sendWhatsAppText(
        settings.phoneNumberId,
        client.phone,
        text,
        settings.accessToken,
        deps.whatsApp,
      );
      if (result.ok) counts.sent++;
      else counts.failed++;
      if (position < last) await sleep(cloudApiPauseMs(random));
    }
  });
}

/** One e-mail to each client with an address, each followed by a 300 ms pause. */
export async function sendBroadcastEmails(
  send: BroadcastSend,
  deps: BroadcastSendDeps = {},
): Promise<BroadcastOutcome> {
  const settings = (deps.emailSettings ?? EmailProviderSettingsNotifier.read)();
  const secrets = await (deps.email?.secrets ?? readEmailProviderSecrets)();
  if (!isConfigured(settings, secrets)) return { kind: "not-configured" };
  const message = send.message.trim();
  if (message === "") return { kind: "empty" };
  const sleep = deps.sleep ?? realSleeper;
  return locked(deps, async (counts) => {
    const businessName = broadcastBusinessName(LocalStore.getBusinessProfile());
    const subjectTemplate = send.french ? "Offre Spéciale — [entreprise]" : "Special Offer — [company name]";
    for (const client of send.recipients) {
      const to = client.email ?? "";
      if (to.trim() === "") {
        counts.failed++;
        continue;
      }
      const now = deps.now?.();
      const accepted = await trySendEmail(
        {
          to,
          subject: applyBroadcastTags(businessName, client, subjectTemplate, now),
          body: applyBroadcastTags(businessName, client, message, now),
        },
        settings,
        deps.email,
      );
      if (accepted) counts.sent++;
      else counts.failed++;
      await sleep(EMAIL_SPACING_MS);
    }
  });
}

/** The result dialog's text of a finished Cloud API run. */
export function cloudApiResultText(sent: number, failed: number, french: boolean): string {
  return french
    ? `Campagne de diffusion terminée !\n\nMessages envoyés : ${sent}\nÉchecs : ${failed}\n\nCadence anti-ban appliquée avec succès pour protéger votre numéro.`
    : `Broadcast campaign finished!\n\nMessages sent: ${sent}\nFailed: ${failed}\n\nAnti-ban cadence applied successfully to protect your account.`;
}

/** The result dialog's text of a finished e-mail run. */
export function emailResultText(sent: number, failed: number, french: boolean): string {
  return french ? `Emails envoyés : ${sent}\nÉchecs : ${failed}` : `Emails sent: ${sent}\nFailed: ${failed}`;
}
