import { LocalStore } from "@/data/boxes/local-store";
import { platform } from "@/platform/registry";
import { buildAvatarDossierPdf } from "./assistant-pdf-files";

const filled = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/** The target fields as the labelled lines the dossier reads, when the profile has no avatar text. */
const TARGET_LINES: ReadonlyArray<readonly [field: string, french: string, english: string]> = [
  ["target_profile", "Profil", "Profile"],
  ["target_pain_points", "Douleurs", "Pain points"],
  ["target_budget_level", "Budget", "Budget"],
  ["target_channels", "Canaux", "Channels"],
  ["target_objections", "Objections", "Objections"],
];

/** The customer avatar's text: the profile's own, else its target fields as labelled lines. */
export function avatarTextFromProfile(profile: Readonly<Record<string, unknown>>, english: boolean): string {
  if (filled(profile.target_clients)) return profile.target_clients.trim();
  return TARGET_LINES.flatMap(([field, french, englishLabel]) => {
    const value = profile[field];
    return filled(value) ? [`${english ? englishLabel : french} : ${value.trim()}`] : [];
  }).join("\n");
}

export function avatarDossierTitle(profile: Readonly<Record<string, unknown>>, english: boolean): string {
  const name = filled(profile.business_name)
    ? profile.business_name.trim()
    : english
      ? "My Business"
      : "Mon Entreprise";
  return `${english ? "Customer Avatar - " : "Avatar Client - "}${name}`;
}

/** Writes the customer-avatar dossier from the profile and hands it to the share sheet; its path. */
export async function downloadAvatarPdfFromProfile(
  profile: Readonly<Record<string, unknown>>,
): Promise<string> {
  const english = LocalStore.getLanguage() === "en";
  const title = avatarDossierTitle(profile, english);
  const path = await buildAvatarDossierPdf(title, avatarTextFromProfile(profile, english));
  await platform().share.shareFile({ path, mimeType: "application/pdf" }, title, title);
  return path;
}
