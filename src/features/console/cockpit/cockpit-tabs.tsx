/** The cockpit's six tabs, left to right, with what each shows while its load runs. */
import { BarChart3, Handshake, ListTodo, MessageCircle, Share2, Star } from "lucide-react";
import type { ComponentType } from "react";
import type { StrokeIcon } from "@/core/ui/icons";
import type { ConsoleText } from "../console-language";
import { MetricsTab, MetricsTabPlaceholder } from "../metrics/MetricsTab";
import { PartnerTab } from "../partner/PartnerTab";
import { ReviewsTab } from "../reviews/ReviewsTab";
import { SocialTab } from "../social/SocialTab";
import { TodosTab } from "../todos/TodosTab";
import { WhatsAppGatewayTab } from "../whatsapp/WhatsAppGatewayTab";
import type { CockpitSnapshot, FounderCockpitScreenState } from "./cockpit-state";

/**
 * These ids key the view map below, so a new id does not compile until it has a default view. The
 * tab list is a plain array and gets no such check: its entry must be added by hand.
 */
export type CockpitTabId = "metrics" | "partner" | "todos" | "reviews" | "social" | "whatsapp";

export type CockpitTabView = ComponentType<{ state: FounderCockpitScreenState }>;

export interface CockpitTab {
  readonly id: CockpitTabId;
  /**
   * A function of the translator, because the list is built once at module load, before the page's
   * language is known.
   */
  readonly label: (t: ConsoleText) => string;
  readonly icon: StrokeIcon;
  /** Whether the tab shows its loading view; tabs without a load never do. */
  readonly loading: (snapshot: CockpitSnapshot) => boolean;
  /** What the tab shows while it loads, when not the cockpit's spinner. */
  readonly placeholder?: ComponentType;
}

/**
 * Position matters: the snapshot stores the selected tab as an index into this list, and a new
 * state starts at 0. Reordering changes the opening tab and the swipe neighbours.
 */
export const COCKPIT_TABS: readonly CockpitTab[] = [
  {
    id: "metrics",
    label: (t) => t("Métriques", "Metrics"),
    icon: BarChart3,
    loading: (s) => s.metrics.loading,
    placeholder: MetricsTabPlaceholder,
  },
  {
    id: "partner",
    label: (t) => t("Partenaire", "Partner"),
    icon: Handshake,
    loading: (s) => s.partner.loading,
  },
  { id: "todos", label: (t) => t("Todos", "Todos"), icon: ListTodo, loading: (s) => s.todos.loading },
  { id: "reviews", label: (t) => t("Avis", "Reviews"), icon: Star, loading: () => false },
  { id: "social", label: (t) => t("Réseaux", "Social"), icon: Share2, loading: (s) => s.social.loading },
  {
    id: "whatsapp",
    label: (t) => t("Passerelle WhatsApp", "WhatsApp API"),
    icon: MessageCircle,
    // This tab's flag sits under the snapshot's gateway part, not under its own id.
    loading: (s) => s.gateway.loading,
  },
];

export type CockpitTabViews = Readonly<Record<CockpitTabId, CockpitTabView>>;

/**
 * A plain record, so a caller can spread it and replace a single view.
 */
export const defaultCockpitTabViews: CockpitTabViews = {
  metrics: MetricsTab,
  partner: PartnerTab,
  todos: TodosTab,
  reviews: ReviewsTab,
  social: SocialTab,
  whatsapp: WhatsAppGatewayTab,
};
