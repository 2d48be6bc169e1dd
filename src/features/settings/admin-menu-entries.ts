/**
 * The settings menu's entries that lead to support and to the operator console. The operator
 * entries follow the signed-in user's role; the routes themselves are guarded by the backend,
 * so an entry shown from a stale role only leads back home.
 */
import { normalizeRole } from "@/domain/operators/operator-roles";
import type { SettingsMenuEntry } from "./settings-menu-entries";

const SUPPORT_MANAGEMENT: SettingsMenuEntry = {
  route: "/admin/support",
  title: { fr: "Gestion du Support", en: "Support Management" },
  subtitle: { fr: "Gérer et répondre aux tickets clients", en: "Manage and answer customer tickets" },
};

const FOUNDER_ENTRIES: readonly SettingsMenuEntry[] = [
  {
    route: "/admin/roles",
    title: { fr: "Gestion des Rôles", en: "Roles Management" },
    subtitle: { fr: "Gérer les rôles des utilisateurs", en: "Manage user roles" },
  },
  {
    route: "/admin/cockpit",
    title: { fr: "Cockpit Fondateur", en: "Founder Cockpit" },
    subtitle: {
      fr: "Pilotage stratégique et métriques de l'application",
      en: "Strategic steering and application metrics",
    },
  },
];

/** The ADMINISTRATION block's entries for a role: none for a user. */
export function adminMenuEntries(role: unknown): readonly SettingsMenuEntry[] {
  const normalized = normalizeRole(role);
  if (normalized === "founder") return [SUPPORT_MANAGEMENT, ...FOUNDER_ENTRIES];
  if (normalized === "customer_service") return [SUPPORT_MANAGEMENT];
  return [];
}

/** Shown to every user, beside the administration block. */
export const SUPPORT_MENU_ENTRIES: readonly SettingsMenuEntry[] = Object.freeze([
  {
    route: "/follow",
    title: { fr: "Nous suivre", en: "Follow us" },
    subtitle: null,
  },
  {
    route: "/support",
    title: { fr: "Aide et support", en: "Help and support" },
    subtitle: { fr: "FAQ, assistant et tickets", en: "FAQ, assistant and tickets" },
  },
]);
