import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { invalidateCoachContextCache } from "@/domain/assistant/context/coach-context-cache";
import { type AvatarDossierFields, buildAvatarDossierData } from "@/domain/studio/assistant-pdf-layouts";

const TAG = "[AVATAR_PROCESSING]";

/** The customer-avatar block's values, as the model wrote them; a blank one counts as absent. */
export interface AvatarBlockValues {
  profile?: string | null;
  painPoints?: string | null;
  budgetLevel?: string | null;
  channels?: string | null;
  objections?: string | null;
}

/** Makes the dossier PDF from its title and the avatar text; resolves to the file's path. */
export type AvatarDossierBuilder = (title: string, avatarText: string) => Promise<string>;

export interface SavedAvatar {
  readonly pdfPath: string;
  /** The JSON text the stored answer carries, so the chat shows the dossier's card. */
  readonly metadata: string;
}

const FIELDS: ReadonlyArray<readonly [keyof AvatarBlockValues, string, keyof AvatarDossierFields]> = [
  ["profile", "target_profile", "profile"],
  ["painPoints", "target_pain_points", "pain_points"],
  ["budgetLevel", "target_budget_level", "budget"],
  ["channels", "target_channels", "channels"],
  ["objections", "target_objections", "objections"],
];

const filled = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/**
 * Saves the customer avatar the model worked out into the user's profile and makes its dossier.
 * A field the block leaves out keeps its stored value (then the avatar text's labelled line, then
 * a default sentence), so a partial block never wipes what the user had. Null on any failure,
 * which is logged.
 */
export async function saveCustomerAvatar(
  avatarText: string,
  values: AvatarBlockValues,
  options: { language: string; buildDossierPdf: AvatarDossierBuilder; now?: Date },
): Promise<SavedAvatar | null> {
  try {
    const row: Record<string, unknown> = { ...((await DatabaseService.getUserProfile()) ?? {}) };
    const fallbacks = buildAvatarDossierData(row, avatarText);
    for (const [value, column, fallback] of FIELDS) {
      const given = values[value];
      const final = filled(given) ? given.trim() : fallbacks[fallback];
      if (filled(final)) row[column] = final;
    }
    row.target_clients = avatarText.trim();
    row.target_avatar_status = "completed";
    row.target_avatar_updated_at = formatLocalIsoDateTime(options.now ?? new Date());
    await ProfileSyncService.saveProfile(row);
    invalidateCoachContextCache();

    const english = options.language.toLowerCase().startsWith("en");
    const businessName = filled(row.business_name)
      ? row.business_name
      : filled(row.name)
        ? row.name
        : english
          ? "My Business"
          : "Mon Entreprise";
    const title = `${english ? "Customer Avatar - " : "Avatar Client - "}${businessName}`;
    const pdfPath = await options.buildDossierPdf(title, avatarText.trim());
    await LocalStore.box("settings").put("avatar_pdf_path", pdfPath);
    const pdfTitle = `${english ? "Customer_Avatar_" : "Avatar_Client_"}${businessName.replace(/ /g, "_")}`;
    appLog(TAG, `Avatar client persistant et PDF généré avec succès: ${pdfPath}`);
    return { pdfPath, metadata: JSON.stringify({ pdf_path: pdfPath, pdf_title: pdfTitle }) };
  } catch (error) {
    appLog(TAG, `Error processing avatar and PDF: ${error}`);
    return null;
  }
}
