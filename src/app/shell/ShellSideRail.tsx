/*
 * Lays out the wide-screen navigation by walking RAIL_GROUPS, so the sections, their order and
 * their paths come from shell-tabs while the icons are chosen here. For each entry it takes the
 * label by language, asks isRailEntrySelected about the current location and turns the badge kind
 * into a count from the props. A press hands the entry's own path to go, without the tab indexes
 * the bottom bar relies on.
 */
import { FileText, LayoutDashboard, Package, Settings, Sparkles, User } from "lucide-react";
import type { StrokeIcon } from "@/core/ui/icons";
import { ShellNavItem } from "./ShellNavItem";
import { isRailEntrySelected, RAIL_GROUPS, type RailBadge } from "./shell-tabs";

/**
 * Has no leading slash because the image's src appends it directly to BASE_URL.
 */
export const LOGO_PATH = "assets/images/logo_ledgora_official.png";

/**
 * Keyed by RailEntry.key. The Record type does not make the compiler ask for missing keys, so an
 * entry added to RAIL_GROUPS without a row here is drawn with the dashboard icon.
 */
const ICONS: Record<string, StrokeIcon> = {
  dashboard: LayoutDashboard,
  documents: FileText,
  clients: User,
  products: Package,
  coach: Sparkles,
  settings: Settings,
};

export interface ShellSideRailProps {
  location: string;
  french: boolean;
  dark: boolean;
  businessName: string;
  dueInvoiceCount: number;
  unreadCount: number;
  go: (location: string) => void;
}

/** The column of a wide screen: who this is, the grouped sections, and a word on the data. */
export function ShellSideRail({
  location,
  french,
  dark,
  businessName,
  dueInvoiceCount,
  unreadCount,
  go,
}: ShellSideRailProps) {
  // The kind "none" gives 0, which draws no badge. With 3 due invoices and 5 unread notifications,
  // documents shows 3, settings shows 5 and clients shows nothing.
  const badge = (kind: RailBadge) =>
    kind === "dueInvoices" ? dueInvoiceCount : kind === "unread" ? unreadCount : 0;
  return (
    <nav
      className="shell-side-rail"
      data-testid="shell-side-rail"
      data-theme={dark ? "dark" : "light"}
      aria-label={french ? "Navigation principale" : "Main navigation"}
    >
      <div className="shell-side-rail__header">
        <img
          className="shell-side-rail__logo"
          src={`${import.meta.env.BASE_URL}${LOGO_PATH}`}
          alt=""
          width={40}
          height={40}
        />
        <div className="shell-side-rail__names">
          <span className="shell-side-rail__product">Ledgora</span>
          <span className="shell-side-rail__business" data-testid="shell-business-name">
            {businessName}
          </span>
        </div>
      </div>
      <div className="shell-side-rail__divider" />
      <div className="shell-side-rail__groups">
        {RAIL_GROUPS.map((group) => (
          <div key={group.titleEn} className="shell-side-rail__group">
            <span className="shell-side-rail__group-title">{french ? group.titleFr : group.titleEn}</span>
            {group.entries.map((entry) => (
              <ShellNavItem
                key={entry.key}
                testId={`rail-entry-${entry.key}`}
                icon={ICONS[entry.key] ?? LayoutDashboard}
                label={french ? entry.labelFr : entry.labelEn}
                selected={isRailEntrySelected(entry, location)}
                highlighted={entry.highlighted}
                badgeCount={badge(entry.badge)}
                onTap={() => go(entry.path)}
              />
            ))}
          </div>
        ))}
      </div>
      <div className="shell-side-rail__footer">
        <span className="shell-side-rail__secure-dot" />
        <span>{french ? "Données locales sécurisées" : "Local data secured"}</span>
      </div>
    </nav>
  );
}
