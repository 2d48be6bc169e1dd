/** How the links editor names and draws a link, by its id compared exactly. */
import { Briefcase, Camera, Globe, Link, MessageCircle, Music2, Play, ThumbsUp } from "lucide-react";
import type { StrokeIcon } from "@/core/ui/icons";
import { SOCIAL_LINK_LABELS } from "@/domain/support/social-links/social-link-labels";

// The editor also names the catalogue extension, which users never see listed.
const LABELS: Readonly<Record<string, readonly [french: string, english: string]>> = {
  ...SOCIAL_LINK_LABELS,
  whatsapp_catalog_extension: [
    "Extension Export Catalogue WhatsApp (Chrome)",
    "WhatsApp Catalog Export Extension (Chrome)",
  ],
};

export function socialLinkEditorLabel(id: string, english: boolean): string {
  const label = Object.hasOwn(LABELS, id) ? LABELS[id] : undefined;
  return label ? label[english ? 1 : 0] : id;
}

const ICONS: Readonly<Record<string, StrokeIcon>> = {
  facebook: ThumbsUp,
  facebook_group: ThumbsUp,
  instagram: Camera,
  tiktok: Music2,
  linkedin: Briefcase,
  youtube: Play,
  whatsapp_channel: MessageCircle,
  whatsapp_catalog_extension: Globe,
};

export function socialLinkEditorIcon(id: string): StrokeIcon {
  return (Object.hasOwn(ICONS, id) ? ICONS[id] : undefined) ?? Link;
}
