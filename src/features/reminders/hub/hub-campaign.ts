/**
 * The hub's bulk campaign of one channel: the settings and names read at the tap, the refusal
 * when the channel is not set up, and the run itself, which ends with its counts or with the
 * error that stopped it (logged, and told to the user).
 */
import { appLog } from "@/core/log";
import { NoticeColor } from "@/core/ui/snackbar";
import {
  type CampaignDeps,
  type CampaignResult,
  runEmailCampaign,
  runWhatsAppCampaign,
} from "@/domain/reminders/campaigns/campaign-runs";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import { isConfigured } from "@/domain/reminders/email/smtp-server-config";
import {
  EmailRelanceRepository,
  WhatsAppRelanceRepository,
} from "@/domain/reminders/relance-history/relance-repositories";
import { whatsAppApiSettingsProvider } from "@/domain/reminders/whatsapp-cloud-settings";
import {
  type EmailProviderSecrets,
  EmailProviderSettingsNotifier,
  readEmailProviderSecrets,
} from "@/domain/settings/email-provider-settings";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { type UserProfileMap, UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { errorText, type HubNotice, RESULT_MS } from "./hub-notice";

/** The user profile's "business_name" as it is (even empty), else "Mon Entreprise". */
export function campaignBusinessName(profile: UserProfileMap | null): string {
  const name = profile?.business_name;
  return typeof name === "string" ? name : "Mon Entreprise";
}

/** The confirmation's text for that many listed invoices. */
export function campaignConfirmText(count: number, whatsAppMode: boolean, french: boolean): string {
  if (whatsAppMode) {
    return french
      ? `Voulez-vous envoyer des relances via l'API Meta à ${count} client(s) ?\nLes clients déjà relancés depuis moins de 24h seront ignorés.`
      : `Do you want to send reminders via Meta API to ${count} client(s)?\nClients contacted within 24h will be skipped.`;
  }
  return french
    ? `Voulez-vous envoyer des relances par e-mail à ${count} client(s) ?\nLes clients déjà relancés par email depuis moins de 24h seront ignorés.`
    : `Do you want to send email reminders to ${count} client(s)?\nClients contacted by email within 24h will be skipped.`;
}

export type HubCampaignRun = (signal: AbortSignal) => Promise<CampaignResult>;

export type HubLaunch =
  | { readonly kind: "not-configured"; readonly notice: HubNotice }
  | { readonly kind: "ready"; readonly run: HubCampaignRun };

/** What tests replace: the runs' waits and remote ends, and the e-mail secrets' reader. */
export interface HubCampaignDeps extends CampaignDeps {
  readonly secrets?: () => Promise<EmailProviderSecrets>;
}

/** Reads what the channel's run needs; a channel not set up gives its notice and no run. */
export async function prepareHubCampaign(
  whatsAppMode: boolean,
  invoices: readonly DueInvoice[],
  deps: HubCampaignDeps = {},
): Promise<HubLaunch> {
  const locale = LocaleNotifier.languageCode();
  const businessName = campaignBusinessName(UserProfileNotifier.profile());
  const base = { businessName, invoices: [...invoices], locale };
  if (whatsAppMode) {
    const settings = await whatsAppApiSettingsProvider.read();
    if (!settings.isConfigured) {
      return {
        kind: "not-configured",
        notice: {
          fr: "API Meta non configurée",
          en: "Meta API not configured",
          color: NoticeColor.error,
          durationMs: RESULT_MS,
          configureRoute: "/settings/whatsapp-api",
        },
      };
    }
    return {
      kind: "ready",
      run: (signal) =>
        runWhatsAppCampaign(
          new WhatsAppRelanceRepository(),
          { ...base, mode: "api", settings, signal },
          deps,
        ),
    };
  }
  const settings = EmailProviderSettingsNotifier.read();
  if (!isConfigured(settings, await (deps.secrets ?? readEmailProviderSecrets)())) {
    return {
      kind: "not-configured",
      notice: {
        fr: "SMTP non configuré",
        en: "SMTP not configured",
        color: NoticeColor.error,
        durationMs: RESULT_MS,
        configureRoute: "/settings/email-smtp",
      },
    };
  }
  const email = deps.email ?? (deps.secrets ? { secrets: deps.secrets } : undefined);
  return {
    kind: "ready",
    run: (signal) =>
      runEmailCampaign(new EmailRelanceRepository(), { ...base, settings, signal }, { ...deps, email }),
  };
}

export type HubCampaignOutcome =
  | { readonly kind: "done"; readonly result: CampaignResult }
  | { readonly kind: "failed"; readonly notice: HubNotice };

/** Runs the prepared campaign; an error that ends it is logged with the channel's tag. */
export async function runHubCampaign(
  whatsAppMode: boolean,
  run: HubCampaignRun,
  signal: AbortSignal,
): Promise<HubCampaignOutcome> {
  try {
    return { kind: "done", result: await run(signal) };
  } catch (error) {
    appLog(whatsAppMode ? "[MASS_CAMPAIGN]" : "[MASS_EMAIL_CAMPAIGN]", `Erreur: ${String(error)}`);
    return {
      kind: "failed",
      notice: {
        fr: `Erreur d'envoi : ${errorText(error)}`,
        en: `Sending error: ${errorText(error, false)}`,
        color: NoticeColor.error,
        durationMs: RESULT_MS,
      },
    };
  }
}

/** Where "Détails & Historique" leads: the campaign screen of the channel just run. */
export function campaignDetailsRoute(whatsAppMode: boolean): string {
  return whatsAppMode ? "/settings/whatsapp-campaign" : "/settings/email-campaign";
}
