/** The row of shortcuts of the home screen: twelve tiles, each opening where a frequent task starts. */
import {
  Brain,
  Calculator,
  FilePlus2,
  FileSpreadsheet,
  Megaphone,
  NotebookPen,
  Package,
  Plus,
  Send,
  Trophy,
  UserPlus,
  Wallet,
} from "lucide-react";
import { useNavigate } from "react-router-dom";
import { useWatched } from "@/core/state/use-watched";
import { hexAt } from "@/core/theme/color";
import { FONT_BODY } from "@/core/theme/text-styles";
import type { StrokeIcon } from "@/core/ui/icons";
import { useViewContext } from "@/core/use-view-context";
import { useLanguageCode } from "@/domain/settings/use-settings";
import { assistantUnreadCountProvider } from "../dashboard-derived";

/**
 * The route serves both as the navigation target and as the React key in QuickActionsGrid, so two
 * items must not share the same one.
 */
export interface QuickActionItem {
  readonly icon: StrokeIcon;
  readonly label: string;
  readonly color: string;
  readonly route: string;
  /**
   * Absent and 0 look the same on screen: QuickActionTile draws a badge only for a count above
   * zero.
   */
  readonly badge?: number;
}

/** The twelve shortcuts in their order, for the interface language and the assistant's count. */
export function quickActionItems(french: boolean, assistantUnread: number): readonly QuickActionItem[] {
  // Picks the label for the language once, so the tile gets a single text. It sets no badge; an
  // item that needs one adds it to the result by spreading, as the assistant's does.
  const item = (icon: StrokeIcon, fr: string, en: string, color: string, route: string): QuickActionItem => ({
    icon,
    label: french ? fr : en,
    color,
    route,
  });
  // The array order is the order on screen. Labels and routes are pinned in this order by the test
  // next to this file, which also finds the assistant's tile at index 3 and the invoice tile at
  // index 4.
  return [
    item(Plus, "Vente", "Sale", "#00C853", "/sales/create"),
    item(Megaphone, "Studio", "Studio", "#E1306C", "/studio-publication"),
    item(Send, "Relances", "Reminders", "#00A3FF", "/relances"),
    { ...item(Brain, "Mentora", "Mentora", "#7F77DD", "/coach"), badge: assistantUnread },
    item(FilePlus2, "Facture", "Invoice", "#1A3FD8", "/documents/create?type=facture"),
    item(Package, "Produit", "Product", "#EF9F27", "/products/create"),
    item(UserPlus, "Client", "Client", "#0EA5E9", "/clients/create"),
    item(NotebookPen, "Calculs", "Scratchpad", "#64748B", "/scratchpad"),
    item(Wallet, "Dépense", "Expense", "#E24B4A", "/expenses/create"),
    item(Trophy, "Défis", "Quests", "#F59E0B", "/defis"),
    item(Calculator, "Marge", "Calculator", "#10B981", "/calculateur-rentabilite"),
    item(FileSpreadsheet, "Export", "Export", "#0D9488", "/export-comptable"),
  ];
}

/**
 * The badge condition compares with zero instead of testing the number itself, because React would
 * print a bare 0 on the tile. A count is shown in full, so 123 widens the red pill beyond its
 * minimum of 18 pixels. Labels are cut after two lines.
 */
export function QuickActionTile({ item, dark }: { item: QuickActionItem; dark: boolean }) {
  const navigate = useNavigate();
  // JSX treats a lower-case tag as an HTML element, so the icon component needs a capitalised
  // name.
  const Icon = item.icon;
  return (
    <button
      type="button"
      className="quick-action-tile"
      data-testid="quick-action"
      data-route={item.route}
      onClick={() => navigate(item.route)}
      style={{
        width: 68,
        flex: "none",
        border: "none",
        background: "transparent",
        padding: 0,
        fontFamily: FONT_BODY,
      }}
    >
      <span
        style={{
          position: "relative",
          width: 48,
          height: 48,
          margin: "0 auto",
          borderRadius: 14,
          background: hexAt(item.color, dark ? 0.2 : 0.1),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon size={22} color={item.color} aria-hidden="true" />
        {(item.badge ?? 0) > 0 && (
          <span
            data-testid="quick-action-badge"
            style={{
              position: "absolute",
              top: -4,
              right: -6,
              minWidth: 18,
              padding: "1px 5px",
              boxSizing: "border-box",
              borderRadius: 9,
              background: "#E24B4A",
              color: "#FFFFFF",
              fontSize: 10,
              fontWeight: 700,
            }}
          >
            {String(item.badge)}
          </span>
        )}
      </span>
      <span
        style={{
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          marginTop: 6,
          fontSize: 11,
          textAlign: "center",
          color: dark ? "#CBD5E1" : "#3D4466",
        }}
      >
        {item.label}
      </span>
    </button>
  );
}

/**
 * The labels follow the language code from the settings: "fr" gives French, every other code
 * English. The tiles do not shrink: twelve of 68 pixels with eleven gaps of 12 make 948, plus 32
 * of side padding, so on a phone the row scrolls sideways with its scrollbar hidden in browsers
 * that support scrollbarWidth.
 */
export function QuickActionsGrid() {
  const french = useLanguageCode() === "fr";
  const dark = useViewContext().brightness === "dark";
  // Until the provider has a count, it is taken as 0, so the tile starts without a badge.
  const unread = useWatched(assistantUnreadCountProvider, (count) => count ?? 0);
  return (
    <nav
      data-testid="quick-actions"
      style={{
        display: "flex",
        gap: 12,
        overflowX: "auto",
        padding: "16px 16px 4px",
        scrollbarWidth: "none",
      }}
    >
      {quickActionItems(french, unread).map((item) => (
        <QuickActionTile key={item.route} item={item} dark={dark} />
      ))}
    </nav>
  );
}
