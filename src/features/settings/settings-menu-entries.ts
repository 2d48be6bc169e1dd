/**
 * Entries of the settings menu that belong to the document and payment screens. The menu shows them
 * among its own; each opens its route.
 */
export interface SettingsMenuEntry {
  readonly route: string;
  readonly title: { readonly fr: string; readonly en: string };
  readonly subtitle: { readonly fr: string; readonly en: string } | null;
}

export const DOCUMENT_SETTINGS_MENU_ENTRIES: readonly SettingsMenuEntry[] = Object.freeze([
  {
    route: "/settings/documents",
    title: { fr: "Réglages Documents", en: "Document Settings" },
    subtitle: null,
  },
  {
    route: "/settings/printer",
    title: { fr: "Imprimante Thermique", en: "Thermal Printer" },
    subtitle: null,
  },
  {
    route: "/settings/payment-methods",
    title: { fr: "Coordonnées de paiement", en: "Payment Details" },
    subtitle: {
      fr: "Gérer vos coordonnées pour vos factures",
      en: "Manage your payment details for invoices",
    },
  },
]);
