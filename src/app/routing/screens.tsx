/*
 * Binds each screen name used by the route table to the component that draws it. Nearly all
 * components are wrapped so that their module is fetched at the first render, while the splash and
 * the welcome slides are imported directly. `ScreenSet` fixes the names and the props of each
 * screen, and `DEFAULT_SCREENS` fills it, in a few cases with a component of another name. A new
 * screen therefore needs a constant, a key in the interface, an entry in the default set and a row
 * in the route table.
 */
import { type ComponentType, lazy } from "react";
import { SplashScreen } from "@/app/splash/SplashScreen";
import { WelcomeCarousel } from "@/features/accounts/WelcomeCarousel";

/**
 * A screen whose module loads on its first visit, so that a cheap phone parses at start-up only
 * what the first screen draws. `name` is the export that holds the screen. Routes render inside a
 * suspense boundary, which shows nothing for the moment the module takes to arrive.
 */
function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  // React's `lazy` expects a module with a default export, so the named export is repacked as one.
  // The final cast gives the wrapper the type of the real screen, which lets `DEFAULT_SCREENS` be
  // checked against the props in `ScreenSet`. Call this at module level only: a call during a
  // render would make a new component type each time, and React would remount the screen and lose
  // its state. A failed import surfaces as an error thrown at render.
  return lazy(async () => ({ default: (await load())[name] as ComponentType<object> })) as M[K];
}

// Only the splash and the first run's welcome slides, the first screens of a fresh install, are in
// the first bundle.
const LockScreen = lazyScreen(() => import("@/features/accounts/LockScreen"), "LockScreen");
/**
 * The start route sends a user here who has finished the first run but has neither a PIN nor a
 * backend session.
 */
const LoginScreen = lazyScreen(() => import("@/features/accounts/LoginScreen"), "LoginScreen");
/**
 * Fills the key `LanguageChoiceScreen`; the route table knows only that name.
 */
const OnboardingLanguageScreen = lazyScreen(
  () => import("@/features/accounts/OnboardingLanguageScreen"),
  "OnboardingLanguageScreen",
);
/**
 * Not only a step of the first run: the start route also leads here when a backend session exists
 * but no PIN is set.
 */
const PinSetupScreen = lazyScreen(() => import("@/features/accounts/PinSetupScreen"), "PinSetupScreen");
const ProfileSetupScreen = lazyScreen(
  () => import("@/features/accounts/ProfileSetupScreen"),
  "ProfileSetupScreen",
);
const RegisterScreen = lazyScreen(() => import("@/features/accounts/RegisterScreen"), "RegisterScreen");
/**
 * Fills the key `OnboardingWelcomeScreen`, shown at "/onboarding/welcome". The slides at
 * "/onboarding" are `WelcomeCarousel`, a different component.
 */
const WelcomeFeaturesScreen = lazyScreen(
  () => import("@/features/accounts/WelcomeFeaturesScreen"),
  "WelcomeFeaturesScreen",
);
/**
 * The page of "/onboarding/backup"; the one at "/settings/backup" is `BackupSettingsScreen`.
 */
const WelcomeRestoreScreen = lazyScreen(
  () => import("@/features/accounts/WelcomeRestoreScreen"),
  "WelcomeRestoreScreen",
);
const ClientListScreen = lazyScreen(
  () => import("@/features/clients_products/ClientListScreen"),
  "ClientListScreen",
);
const ClientFormScreen = lazyScreen(
  () => import("@/features/clients_products/ClientFormScreen"),
  "ClientFormScreen",
);
const ClientDetailScreen = lazyScreen(
  () => import("@/features/clients_products/ClientDetailScreen"),
  "ClientDetailScreen",
);
const QuickSaleScreen = lazyScreen(
  () => import("@/features/sales/quick-sale/QuickSaleScreen"),
  "QuickSaleScreen",
);
const ProductListScreen = lazyScreen(
  () => import("@/features/clients_products/ProductListScreen"),
  "ProductListScreen",
);
const PrinterSettingsScreen = lazyScreen(
  () => import("@/features/documents/printing/PrinterSettingsScreen"),
  "PrinterSettingsScreen",
);
/**
 * The export is `ProductFormRoute`, although the module is named after the screen. It takes no
 * props, as the key `ProductFormScreen` demands.
 */
const ProductFormRoute = lazyScreen(
  () => import("@/features/clients_products/ProductFormScreen"),
  "ProductFormRoute",
);
/**
 * Loads the small wrapper next to this module instead of the screen itself, because the screen
 * needs the catalogue import sheet as a prop and the route passes none.
 */
const WhatsAppApiSettingsRoute = lazyScreen(
  () => import("./whatsapp-connection-route"),
  "WhatsAppApiSettingsRoute",
);
const WhatsAppApiDebugScreen = lazyScreen(
  () => import("@/features/reminders/whatsapp/WhatsAppApiDebugScreen"),
  "WhatsAppApiDebugScreen",
);
/**
 * Shown at "/relances"; "/reminders" belongs to `PendingFollowUpsScreen`, which is easy to mix up
 * with it.
 */
const RelanceHubScreen = lazyScreen(
  () => import("@/features/reminders/hub/RelanceHubScreen"),
  "RelanceHubScreen",
);
const PendingFollowUpsScreen = lazyScreen(
  () => import("@/features/reminders/hub/PendingFollowUpsScreen"),
  "PendingFollowUpsScreen",
);

/**
 * Reached at "/campaign-hub". The two campaign pages under "/settings" are separate screens with
 * their own modules.
 */
const BroadcastComposerScreen = lazyScreen(
  () => import("@/features/reminders/broadcast/BroadcastComposerScreen"),
  "BroadcastComposerScreen",
);

const NotificationCenterScreen = lazyScreen(
  () => import("@/features/notifications/NotificationCenterScreen"),
  "NotificationCenterScreen",
);

const AiSettingsScreen = lazyScreen(
  () => import("@/features/settings/ai/AiSettingsScreen"),
  "AiSettingsScreen",
);
const BackupSettingsScreen = lazyScreen(
  () => import("@/features/backup/ui/BackupSettingsScreen"),
  "BackupSettingsScreen",
);
const AppearanceScreen = lazyScreen(
  () => import("@/features/settings/appearance/AppearanceScreen"),
  "AppearanceScreen",
);
const ChatBackgroundScreen = lazyScreen(
  () => import("@/features/settings/appearance/ChatBackgroundScreen"),
  "ChatBackgroundScreen",
);
const ProfileScreen = lazyScreen(() => import("@/features/settings/profile/ProfileScreen"), "ProfileScreen");
const AiSetupStep = lazyScreen(() => import("@/features/assistant/setup/AiSetupStep"), "AiSetupStep");
const NotificationSettingsScreen = lazyScreen(
  () => import("@/features/settings/notifications/NotificationSettingsScreen"),
  "NotificationSettingsScreen",
);
/**
 * Loaded on demand although an unlocked user starts on it, so the first bundle stays free of it
 * and its module is fetched when the start route leads there.
 */
const DashboardScreen = lazyScreen(() => import("@/features/dashboard/DashboardScreen"), "DashboardScreen");
const DocumentSettingsScreen = lazyScreen(
  () => import("@/features/documents/settings/DocumentSettingsScreen"),
  "DocumentSettingsScreen",
);
const PaymentMethodsScreen = lazyScreen(
  () => import("@/features/sales/payment-methods/PaymentMethodsScreen"),
  "PaymentMethodsScreen",
);
const PaymentMethodFormScreen = lazyScreen(
  () => import("@/features/sales/payment-methods/PaymentMethodFormScreen"),
  "PaymentMethodFormScreen",
);
const ProfitabilityCalculatorScreen = lazyScreen(
  () => import("@/features/sales/calculators/ProfitabilityCalculatorScreen"),
  "ProfitabilityCalculatorScreen",
);
const ScratchpadCalculatorScreen = lazyScreen(
  () => import("@/features/sales/calculators/ScratchpadCalculatorScreen"),
  "ScratchpadCalculatorScreen",
);
/**
 * One component serves both "/expenses/create" and "/expenses/:id"; its props alone tell the two
 * cases apart.
 */
const ExpenseFormScreen = lazyScreen(
  () => import("@/features/sales/expenses/ExpenseFormScreen"),
  "ExpenseFormScreen",
);
const SalesHistoryScreen = lazyScreen(
  () => import("@/features/sales/history/SalesHistoryScreen"),
  "SalesHistoryScreen",
);
const AccountingExportScreen = lazyScreen(
  () => import("@/features/sales/export/AccountingExportScreen"),
  "AccountingExportScreen",
);
const BusinessQuestsScreen = lazyScreen(
  () => import("@/features/dashboard/quests/BusinessQuestsScreen"),
  "BusinessQuestsScreen",
);
const DocumentListScreen = lazyScreen(
  () => import("@/features/documents/DocumentListScreen"),
  "DocumentListScreen",
);
const DocumentDetailScreen = lazyScreen(
  () => import("@/features/documents/detail/DocumentDetailScreen"),
  "DocumentDetailScreen",
);
const CoachMemoryScreen = lazyScreen(
  () => import("@/features/assistant/memory/CoachMemoryScreen"),
  "CoachMemoryScreen",
);
/**
 * Shared by "/coach" and "/coach/insights", so both routes use one module and differ only in the
 * first message.
 */
const CoachChatScreen = lazyScreen(
  () => import("@/features/assistant/chat/screen/CoachChatScreen"),
  "CoachChatScreen",
);
/**
 * Its own path is "/studio-publication"; "/content-studio" has no screen and redirects there.
 */
const ContentStudioScreen = lazyScreen(
  () => import("@/features/studio/ContentStudioScreen"),
  "ContentStudioScreen",
);
const DocumentEditorScreen = lazyScreen(
  () => import("@/features/documents/editor/DocumentEditorScreen"),
  "DocumentEditorScreen",
);
/**
 * Loading on demand protects nothing: access to the console screens rests on the guard named in
 * the route table, here "support".
 */
const SupportManagementScreen = lazyScreen(
  () => import("@/features/console/support/SupportManagementScreen"),
  "SupportManagementScreen",
);
const RolesManagementScreen = lazyScreen(
  () => import("@/features/console/roles/RolesManagementScreen"),
  "RolesManagementScreen",
);
/**
 * Mind the paths: this list is at "/support/tickets", while the form for a new ticket is at
 * "/support/ticket/create", in the singular.
 */
const MyTicketsScreen = lazyScreen(
  () => import("@/features/support/tickets/MyTicketsScreen"),
  "MyTicketsScreen",
);
const AccountSecurityScreen = lazyScreen(
  () => import("@/features/settings/security/AccountSecurityScreen"),
  "AccountSecurityScreen",
);
const EmailServiceScreen = lazyScreen(
  () => import("@/features/settings/email/EmailServiceScreen"),
  "EmailServiceScreen",
);
const SettingsMenu = lazyScreen(() => import("@/features/settings/menu/SettingsMenu"), "SettingsMenu");
const AboutScreen = lazyScreen(() => import("@/features/settings/about/AboutScreen"), "AboutScreen");
const PrivacyPolicyPage = lazyScreen(
  () => import("@/features/settings/about/LegalPages"),
  "PrivacyPolicyPage",
);
/**
 * Comes from the same module as `PrivacyPolicyPage`. Each page has its own lazy wrapper, but the
 * module is evaluated once, so the second page visited finds it loaded.
 */
const TermsOfUsePage = lazyScreen(() => import("@/features/settings/about/LegalPages"), "TermsOfUsePage");
const ContactSupportScreen = lazyScreen(
  () => import("@/features/support/tickets/ContactSupportScreen"),
  "ContactSupportScreen",
);
const CommunityLinksScreen = lazyScreen(
  () => import("@/features/support/community/CommunityLinksScreen"),
  "CommunityLinksScreen",
);
/**
 * The page at "/support" itself; the assistant and the tickets have paths of their own below it.
 */
const FaqScreen = lazyScreen(() => import("@/features/support/faq/FaqScreen"), "FaqScreen");
const SupportAssistantScreen = lazyScreen(
  () => import("@/features/support/chat/SupportAssistantScreen"),
  "SupportAssistantScreen",
);
const RelanceCampaignScreen = lazyScreen(
  () => import("@/features/reminders/campaign/RelanceCampaignScreen"),
  "RelanceCampaignScreen",
);
const EmailRelanceCampaignScreen = lazyScreen(
  () => import("@/features/reminders/campaign/EmailRelanceCampaignScreen"),
  "EmailRelanceCampaignScreen",
);
/**
 * The only screen shown through a `children` entry, at "/admin/cockpit/chat".
 */
const FounderChatScreen = lazyScreen(
  () => import("@/features/console/chat/FounderChatScreen"),
  "FounderChatScreen",
);
const FounderCockpitScreen = lazyScreen(
  () => import("@/features/console/cockpit/FounderCockpitScreen"),
  "FounderCockpitScreen",
);

/**
 * Every screen a route can show, with the arguments the route hands it. A screen that is not
 * built yet is its placeholder page; each lands here when it is built.
 */
type Screen<P extends object = Record<string, never>> = ComponentType<P>;

/**
 * The contract between the routes and the components: the route table refers to screens by these
 * keys, and each `render` is checked against the props given here. Renaming a key means changing
 * the table and the default set with it.
 */
export interface ScreenSet {
  /**
   * A bare `Screen` stands for a component without props, so passing one in JSX is a compile
   * error. The casts in the table's `plain` helper step around that check.
   */
  SplashScreen: Screen;
  /**
   * Filled by `WelcomeCarousel`, one of the two components here that are not lazy.
   */
  OnboardingIntroScreen: Screen;
  LanguageChoiceScreen: Screen;
  OnboardingWelcomeScreen: Screen;
  PinSetupScreen: Screen;
  WelcomeRestoreScreen: Screen;
  ProfileSetupScreen: Screen;
  AiSetupStep: Screen;
  LoginScreen: Screen;
  RegisterScreen: Screen;
  /** `from`: the "from" query as it came, or null; read it with `lockScreenReturnPath`. */
  LockScreen: Screen<{ from: string | null }>;

  DashboardScreen: Screen;
  DocumentListScreen: Screen;
  ClientListScreen: Screen;
  ProductListScreen: Screen;
  SettingsMenu: Screen;

  ProfileScreen: Screen;
  AiSettingsScreen: Screen;
  CoachMemoryScreen: Screen;
  DocumentSettingsScreen: Screen;
  PaymentMethodsScreen: Screen;
  /** `id`: null for a new method. */
  PaymentMethodFormScreen: Screen<{ id: string | null }>;
  AccountSecurityScreen: Screen;
  AppearanceScreen: Screen;
  ChatBackgroundScreen: Screen;
  NotificationSettingsScreen: Screen;
  BackupSettingsScreen: Screen;
  /**
   * Takes no props because the wrapper that fills this key already supplies the import sheet.
   */
  WhatsAppApiSettingsScreen: Screen;
  RelanceCampaignScreen: Screen;
  WhatsAppApiDebugScreen: Screen;
  EmailServiceScreen: Screen;
  EmailRelanceCampaignScreen: Screen;
  PrinterSettingsScreen: Screen;

  /** `type`: "facture", "devis" or "recu". */
  DocumentEditorScreen: Screen<{ type: string }>;
  /**
   * The route turns a missing id into "", so this is always a text but may be empty.
   */
  DocumentDetailScreen: Screen<{ documentId: string }>;
  ClientFormScreen: Screen;
  ClientDetailScreen: Screen<{ clientId: string }>;
  /**
   * The table shows it only at "/products/create"; there is no route with a product id in its
   * path.
   */
  ProductFormScreen: Screen;
  SalesHistoryScreen: Screen;
  /** `editedSaleId`: the sale to edit, from the navigation's extra; null for a new sale. */
  QuickSaleScreen: Screen<{ amount: string | null; description: string | null; editedSaleId: string | null }>;
  ScratchpadCalculatorScreen: Screen;
  /** A new expense (with an optional amount and description) or the one of `expenseId`. */
  ExpenseFormScreen: Screen<{ expenseId: string | null; amount: string | null; description: string | null }>;
  /**
   * Null opens the chat without a first message. "/coach" passes the extra when it is a text, and
   * "/coach/insights" passes its fixed sentence.
   */
  CoachChatScreen: Screen<{ initialMessage: string | null }>;
  PendingFollowUpsScreen: Screen;
  RelanceHubScreen: Screen;
  BroadcastComposerScreen: Screen;
  NotificationCenterScreen: Screen;
  BusinessQuestsScreen: Screen;
  ProfitabilityCalculatorScreen: Screen;
  AccountingExportScreen: Screen;
  ContentStudioScreen: Screen;
  AboutScreen: Screen;
  PrivacyPolicyPage: Screen;
  TermsOfUsePage: Screen;
  CommunityLinksScreen: Screen;
  FaqScreen: Screen;
  SupportAssistantScreen: Screen;
  ContactSupportScreen: Screen;
  MyTicketsScreen: Screen;
  SupportManagementScreen: Screen;
  RolesManagementScreen: Screen;
  FounderCockpitScreen: Screen;
  /**
   * Null without a "prefill" query, and "" when the query is there but empty.
   */
  FounderChatScreen: Screen<{ prefill: string | null }>;
}

/**
 * Derived from the interface, so a misspelt screen name in the route table does not compile.
 */
export type ScreenName = keyof ScreenSet;

/**
 * The annotation makes the compiler reject a missing key or a component whose props do not fit.
 * Building this object fetches no lazy module, since it only holds the wrappers. Where the
 * component's name differs from the key, the entry is written out in full instead of in the short
 * form.
 */
export const DEFAULT_SCREENS: ScreenSet = {
  SplashScreen,
  LoginScreen,
  LanguageChoiceScreen: OnboardingLanguageScreen,
  PinSetupScreen,
  LockScreen,
  OnboardingIntroScreen: WelcomeCarousel,
  OnboardingWelcomeScreen: WelcomeFeaturesScreen,
  RegisterScreen,
  WelcomeRestoreScreen,
  // The backup page shows its manual actions until the whole backup settings screen takes the route.
  ProfileSetupScreen,
  DashboardScreen,
  BusinessQuestsScreen,
  ClientListScreen,
  ClientFormScreen,
  ClientDetailScreen,
  ProductListScreen,
  // The list pushes the form with the product id in the navigation; the route reads it there.
  ProductFormScreen: ProductFormRoute,
  PrinterSettingsScreen,
  WhatsAppApiSettingsScreen: WhatsAppApiSettingsRoute,
  WhatsAppApiDebugScreen,
  BroadcastComposerScreen,
  RelanceCampaignScreen,
  RelanceHubScreen,
  PendingFollowUpsScreen,
  DocumentListScreen,
  DocumentEditorScreen,
  DocumentDetailScreen,
  QuickSaleScreen,
  ProfitabilityCalculatorScreen,
  ScratchpadCalculatorScreen,
  ExpenseFormScreen,
  SalesHistoryScreen,
  AccountingExportScreen,
  NotificationCenterScreen,
  NotificationSettingsScreen,
  PaymentMethodsScreen,
  PaymentMethodFormScreen,
  DocumentSettingsScreen,
  AiSettingsScreen,
  AppearanceScreen,
  BackupSettingsScreen,
  ChatBackgroundScreen,
  ProfileScreen,
  AiSetupStep,
  CoachChatScreen,
  ContentStudioScreen,
  CoachMemoryScreen,
  MyTicketsScreen,
  SupportManagementScreen,
  RolesManagementScreen,
  ContactSupportScreen,
  SettingsMenu,
  AccountSecurityScreen,
  EmailServiceScreen,
  EmailRelanceCampaignScreen,
  AboutScreen,
  PrivacyPolicyPage,
  TermsOfUsePage,
  FaqScreen,
  SupportAssistantScreen,
  CommunityLinksScreen,
  FounderCockpitScreen,
  FounderChatScreen,
};
