/**
 * How the community screen names and draws a link, by its id compared exactly: the networks the
 * app knows get their own label and mark, any other id shows as itself with a share arrow.
 */
import { Camera, MessageCircle, Music2, Play, Share } from "lucide-react";
import type { CSSProperties } from "react";
import type { LanguageSource } from "@/core/i18n/pick-text";
import { pickText } from "@/core/i18n/pick-text";
import { SOCIAL_LINK_LABELS } from "@/domain/support/social-links/social-link-labels";

const LABELS = SOCIAL_LINK_LABELS;

export function communityLinkLabel(id: string, language: LanguageSource): string {
  const label = Object.hasOwn(LABELS, id) ? LABELS[id] : undefined;
  return label ? pickText(language, label[0], label[1]) : id;
}

export type CommunityLinkIcon =
  "facebook" | "instagram" | "tiktok" | "linkedin" | "youtube" | "whatsapp" | "share";

const ICONS: Readonly<Record<string, CommunityLinkIcon>> = {
  facebook: "facebook",
  facebook_group: "facebook",
  instagram: "instagram",
  tiktok: "tiktok",
  linkedin: "linkedin",
  youtube: "youtube",
  whatsapp_channel: "whatsapp",
};

export function communityLinkIcon(id: string): CommunityLinkIcon {
  return (Object.hasOwn(ICONS, id) ? ICONS[id] : undefined) ?? "share";
}

// The networks' own colours; the marks are drawn with the kit's icons and letters.
const BRAND: Record<CommunityLinkIcon, string> = {
  facebook: "#1877F2",
  instagram: "#E4405F",
  tiktok: "#010101",
  linkedin: "#0A66C2",
  youtube: "#FF0000",
  whatsapp: "#25D366",
  share: "#1A3FD8",
};

const TILE = 44;

function Mark({ icon }: { icon: CommunityLinkIcon }) {
  const letters: CSSProperties = {
    color: "#FFFFFF",
    fontWeight: 800,
    fontSize: 20,
    fontFamily: "sans-serif",
  };
  switch (icon) {
    case "facebook":
      return (
        <span aria-hidden="true" style={letters}>
          f
        </span>
      );
    case "linkedin":
      return (
        <span aria-hidden="true" style={{ ...letters, fontSize: 17 }}>
          in
        </span>
      );
    case "instagram":
      return <Camera size={22} color="#FFFFFF" aria-hidden="true" />;
    case "tiktok":
      return <Music2 size={22} color="#FFFFFF" aria-hidden="true" />;
    case "youtube":
      return <Play size={20} color="#FFFFFF" fill="#FFFFFF" aria-hidden="true" />;
    case "whatsapp":
      return <MessageCircle size={22} color="#FFFFFF" aria-hidden="true" />;
    case "share":
      return <Share size={20} color={BRAND.share} aria-hidden="true" />;
  }
}

/** The square tile in front of a link's row. */
export function CommunityLinkTile({ id }: { id: string }) {
  const icon = communityLinkIcon(id);
  return (
    <span
      data-testid="community-link-icon"
      data-icon={icon}
      style={{
        width: TILE,
        height: TILE,
        flex: "none",
        borderRadius: 12,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background: icon === "share" ? "#1A3FD814" : BRAND[icon],
      }}
    >
      <Mark icon={icon} />
    </span>
  );
}
