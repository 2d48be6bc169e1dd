/**
 * One row of the backend table "social_links": the address of one of the app's public pages and
 * whether users see it. The same table holds reserved rows (the tutorial video, the broadcast
 * announcement) that are never social links.
 */

export interface SocialLink {
  readonly id: string;
  /** "" when the row has none. */
  readonly url: string;
  readonly is_active: boolean;
}

export const SocialLink = {
  /** Null for a row without a text id. */
  fromMap(map: Readonly<Record<string, unknown>>): SocialLink | null {
    if (typeof map.id !== "string") return null;
    return {
      id: map.id,
      url: typeof map.url === "string" ? map.url : "",
      is_active: map.is_active === true,
    };
  },
  toMap(link: SocialLink): Record<string, unknown> {
    return { id: link.id, url: link.url, is_active: link.is_active };
  },
};

export const knownSocialLinkIds: readonly string[] = Object.freeze([
  "facebook",
  "facebook_group",
  "whatsapp_catalog_extension",
  "instagram",
  "tiktok",
  "linkedin",
  "youtube",
  "whatsapp_channel",
  "twitter",
  "x",
  "telegram",
]);

const TUTORIAL_VIDEO_ID = "ai_tutorial_video";

/**
 * Whether a row is one of the app's social links: a known id (case and surrounding spaces aside),
 * not a reserved row, and an address that is not a JSON text. Whether it is active is not asked.
 */
export function isPublishableSocialLink(link: SocialLink): boolean {
  const id = link.id.trim().toLowerCase();
  return (
    knownSocialLinkIds.includes(id) &&
    !id.startsWith("broadcast_") &&
    id !== TUTORIAL_VIDEO_ID &&
    !link.url.trim().startsWith("{")
  );
}

/**
 * The address a user may be sent to, trimmed: only a web page ("https:", or "http:" that rows
 * written earlier may hold) with a host. Anything else ("javascript:", "intent:", "file:", a bare
 * host without a scheme) is null, so it is neither shown nor opened.
 */
export function openableLinkAddress(url: string): string | null {
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed)) return null;
  try {
    return new URL(trimmed).host === "" ? null : trimmed;
  } catch {
    return null;
  }
}
