/** The names of the public pages the app knows, by link id, in French and English. */
export const SOCIAL_LINK_LABELS: Readonly<Record<string, readonly [french: string, english: string]>> = {
  facebook: ["Page Facebook", "Facebook Page"],
  facebook_group: ["Groupe Facebook", "Facebook Group"],
  instagram: ["Instagram", "Instagram"],
  tiktok: ["TikTok", "TikTok"],
  linkedin: ["LinkedIn", "LinkedIn"],
  youtube: ["YouTube", "YouTube"],
  whatsapp_channel: ["Canal WhatsApp", "WhatsApp Channel"],
};
