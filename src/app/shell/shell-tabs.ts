/**
 * Which section of the shell a location belongs to, and where each control of the shell leads.
 * The bottom bar and the side rail select by the same prefixes, so both agree on every page.
 */
import { rootNavigatorKey } from "@/core/navigation/root-navigator";

/** The bottom bar's tabs, in order: home, documents, clients, products, settings. */
export const TAB_PATHS = ["/dashboard", "/documents", "/clients", "/products", "/settings"] as const;

/** The tab of a matched location: a section by its prefix, the home tab for everything else. */
export function selectedTabIndex(location: string): number {
  for (let index = 1; index < TAB_PATHS.length; index++) {
    if (location.startsWith(TAB_PATHS[index]!)) return index;
  }
  return 0;
}

/** The location a tab leads to; null for an index without a tab. */
export function tabPath(index: number): string | null {
  return Number.isInteger(index) ? (TAB_PATHS[index] ?? null) : null;
}

/** Goes to the tab's section, replacing the location; any other index does nothing. */
export function onTabSelected(
  index: number,
  go: (location: string) => void = (location) => rootNavigatorKey.current?.go(location),
): void {
  const path = tabPath(index);
  if (path !== null) go(path);
}

export type RailBadge = "none" | "dueInvoices" | "unread";

export interface RailEntry {
  readonly key: string;
  readonly labelFr: string;
  readonly labelEn: string;
  readonly path: string;
  /** The dashboard is selected on its own page only; the others on every page below theirs. */
  readonly exact: boolean;
  readonly badge: RailBadge;
  readonly highlighted: boolean;
}

export interface RailGroup {
  readonly titleFr: string;
  readonly titleEn: string;
  readonly entries: readonly RailEntry[];
}

const entry = (
  key: string,
  labelFr: string,
  labelEn: string,
  path: string,
  more: Partial<Pick<RailEntry, "exact" | "badge" | "highlighted">> = {},
): RailEntry => ({ key, labelFr, labelEn, path, exact: false, badge: "none", highlighted: false, ...more });

export const RAIL_GROUPS: readonly RailGroup[] = [
  {
    titleFr: "GESTION",
    titleEn: "MANAGEMENT",
    entries: [
      entry("dashboard", "Tableau de bord", "Dashboard", "/dashboard", { exact: true }),
      entry("documents", "Factures & Devis", "Invoices & Quotes", "/documents", { badge: "dueInvoices" }),
      entry("clients", "Clients", "Clients", "/clients"),
      entry("products", "Produits & Stocks", "Products & Stock", "/products"),
    ],
  },
  {
    titleFr: "INTELLIGENCE",
    titleEn: "INTELLIGENCE",
    // The assistant opens full screen, above the shell; this is the shell's one way to it.
    entries: [entry("coach", "Mentora IA", "Mentora IA", "/coach", { highlighted: true })],
  },
  {
    titleFr: "SYSTÈME",
    titleEn: "SYSTEM",
    entries: [entry("settings", "Réglages", "Settings", "/settings", { badge: "unread" })],
  },
];

export function isRailEntrySelected(rail: RailEntry, location: string): boolean {
  return rail.exact ? location === rail.path : location.startsWith(rail.path);
}
