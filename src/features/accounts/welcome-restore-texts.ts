/** The step texts of the first run's restore progress, by index, French then English. */
export const RESTORE_STEP_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ["Connexion à Google Drive...", "Connecting to Google Drive..."],
  ["Recherche de vos sauvegardes...", "Searching for backups..."],
  ["Téléchargement de vos données...", "Downloading your data..."],
  ["Restauration de votre profil business...", "Restoring your business profile..."],
  ["Restauration de vos clients...", "Restoring your clients..."],
  ["Restauration de vos produits...", "Restoring your products..."],
  ["Restauration de vos factures...", "Restoring your invoices..."],
  ["Restauration de vos ventes...", "Restoring your sales..."],
  ["Finalisation...", "Finalizing..."],
  ["Restauration terminée !", "Restoration completed!"],
];

/** The last step's French text, shown in both languages once a local restore is done. */
export const RESTORE_DONE_FR = "Restauration terminée !";

/** The step a fraction of the way shows: nine steps, the fraction dropped, at most the last. */
export function restoreStepIndex(fraction: number): number {
  return Math.min(9, Math.max(0, Math.trunc(fraction * 9)));
}

export function restoreStepText(index: number, french: boolean): string {
  const texts = RESTORE_STEP_TEXTS[index] ?? RESTORE_STEP_TEXTS[0];
  return texts ? texts[french ? 0 : 1] : "";
}

export const RESTORE_LIMITS = {
  signIn: ["Délai de connexion dépassé (25s)", "Connection timeout (25s)"],
  listing: ["Délai de recherche de sauvegarde dépassé (25s)", "Backup search timeout (25s)"],
  download: ["Délai de connexion dépassé (25s)", "Connection timeout (25s)"],
} as const;

export const PIN_NOTICE = {
  fr: "Le code PIN de cette sauvegarde remplacera celui que vous venez de créer.",
  en: "The PIN of this backup will replace the one you just created.",
} as const;
