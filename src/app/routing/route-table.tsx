/*
 * Describes the app's navigation as plain data: each entry ties a path to a screen name and to a
 * function that turns the navigation's arguments into that screen's props. The components are
 * handed in as a `ScreenSet` when an entry renders, so the table itself holds none and works with
 * another set. Guards appear only as names, and nothing here checks a role. The lists keep the
 * shell's tabs apart from the pages before and after it, and `routePaths` joins them back into one
 * flat list of full paths.
 */
import type { ReactElement } from "react";
import type { ScreenName, ScreenSet } from "./screens";

/** What a screen can be built from: path parameters, query parameters and the navigation's extra. */
export interface RouteArgs {
  readonly params: Readonly<Record<string, string | undefined>>;
  /**
   * `get` on it gives null for a missing key but "" for a key without a value, and the entries
   * below pass that difference on.
   */
  readonly query: URLSearchParams;
  readonly extra: unknown;
}

/**
 * A name only: an entry that carries one is not protected by this table, so whatever builds the
 * router from it has to run the matching guard.
 */
export type GuardName = "cockpit" | "roles" | "support";

export interface RouteEntry {
  readonly path: string;
  /** The screen shown; none for a route that only redirects. */
  readonly screen: ScreenName | null;
  /**
   * Takes the whole set rather than one component, so the screen is looked up at render time. An
   * entry that only redirects returns null.
   */
  readonly render: (screens: ScreenSet, args: RouteArgs) => ReactElement | null;
  readonly guard?: GuardName;
  /** A route that always sends on to another. */
  readonly redirectTo?: string;
  /** Routes below this one, with paths relative to it; the parent's guard covers them. */
  readonly children?: readonly RouteEntry[];
}

export interface SettingsEntry extends RouteEntry {
  /** "above" pages cover the shell; the others stay inside it. */
  readonly placement: "shell" | "above";
}

export const COACH_INSIGHTS_MESSAGE = "Analyse mes opportunités et donne-moi mes insights business";

/**
 * `??` replaces only null and undefined, so an empty text survives: "/auth" gives null, while
 * "/auth?from=" gives "".
 */
const text = (value: string | null | undefined): string | null => value ?? null;
/** The navigation's extra object counts as the chat's first message only when it is a text. */
const extraText = (extra: unknown): string | null => (typeof extra === "string" ? extra : null);
/** The edit of a sale travels as `{ saleId }` (history state is cloned, so not the record itself). */
const extraSaleId = (extra: unknown): string | null => {
  // `typeof null` is also "object", so without the second test a navigation whose extra is null
  // would throw here.
  const id = typeof extra === "object" && extra !== null ? (extra as { saleId?: unknown }).saleId : null;
  // Anything but a non-empty text means a new sale: `{ saleId: "s1" }` gives "s1", while `{
  // saleId: 12 }`, `{ saleId: "" }` and a bare text give null.
  return typeof id === "string" && id !== "" ? id : null;
};

/** A screen built with no arguments. */
function plain(path: string, screen: ScreenName): RouteEntry {
  return {
    path,
    screen,
    render: (screens) => {
      // The cast is needed because an arbitrary `ScreenName` may stand for a screen with props. It
      // also silences the compiler: a screen that needs props, such as "LockScreen", would be
      // accepted by `plain` and receive undefined, so give such a screen its own `render`.
      const Screen = screens[screen] as (props: object) => ReactElement | null;
      return <Screen />;
    },
  };
}

/**
 * Takes the last path segment only: "printer" becomes "/settings/printer". These entries carry
 * full paths, unlike the relative ones under `children`.
 */
function settings(segment: string, screen: ScreenName, placement: SettingsEntry["placement"]): SettingsEntry {
  return { ...plain(`/settings/${segment}`, screen), placement };
}

/** Top-level routes before the shell. */
export const BEFORE_SHELL: readonly RouteEntry[] = [
  plain("/", "SplashScreen"),
  plain("/onboarding", "OnboardingIntroScreen"),
  plain("/onboarding/language", "LanguageChoiceScreen"),
  plain("/onboarding/welcome", "OnboardingWelcomeScreen"),
  plain("/onboarding/security", "PinSetupScreen"),
  plain("/onboarding/backup", "WelcomeRestoreScreen"),
  plain("/onboarding/profile", "ProfileSetupScreen"),
  plain("/onboarding/ai", "AiSetupStep"),
  plain("/login", "LoginScreen"),
  plain("/register", "RegisterScreen"),
  {
    path: "/auth",
    screen: "LockScreen",
    render: (s, { query }) => <s.LockScreen from={text(query.get("from"))} />,
  },
];

/** The five sections drawn inside the navigation shell. */
export const SHELL_TABS: readonly RouteEntry[] = [
  plain("/dashboard", "DashboardScreen"),
  plain("/documents", "DocumentListScreen"),
  plain("/clients", "ClientListScreen"),
  plain("/products", "ProductListScreen"),
  plain("/settings", "SettingsMenu"),
];

/** The pages under "/settings", in or above the shell. */
export const SETTINGS_CHILDREN: readonly SettingsEntry[] = [
  settings("profile", "ProfileScreen", "above"),
  settings("ai", "AiSettingsScreen", "shell"),
  settings("coach-memory", "CoachMemoryScreen", "shell"),
  settings("documents", "DocumentSettingsScreen", "shell"),
  settings("payment-methods", "PaymentMethodsScreen", "shell"),
  {
    path: "/settings/payment-method-form",
    screen: "PaymentMethodFormScreen",
    placement: "shell",
    render: (s, { query }) => <s.PaymentMethodFormScreen id={text(query.get("id"))} />,
  },
  settings("security", "AccountSecurityScreen", "shell"),
  settings("appearance", "AppearanceScreen", "shell"),
  settings("chat-background", "ChatBackgroundScreen", "shell"),
  settings("notifications", "NotificationSettingsScreen", "above"),
  settings("backup", "BackupSettingsScreen", "above"),
  settings("whatsapp-api", "WhatsAppApiSettingsScreen", "above"),
  settings("whatsapp-campaign", "RelanceCampaignScreen", "above"),
  settings("whatsapp-debug", "WhatsAppApiDebugScreen", "above"),
  settings("email-smtp", "EmailServiceScreen", "above"),
  settings("email-campaign", "EmailRelanceCampaignScreen", "above"),
  settings("printer", "PrinterSettingsScreen", "shell"),
];

/** Top-level routes after the shell. */
export const AFTER_SHELL: readonly RouteEntry[] = [
  {
    path: "/documents/create",
    screen: "DocumentEditorScreen",
    // Only a missing type falls back to "facture". "?type=" hands over "" and an unknown word goes
    // through unchanged, as nothing is checked here.
    render: (s, { query }) => <s.DocumentEditorScreen type={query.get("type") ?? "facture"} />,
  },
  {
    path: "/documents/:id",
    screen: "DocumentDetailScreen",
    // The fallback satisfies the type, since a path parameter may be undefined; the screen then
    // gets "" and never undefined. The fixed "/documents/create" stands before this pattern, which
    // would also match it with the id "create".
    render: (s, { params }) => <s.DocumentDetailScreen documentId={params.id ?? ""} />,
  },
  plain("/clients/create", "ClientFormScreen"),
  {
    path: "/clients/:id",
    screen: "ClientDetailScreen",
    render: (s, { params }) => <s.ClientDetailScreen clientId={params.id ?? ""} />,
  },
  plain("/products/create", "ProductFormScreen"),
  plain("/sales/history", "SalesHistoryScreen"),
  {
    path: "/sales/create",
    screen: "QuickSaleScreen",
    // The amount stays the text of the query; no number is parsed here. The sale to edit comes
    // from the extra and not from the address.
    render: (s, { query, extra }) => (
      <s.QuickSaleScreen
        amount={text(query.get("amount"))}
        description={text(query.get("description"))}
        editedSaleId={extraSaleId(extra)}
      />
    ),
  },
  plain("/scratchpad", "ScratchpadCalculatorScreen"),
  {
    path: "/expenses/create",
    screen: "ExpenseFormScreen",
    // A null `expenseId` is what tells the shared form that the expense is new; only this route
    // fills in an amount and a description.
    render: (s, { query }) => (
      <s.ExpenseFormScreen
        expenseId={null}
        amount={text(query.get("amount"))}
        description={text(query.get("description"))}
      />
    ),
  },
  {
    path: "/expenses/:id",
    screen: "ExpenseFormScreen",
    // Same form for an existing expense. The query is ignored here, so an amount in the address
    // cannot replace a stored one through these props.
    render: (s, { params }) => (
      <s.ExpenseFormScreen expenseId={params.id ?? ""} amount={null} description={null} />
    ),
  },
  {
    path: "/coach",
    screen: "CoachChatScreen",
    render: (s, { extra }) => <s.CoachChatScreen initialMessage={extraText(extra)} />,
  },
  {
    path: "/coach/insights",
    screen: "CoachChatScreen",
    // The chat of "/coach" with a fixed first message; an extra given to this route is ignored.
    render: (s) => <s.CoachChatScreen initialMessage={COACH_INSIGHTS_MESSAGE} />,
  },
  plain("/reminders", "PendingFollowUpsScreen"),
  plain("/relances", "RelanceHubScreen"),
  plain("/campaign-hub", "BroadcastComposerScreen"),
  plain("/notifications", "NotificationCenterScreen"),
  plain("/defis", "BusinessQuestsScreen"),
  plain("/calculateur-rentabilite", "ProfitabilityCalculatorScreen"),
  plain("/export-comptable", "AccountingExportScreen"),
  { path: "/content-studio", screen: null, redirectTo: "/studio-publication", render: () => null },
  plain("/studio-publication", "ContentStudioScreen"),
  plain("/about", "AboutScreen"),
  plain("/about/privacy-policy", "PrivacyPolicyPage"),
  plain("/about/terms", "TermsOfUsePage"),
  plain("/follow", "CommunityLinksScreen"),
  plain("/support", "FaqScreen"),
  plain("/support/chat", "SupportAssistantScreen"),
  plain("/support/ticket/create", "ContactSupportScreen"),
  plain("/support/tickets", "MyTicketsScreen"),
  { ...plain("/admin/support", "SupportManagementScreen"), guard: "support" },
  { ...plain("/admin/roles", "RolesManagementScreen"), guard: "roles" },
  {
    ...plain("/admin/cockpit", "FounderCockpitScreen"),
    guard: "cockpit",
    children: [
      {
        path: "chat",
        screen: "FounderChatScreen",
        // The path above has no leading slash because it is joined to its parent, which makes
        // "/admin/cockpit/chat". The entry names no guard of its own.
        render: (s, { query }) => <s.FounderChatScreen prefill={text(query.get("prefill"))} />,
      },
    ],
  },
];

/** Every path of the app in the router's order, children with their full path. */
export function routePaths(): string[] {
  // The order of the spreads is the order of the result, so a new list must be added here at its
  // place in the router.
  const all = [...BEFORE_SHELL, ...SHELL_TABS, ...SETTINGS_CHILDREN, ...AFTER_SHELL];
  // Goes one level deep: "/admin/cockpit" yields itself and then "/admin/cockpit/chat", but
  // children of a child would be left out. Redirecting paths are listed too.
  return all.flatMap((entry) => [
    entry.path,
    ...(entry.children ?? []).map((c) => `${entry.path}/${c.path}`),
  ]);
}
