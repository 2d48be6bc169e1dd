import { type ComponentType, lazy } from "react";
import { SplashScreen } from "@/app/splash/SplashScreen";
import { LockScreen } from "@/features/accounts/LockScreen";
import { LoginScreen } from "@/features/accounts/LoginScreen";
import { OnboardingLanguageScreen } from "@/features/accounts/OnboardingLanguageScreen";
import { PinSetupScreen } from "@/features/accounts/PinSetupScreen";
import { ProfileSetupScreen } from "@/features/accounts/ProfileSetupScreen";
import { RegisterScreen } from "@/features/accounts/RegisterScreen";
import { WelcomeCarousel } from "@/features/accounts/WelcomeCarousel";
import { WelcomeFeaturesScreen } from "@/features/accounts/WelcomeFeaturesScreen";
import { WelcomeRestoreStandIn } from "@/features/accounts/WelcomeRestoreStandIn";
import { placeholderScreen } from "./PlaceholderPage";

/**
 * The first-run, sign-in and lock screens are in the first bundle: one of them is the first screen.
 * The others load on their first visit, so a cheap phone does not parse them all at start-up.
 */
const DashboardScreen = lazy(() =>
  import("@/features/dashboard/DashboardScreen").then((m) => ({ default: m.DashboardScreen })),
);
const ClientListScreen = lazy(() =>
  import("@/features/clients_products/ClientListScreen").then((m) => ({ default: m.ClientListScreen })),
);
const ClientFormScreen = lazy(() =>
  import("@/features/clients_products/ClientFormScreen").then((m) => ({ default: m.ClientFormScreen })),
);
const ClientDetailScreen = lazy(() =>
  import("@/features/clients_products/ClientDetailScreen").then((m) => ({ default: m.ClientDetailScreen })),
);
const ProductListScreen = lazy(() =>
  import("@/features/clients_products/ProductListScreen").then((m) => ({ default: m.ProductListScreen })),
);
const PrinterSettingsScreen = lazy(() =>
  import("@/features/documents/printing/PrinterSettingsScreen").then((m) => ({
    default: m.PrinterSettingsScreen,
  })),
);
const ProductFormRoute = lazy(() =>
  import("@/features/clients_products/ProductFormScreen").then((m) => ({ default: m.ProductFormRoute })),
);

const DocumentListScreen = lazy(() =>
  import("@/features/documents/DocumentListScreen").then((m) => ({ default: m.DocumentListScreen })),
);
const DocumentEditorScreen = lazy(() =>
  import("@/features/documents/editor/DocumentEditorScreen").then((m) => ({
    default: m.DocumentEditorScreen,
  })),
);

/**
 * Every screen a route can show, with the arguments the route hands it. A screen that is not
 * built yet is its placeholder page; each lands here when it is built.
 */
type Screen<P extends object = Record<string, never>> = ComponentType<P>;

export interface ScreenSet {
  SplashScreen: Screen;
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
  WhatsAppApiSettingsScreen: Screen;
  RelanceCampaignScreen: Screen;
  WhatsAppApiDebugScreen: Screen;
  EmailServiceScreen: Screen;
  EmailRelanceCampaignScreen: Screen;
  PrinterSettingsScreen: Screen;

  /** `type`: "facture", "devis" or "recu". */
  DocumentEditorScreen: Screen<{ type: string }>;
  DocumentDetailScreen: Screen<{ documentId: string }>;
  ClientFormScreen: Screen;
  ClientDetailScreen: Screen<{ clientId: string }>;
  ProductFormScreen: Screen;
  SalesHistoryScreen: Screen;
  QuickSaleScreen: Screen<{ amount: string | null; description: string | null }>;
  ScratchpadCalculatorScreen: Screen;
  /** A new expense (with an optional amount and description) or the one of `expenseId`. */
  ExpenseFormScreen: Screen<{ expenseId: string | null; amount: string | null; description: string | null }>;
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
  FounderChatScreen: Screen<{ prefill: string | null }>;
}

export type ScreenName = keyof ScreenSet;

const NOT_BUILT = [
  "AiSetupStep",
  "SettingsMenu",
  "ProfileScreen",
  "AiSettingsScreen",
  "CoachMemoryScreen",
  "DocumentSettingsScreen",
  "PaymentMethodsScreen",
  "PaymentMethodFormScreen",
  "AccountSecurityScreen",
  "AppearanceScreen",
  "ChatBackgroundScreen",
  "NotificationSettingsScreen",
  "BackupSettingsScreen",
  "WhatsAppApiSettingsScreen",
  "RelanceCampaignScreen",
  "WhatsAppApiDebugScreen",
  "EmailServiceScreen",
  "EmailRelanceCampaignScreen",
  "DocumentDetailScreen",
  "SalesHistoryScreen",
  "QuickSaleScreen",
  "ScratchpadCalculatorScreen",
  "ExpenseFormScreen",
  "CoachChatScreen",
  "PendingFollowUpsScreen",
  "RelanceHubScreen",
  "BroadcastComposerScreen",
  "NotificationCenterScreen",
  "BusinessQuestsScreen",
  "ProfitabilityCalculatorScreen",
  "AccountingExportScreen",
  "ContentStudioScreen",
  "AboutScreen",
  "PrivacyPolicyPage",
  "TermsOfUsePage",
  "CommunityLinksScreen",
  "FaqScreen",
  "SupportAssistantScreen",
  "ContactSupportScreen",
  "MyTicketsScreen",
  "SupportManagementScreen",
  "RolesManagementScreen",
  "FounderCockpitScreen",
  "FounderChatScreen",
] as const satisfies readonly ScreenName[];

/** The screens that are still placeholders (the README lists them as not built). */
export const PLACEHOLDER_SCREENS: readonly ScreenName[] = NOT_BUILT;

export const DEFAULT_SCREENS: ScreenSet = {
  ...(Object.fromEntries(NOT_BUILT.map((name) => [name, placeholderScreen(name)])) as Omit<
    ScreenSet,
    "SplashScreen"
  >),
  SplashScreen,
  LoginScreen,
  LanguageChoiceScreen: OnboardingLanguageScreen,
  PinSetupScreen,
  LockScreen,
  OnboardingIntroScreen: WelcomeCarousel,
  OnboardingWelcomeScreen: WelcomeFeaturesScreen,
  RegisterScreen,
  // Until backups can be restored in the first run, the offer only lets the user go on.
  WelcomeRestoreScreen: WelcomeRestoreStandIn,
  ProfileSetupScreen,
  DashboardScreen,
  ClientListScreen,
  ClientFormScreen,
  ClientDetailScreen,
  ProductListScreen,
  // The list pushes the form with the product id in the navigation; the route reads it there.
  ProductFormScreen: ProductFormRoute,
  PrinterSettingsScreen,
  DocumentListScreen,
  DocumentEditorScreen,
};
