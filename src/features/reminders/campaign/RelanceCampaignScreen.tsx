import { MessageCircle } from "lucide-react";
import { useMemo } from "react";
import { NoticeColor } from "@/core/ui/snackbar";
import { CampaignScreenFrame } from "./CampaignScreenFrame";
import type { CampaignLook } from "./campaign-look";
import { whatsAppCampaignChannel } from "./whatsapp-campaign-channel";

const WHATSAPP_LOOK: CampaignLook = {
  testId: "whatsapp-campaign-screen",
  accent: NoticeColor.whatsapp,
  icon: MessageCircle,
  title: ["Campagnes de Relance", "Dunning Campaigns"],
  settingsLabel: ["Paramètres API Meta", "Meta API Settings"],
  settingsRoute: "/settings/whatsapp-api",
  stripFirstOffset: -2,
  noRelanceThisDay: ["Aucune relance ce jour", "No reminders scheduled this day"],
  // A campaign here opens WhatsApp links: the app knows only that WhatsApp opened.
  sentLabel: ["Ouverts", "Opened"],
};

/** Chasing many unpaid invoices over WhatsApp links, with the history and the calendar of relances. */
export function RelanceCampaignScreen() {
  const channel = useMemo(() => whatsAppCampaignChannel(), []);
  return <CampaignScreenFrame channel={channel} look={WHATSAPP_LOOK} />;
}
