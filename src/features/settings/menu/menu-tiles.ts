/**
 * The tiles of the settings menu, by section. Titles are the names the help texts and the
 * assistant quote ("Réglages > Mon Entreprise", "Paramètres IA", "Sauvegarde"...), so a path read
 * there can be followed here.
 */
import {
  Bell,
  Brain,
  Building2,
  Cloud,
  FileText,
  Info,
  Languages,
  Mail,
  MailPlus,
  Megaphone,
  MessageCircle,
  MessageSquareText,
  Printer,
  Send,
  Shield,
  Sparkles,
  Wallet,
  Wrench,
} from "lucide-react";
import type { StrokeIcon } from "@/core/ui/icons";
import { DOCUMENT_SETTINGS_MENU_ENTRIES, type SettingsMenuEntry } from "../settings-menu-entries";

/**
 * Both languages are required, so a tile that lacks one does not compile.
 */
type Text = { readonly fr: string; readonly en: string };

/**
 * One entry of the menu as plain data. The menu turns it into a view and picks the language when
 * it renders, so a language change needs no new tiles.
 */
export interface MenuTile {
  /**
   * Must be a path the router knows; within a section it must also be unique, since the menu uses
   * it as the tile's key.
   */
  readonly route: string;
  readonly title: Text;
  readonly subtitle: Text;
  readonly icon: StrokeIcon;
  readonly color: string;
  /** Opened on top of the menu, so that back returns to it; the other tiles replace it. */
  readonly push?: boolean;
  /**
   * Passed on to the tile view unchanged; when left out, the view receives undefined.
   */
  readonly mirrorIcon?: boolean;
}

/**
 * A header with the tiles below it, in display order. The menu uses the English title as the
 * section's key, so two sections must not share one.
 */
export interface MenuSection {
  readonly title: Text;
  readonly tiles: readonly MenuTile[];
}

const BLUE = "#1A3FD8";
const SKY = "#00A3FF";
const VIOLET = "#7C3AED";
const GREEN = "#00C853";
const WHATSAPP = "#25D366";
const ORANGE = "#EF9F27";
const TEAL = "#0F9D8A";

/** The document entries keep their own titles; a missing subtitle gets the menu's own. */
function documentTile(
  route: string,
  icon: StrokeIcon,
  color: string,
  own: { subtitle?: Text; push?: boolean } = {},
): MenuTile {
  // Matched by exact route, so a path changed in the shared entries has to be changed in the calls
  // below too.
  const entry = DOCUMENT_SETTINGS_MENU_ENTRIES.find((candidate) => candidate.route === route) as
    | SettingsMenuEntry
    | undefined;
  // The sections below are built while the module loads, so an unknown route fails at import and
  // not when a user opens the menu.
  if (!entry) throw new Error(`No document settings entry for ${route}`);
  // The shared entry's subtitle wins, then the one given by the caller, then empty text. For
  // example, the payment tile passes none and shows the text of its shared entry, if there is one,
  // or else a blank.
  const subtitle = entry.subtitle ?? own.subtitle ?? { fr: "", en: "" };
  // Without `push` in `own` the value is undefined, which the menu treats as false, so the tile
  // replaces the menu.
  return { route, title: entry.title, subtitle, icon, color, push: own.push };
}

/**
 * The profile tile is written out here, while the three document tiles take their titles from the
 * shared entries, so a title is changed there. The printer is the one tile in these sections that
 * is pushed, which lets back return from it to the menu.
 */
export const BUSINESS_SECTION: MenuSection = {
  title: { fr: "Mon Entreprise", en: "My Business" },
  tiles: [
    {
      route: "/settings/profile",
      title: { fr: "Profil de l'entreprise", en: "Business Profile" },
      subtitle: { fr: "Nom, logo, coordonnées et devise", en: "Name, logo, contact details and currency" },
      icon: Building2,
      color: BLUE,
    },
    documentTile("/settings/documents", FileText, SKY, {
      subtitle: { fr: "Numérotation, mentions et modèles", en: "Numbering, notes and templates" },
    }),
    documentTile("/settings/payment-methods", Wallet, GREEN),
    documentTile("/settings/printer", Printer, TEAL, {
      subtitle: { fr: "Connexion Bluetooth et ticket de test", en: "Bluetooth connection and test ticket" },
      push: true,
    }),
  ],
};

/**
 * These tiles carry no `push`, so each opens in place of the menu. The language tile leads to the
 * appearance screen, which its subtitle makes plain by naming theme and appearance too.
 */
export const PREFERENCES_SECTION: MenuSection = {
  title: { fr: "Préférences", en: "Preferences" },
  tiles: [
    {
      route: "/settings/appearance",
      title: { fr: "Langue", en: "Language" },
      subtitle: { fr: "Langue, thème et apparence", en: "Language, theme and appearance" },
      icon: Languages,
      color: BLUE,
    },
    {
      route: "/settings/chat-background",
      title: { fr: "Fond du chat", en: "Chat Background" },
      subtitle: { fr: "Couleurs et motifs de la discussion", en: "Colours and patterns of the chat" },
      icon: MessageSquareText,
      color: VIOLET,
    },
    {
      route: "/settings/security",
      title: { fr: "Sécurité", en: "Security" },
      subtitle: { fr: "Code PIN, biométrie et compte", en: "PIN, biometrics and account" },
      icon: Shield,
      color: GREEN,
    },
    {
      route: "/settings/notifications",
      title: { fr: "Notifications", en: "Notifications" },
      subtitle: { fr: "Rappels, sons et autorisations", en: "Reminders, sounds and permissions" },
      icon: Bell,
      color: ORANGE,
    },
  ],
};

/**
 * The first tile is the one place in these sections where `mirrorIcon` is set.
 */
export const ASSISTANT_SECTION: MenuSection = {
  title: { fr: "Assistant IA", en: "AI Assistant" },
  tiles: [
    {
      route: "/settings/ai",
      title: { fr: "Paramètres IA", en: "AI Settings" },
      subtitle: { fr: "Service, clé API, ton et voix", en: "Service, API key, tone and voice" },
      icon: Brain,
      color: VIOLET,
      mirrorIcon: true,
    },
    {
      route: "/settings/coach-memory",
      title: { fr: "Mémoire du coach", en: "Coach Memory" },
      subtitle: { fr: "Ce que l'assistant retient de vous", en: "What the assistant remembers about you" },
      icon: Sparkles,
      color: SKY,
    },
  ],
};

/**
 * A section of one tile; it still gets its own header, because the menu draws a header for each
 * section whatever its size.
 */
export const DATA_SECTION: MenuSection = {
  title: { fr: "Données", en: "Data" },
  tiles: [
    {
      route: "/settings/backup",
      title: { fr: "Sauvegarde", en: "Backup" },
      subtitle: {
        fr: "Google Drive, dossier local, restauration",
        en: "Google Drive, local folder, restore",
      },
      icon: Cloud,
      color: SKY,
    },
  ],
};

/**
 * WhatsApp tiles come first, then e-mail, then broadcasts. The broadcast route lies outside
 * "/settings", which makes no difference to the menu, as it navigates to the route as written.
 */
export const MESSAGING_SECTION: MenuSection = {
  title: { fr: "Relances et campagnes", en: "Reminders and campaigns" },
  tiles: [
    {
      route: "/settings/whatsapp-api",
      title: { fr: "Connexion WhatsApp", en: "WhatsApp Connection" },
      subtitle: { fr: "API WhatsApp Cloud de Meta", en: "Meta's WhatsApp Cloud API" },
      icon: MessageCircle,
      color: WHATSAPP,
    },
    {
      route: "/settings/whatsapp-campaign",
      title: { fr: "Automatisation WhatsApp", en: "WhatsApp Automation" },
      subtitle: { fr: "Relances automatiques des impayés", en: "Automatic reminders of unpaid invoices" },
      icon: Send,
      color: WHATSAPP,
    },
    {
      route: "/settings/whatsapp-debug",
      title: { fr: "Diagnostic WhatsApp", en: "WhatsApp Debug" },
      subtitle: { fr: "Tester l'envoi et lire les erreurs", en: "Test sending and read the errors" },
      icon: Wrench,
      color: ORANGE,
    },
    {
      route: "/settings/email-smtp",
      title: { fr: "Service e-mail", en: "Email Service" },
      subtitle: { fr: "SMTP, Gmail, Brevo ou SendGrid", en: "SMTP, Gmail, Brevo or SendGrid" },
      icon: Mail,
      color: BLUE,
    },
    {
      route: "/settings/email-campaign",
      title: { fr: "Campagne e-mail", en: "Email Campaign" },
      subtitle: { fr: "Relances des impayés par e-mail", en: "Unpaid invoice reminders by e-mail" },
      icon: MailPlus,
      color: SKY,
    },
    {
      route: "/campaign-hub",
      title: { fr: "Diffusions", en: "Broadcasts" },
      subtitle: { fr: "Un message à tous vos clients", en: "One message to all your clients" },
      icon: Megaphone,
      color: VIOLET,
    },
  ],
};

/**
 * Kept apart from the sections because the menu draws it without a header, after the
 * administration and support entries and just before the logout.
 */
export const ABOUT_TILE: MenuTile = {
  route: "/about",
  title: { fr: "À propos", en: "About" },
  subtitle: { fr: "Version, confidentialité et conditions", en: "Version, privacy and terms" },
  icon: Info,
  color: SKY,
};

/**
 * The order here is the order on the screen. The sections hold 4, 4, 2, 1 and 6 tiles, 17 in all;
 * a section that is exported but not listed here does not appear in the menu. Adding or moving a
 * tile also changes the lists and counts that the menu's test expects.
 */
export const MENU_SECTIONS: readonly MenuSection[] = [
  BUSINESS_SECTION,
  PREFERENCES_SECTION,
  ASSISTANT_SECTION,
  DATA_SECTION,
  MESSAGING_SECTION,
];
