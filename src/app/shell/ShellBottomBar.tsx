/*
 * Draws the narrow-screen navigation from a fixed table of tabs and the props passed down, holding
 * no state of its own. The location decides the selected tab, and a tab's position in the table
 * ties together its label, its badge and the section it opens. A press goes through onTabSelected,
 * which turns the index into a path and hands it to the caller's go.
 */
import { FileText, LayoutDashboard, Package, Settings, User } from "lucide-react";
import type { StrokeIcon } from "@/core/ui/icons";
import { CountBadge } from "./CountBadge";
import { onTabSelected, selectedTabIndex } from "./shell-tabs";

interface Tab {
  readonly icon: StrokeIcon;
  readonly labelFr: string;
  readonly labelEn: string;
  readonly iconSize: number;
}

/**
 * The order must match TAB_PATHS in shell-tabs, since selection and navigation both work by index:
 * with two rows swapped, the Invoices label would sit on a button that opens another section.
 */
const TABS: readonly Tab[] = [
  { icon: LayoutDashboard, labelFr: "Tableau", labelEn: "Dashboard", iconSize: 24 },
  { icon: FileText, labelFr: "Factures", labelEn: "Invoices", iconSize: 24 },
  { icon: User, labelFr: "Clients", labelEn: "Clients", iconSize: 22 },
  { icon: Package, labelFr: "Produits", labelEn: "Products", iconSize: 22 },
  { icon: Settings, labelFr: "Réglages", labelEn: "Settings", iconSize: 22 },
];

export interface ShellBottomBarProps {
  location: string;
  french: boolean;
  dark: boolean;
  dueInvoiceCount: number;
  unreadCount: number;
  go: (location: string) => void;
}

/** The five tabs at the foot of a narrow screen. */
export function ShellBottomBar({
  location,
  french,
  dark,
  dueInvoiceCount,
  unreadCount,
  go,
}: ShellBottomBarProps) {
  // A location outside the listed sections gives 0, so /coach lights the home tab.
  const selected = selectedTabIndex(location);
  // Read by tab index: unread notifications on home, invoices to follow up on documents. A 0 draws
  // no badge, and a tab without a slot here is read as 0.
  const badges = [unreadCount, dueInvoiceCount, 0, 0, 0];
  const unselectedColor = dark ? "#B0B8D0" : "#9AA0C0";
  return (
    <nav
      className="shell-bottom-bar"
      data-testid="shell-bottom-bar"
      aria-label={french ? "Navigation principale" : "Main navigation"}
      style={{ background: dark ? "#1E293B" : "#FFFFFF" }}
    >
      {TABS.map((tab, index) => {
        const isSelected = index === selected;
        const Icon = tab.icon;
        const color = isSelected ? "#1A3FD8" : unselectedColor;
        return (
          <button
            key={tab.labelEn}
            type="button"
            className="shell-tab"
            data-testid={`shell-tab-${index}`}
            data-selected={isSelected}
            aria-current={isSelected ? "page" : undefined}
            onClick={() => onTabSelected(index, go)}
          >
            <span
              className="shell-tab__indicator"
              style={{ background: isSelected ? "#1A3FD81A" : "transparent" }}
            >
              <Icon
                size={tab.iconSize}
                color={color}
                strokeWidth={isSelected ? 2.3 : 1.8}
                aria-hidden="true"
              />
              <span className="shell-tab__badge">
                <CountBadge count={badges[index] ?? 0} />
              </span>
            </span>
            <span
              className="shell-tab__label"
              style={{ color: isSelected ? (dark ? "#FFFFFF" : "#0D1760") : color }}
            >
              {french ? tab.labelFr : tab.labelEn}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
