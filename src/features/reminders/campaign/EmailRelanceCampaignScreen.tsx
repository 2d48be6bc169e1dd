/*
 * Sets up the shared campaign frame for e-mail: its wording and accent, its channel, and the
 * address shown on each tile. It also checks whether the sender's settings are complete and turns
 * that answer into the two launch props, so the frame needs to know nothing about SMTP.
 */
import { Mail } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { useStore } from "zustand";
import { NoticeColor } from "@/core/ui/snackbar";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import { isConfigured } from "@/domain/reminders/email/smtp-server-config";
import {
  type EmailProviderSettings,
  EmailProviderSettingsNotifier,
  readEmailProviderSecrets,
} from "@/domain/settings/email-provider-settings";
import { CampaignScreenFrame } from "./CampaignScreenFrame";
import type { Bilingual, CampaignLook } from "./campaign-look";
import { emailCampaignChannel } from "./email-campaign-channel";

const EMAIL_LOOK: CampaignLook = {
  testId: "email-campaign-screen",
  accent: NoticeColor.email,
  icon: Mail,
  title: ["Relances E-mail", "Email Reminders"],
  settingsLabel: ["Paramètres SMTP", "SMTP Settings"],
  settingsRoute: "/settings/email-smtp",
  stripFirstOffset: 0,
  noRelanceThisDay: ["Aucune relance programmée ce jour", "No reminders scheduled this day"],
  sentLabel: ["Envoyés", "Sent"],
};

const NOT_CONFIGURED: Bilingual = ["SMTP non configuré", "SMTP not configured"];
const ADDRESS_GREY = "#9AA0C0";
const MISSING_RED = "#F44336";

/**
 * Whether the e-mail settings are complete: checked again, secrets included, each time the
 * settings holder publishes (the settings screen saved); null until the first check ends.
 */
function useEmailSenderReady(): boolean | null {
  const settings = useStore(EmailProviderSettingsNotifier.store());
  // Keeps the last finished check. During a later check the earlier answer stays in use, so the
  // button does not flicker.
  const [checked, setChecked] = useState<{ settings: EmailProviderSettings; ready: boolean } | null>(null);
  useEffect(() => {
    // Cleared when the settings change or the screen unmounts, so a slow read cannot overwrite the
    // result of a newer one.
    let live = true;
    // Failing to read the secrets counts as not configured, which blocks the launch instead of
    // leaving it pending.
    readEmailProviderSecrets().then(
      (secrets) => live && setChecked({ settings, ready: isConfigured(settings, secrets) }),
      () => live && setChecked({ settings, ready: false }),
    );
    return () => {
      live = false;
    };
  }, [settings]);
  return checked?.ready ?? null;
}

function ClientAddress({ invoice }: { invoice: DueInvoice }) {
  // The hasEmail flag decides, not the address text; the address is only trimmed for display.
  return invoice.hasEmail ? (
    <span style={{ color: ADDRESS_GREY }}>{` (${(invoice.clientEmail ?? "").trim()})`}</span>
  ) : (
    <span style={{ color: MISSING_RED }}> (Email manquant)</span>
  );
}

/**
 * Defined outside the component, so its reference stays the same between renders.
 */
const contact = (invoice: DueInvoice) => <ClientAddress invoice={invoice} />;

/** Chasing many unpaid invoices by e-mail, with the history and the calendar of e-mail relances. */
export function EmailRelanceCampaignScreen() {
  // Built once per mount, so renders do not hand the frame a new channel.
  const channel = useMemo(() => emailCampaignChannel(), []);
  // Three answers: true allows the launch, false shows the refusal, and null does neither, leaving
  // the button disabled without a reason.
  const ready = useEmailSenderReady();
  return (
    <CampaignScreenFrame
      channel={channel}
      look={EMAIL_LOOK}
      launchReady={ready === true}
      launchRefusal={ready === false ? NOT_CONFIGURED : null}
      contact={contact}
    />
  );
}
