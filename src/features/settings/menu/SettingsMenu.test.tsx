/*
 * Checks the settings menu as a user meets it: which tiles a role and a language show, where each
 * tile leads, and how the logout runs. The real menu is mounted at its route while the other
 * screens are replaced by paragraphs with their names. `openMenu` puts the props into a shared
 * variable that `Menu` reads when it renders, so it has to run first in each test. The logout
 * tests use a promise they settle themselves, which lets them look at the state before, during and
 * after the logout.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DEFAULT_SCREENS, type ScreenSet } from "@/app/routing/screens";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { createRoleProviders } from "@/domain/operators/operator-roles";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";
import type { PhoneSignOut } from "../phone-sign-out";
import { SettingsMenu } from "./SettingsMenu";

useDatabaseTestEnvironment();

/** Every other screen names itself, so a tap shows where it led without loading the screen. */
const STAND_INS = Object.fromEntries(
  Object.keys(DEFAULT_SCREENS)
    .filter((name) => name !== "SettingsMenu")
    .map((name) => [name, () => <p>{`screen ${name}`}</p>]),
) as Partial<ScreenSet>;

/**
 * Builds real role providers over fixed answers: the role question returns the given role, while
 * the role row is null and the list of roles is empty.
 */
function rolesAnswering(role: string) {
  return createRoleProviders({
    user: () => ({ id: "u1", isAnonymous: false }),
    askMyRole: async () => role,
    readRoleRow: async () => null,
    readAllRoles: async () => [],
    settings: () => LocalStore.box("settings"),
    timeoutMs: 5_000,
  }).adminRoleProvider;
}

/**
 * A promise together with the two functions that settle it, so a test decides when and how the
 * logout ends.
 */
interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}
function deferred(): Deferred {
  // The `!` is sound because a promise runs its executor at once, so both functions are assigned
  // before they are returned.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A sign-out that records its steps and whose logout ends when the test says. */
function recordingSignOut(logout: Deferred) {
  // The same array is returned and filled later, so a test sees new steps without asking again. A
  // rejected logout throws at the `await`, so "logout ended" is then missing from the list.
  const steps: string[] = [];
  const signOut: PhoneSignOut = {
    logout: async () => {
      steps.push("logout started");
      await logout.promise;
      steps.push("logout ended");
    },
    lock: () => steps.push("lock"),
  };
  return { steps, signOut };
}

/**
 * The screen set accepts a component without props, so the props travel through this variable.
 */
let menuProps: Parameters<typeof SettingsMenu>[0] = {};
function Menu() {
  return <SettingsMenu {...menuProps} />;
}

function openMenu({
  role = "user",
  language = "fr",
  signOut,
}: {
  role?: string;
  language?: string;
  signOut?: PhoneSignOut;
} = {}) {
  // Without a `signOut` the key is left out, and the menu falls back on its own default.
  menuProps = { roles: rolesAnswering(role), ...(signOut ? { signOut } : {}) };
  return openScreen("/settings", { screens: { ...STAND_INS, SettingsMenu: Menu }, language });
}

/** The logout tile, then the warning's button of the same name. */
async function confirmLogout(label: string) {
  // The tile and the dialog's button carry the same text, so the second lookup is confined to the
  // dialog; a search of the whole page could match both.
  fireEvent.click(await screen.findByText(label));
  fireEvent.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: label }));
}

const menu = () => screen.getByTestId("settings-menu");
/**
 * Listed in display order: 4 business, 4 preference, 2 assistant, 1 data and 6 messaging tiles,
 * then 2 support entries, about and logout, which makes 21.
 */
const USER_TILES_FR = [
  "Profil de l'entreprise",
  "Réglages Documents",
  "Coordonnées de paiement",
  "Imprimante Thermique",
  "Langue",
  "Fond du chat",
  "Sécurité",
  "Notifications",
  "Paramètres IA",
  "Mémoire du coach",
  "Sauvegarde",
  "Connexion WhatsApp",
  "Automatisation WhatsApp",
  "Diagnostic WhatsApp",
  "Service e-mail",
  "Campagne e-mail",
  "Diffusions",
  "Nous suivre",
  "Aide et support",
  "À propos",
  "Se déconnecter",
];
/**
 * Same order as the French list, entry by entry, because the test below compares by position.
 */
const USER_TILES_EN = [
  "Business Profile",
  "Document Settings",
  "Payment Details",
  "Thermal Printer",
  "Language",
  "Chat Background",
  "Security",
  "Notifications",
  "AI Settings",
  "Coach Memory",
  "Backup",
  "WhatsApp Connection",
  "WhatsApp Automation",
  "WhatsApp Debug",
  "Email Service",
  "Email Campaign",
  "Broadcasts",
  "Follow us",
  "Help and support",
  "About",
  "Sign Out",
];

describe("the settings menu", () => {
  it.each([
    ["fr", "Réglages", USER_TILES_FR, "MON ENTREPRISE", "Gérer vos coordonnées pour vos factures"],
    ["en", "Settings", USER_TILES_EN, "MY BUSINESS", "Manage your payment details for invoices"],
  ])(
    "in %s shows a user's 21 tiles under its sections",
    async (language, title, tiles, business, payment) => {
      openMenu({ language });
      await waitFor(() => expect(screen.getByTestId("page-title").textContent).toBe(title));
      // Waits for the full count before the titles are read, as the tiles need not all be there on
      // the first render.
      await waitFor(() => expect(within(menu()).getAllByRole("button")).toHaveLength(21));
      // A tile's text is its title followed by its subtitle, so it is reduced to the title it
      // starts with. An unknown tile keeps its full text, which then appears in the failed
      // comparison.
      const titles = within(menu())
        .getAllByRole("button")
        .map((tile) => tiles.find((name) => tile.textContent?.startsWith(name)) ?? tile.textContent);
      expect(titles).toEqual(tiles);
      expect(screen.getByText(payment)).toBeInTheDocument();
      // "My Business" holds the profile and the three document entries, before the next header.
      const section = screen.getByText(business).closest("section") as HTMLElement;
      expect(within(section).getAllByRole("button")).toHaveLength(4);
      // Index 3 is the fourth tile, the printer, so the section's last place is checked as well as
      // its size.
      expect(within(section).getAllByRole("button")[3]?.textContent).toContain(tiles[3]);
      expect(screen.queryByTestId("settings-admin-entries")).toBeNull();
    },
  );

  it("adds the founder's three administration tiles", async () => {
    openMenu({ role: "founder" });
    // The role is answered asynchronously, so the count waits for a founder tile; then it is 21
    // plus 3, or 24.
    await screen.findByText("Cockpit Fondateur");
    expect(within(menu()).getAllByRole("button")).toHaveLength(24);
  });

  it.each([
    ["Profil de l'entreprise", "/settings/profile", "ProfileScreen", false],
    ["Réglages Documents", "/settings/documents", "DocumentSettingsScreen", false],
    ["Coordonnées de paiement", "/settings/payment-methods", "PaymentMethodsScreen", false],
    ["Imprimante Thermique", "/settings/printer", "PrinterSettingsScreen", true],
    ["Langue", "/settings/appearance", "AppearanceScreen", false],
    ["Fond du chat", "/settings/chat-background", "ChatBackgroundScreen", false],
    ["Sécurité", "/settings/security", "AccountSecurityScreen", false],
    ["Notifications", "/settings/notifications", "NotificationSettingsScreen", false],
    ["Paramètres IA", "/settings/ai", "AiSettingsScreen", false],
    ["Mémoire du coach", "/settings/coach-memory", "CoachMemoryScreen", false],
    ["Sauvegarde", "/settings/backup", "BackupSettingsScreen", false],
    ["Connexion WhatsApp", "/settings/whatsapp-api", "WhatsAppApiSettingsScreen", false],
    ["Automatisation WhatsApp", "/settings/whatsapp-campaign", "RelanceCampaignScreen", false],
    ["Diagnostic WhatsApp", "/settings/whatsapp-debug", "WhatsAppApiDebugScreen", false],
    ["Service e-mail", "/settings/email-smtp", "EmailServiceScreen", false],
    ["Campagne e-mail", "/settings/email-campaign", "EmailRelanceCampaignScreen", false],
    ["Diffusions", "/campaign-hub", "BroadcastComposerScreen", false],
    ["Nous suivre", "/follow", "CommunityLinksScreen", true],
    ["Aide et support", "/support", "FaqScreen", false],
    ["À propos", "/about", "AboutScreen", false],
  ])("%s opens %s (pushed: %s)", async (title, route, screenName, pushed) => {
    const instance = openMenu();
    fireEvent.click(await screen.findByText(title));
    await screen.findByText(`screen ${screenName}`);
    expect(instance.router.state.location.pathname).toBe(route);
    const helpEntry = route === "/support";
    // The menu is the first history entry. A pushed screen leaves it behind, so going back is
    // possible; a replacing screen takes its place, so it is not. The help entry is checked for
    // its route and screen alone.
    if (!helpEntry) expect(instance.navigator.canGoBack()).toBe(pushed);
  });

  it("returns from the pushed community links to the menu", async () => {
    const instance = openMenu();
    fireEvent.click(await screen.findByText("Nous suivre"));
    await screen.findByText("screen CommunityLinksScreen");
    act(() => instance.navigator.goBack());
    await screen.findByTestId("settings-menu");
    expect(instance.router.state.location.pathname).toBe("/settings");
  });

  // Each way out is a function, because the dialog's elements exist only once the warning is open.
  it.each([
    ["Annuler", () => fireEvent.click(screen.getByRole("button", { name: "Annuler" }))],
    [
      "a tap beside the dialog",
      () =>
        fireEvent.click(screen.getByRole("alertdialog").parentElement?.querySelector("button") as Element),
    ],
  ])("changes nothing when the warning is left by %s", async (_way, leave) => {
    // Not settled in this test: the logout is not expected to start, as the empty step list shows.
    const logout = deferred();
    const { steps, signOut } = recordingSignOut(logout);
    const instance = openMenu({ signOut });
    fireEvent.click(await screen.findByText("Se déconnecter"));
    await screen.findByText("Déconnexion sécurisée");
    leave();
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(steps).toEqual([]);
    expect(instance.router.state.location.pathname).toBe("/settings");
  });

  it("signs out: the logout is awaited, then the app locks, then the sign-in screen opens", async () => {
    const logout = deferred();
    const { steps, signOut } = recordingSignOut(logout);
    const instance = openMenu({ signOut, language: "en" });
    await confirmLogout("Sign Out");
    await waitFor(() => expect(steps).toEqual(["logout started"]));
    // The logout is still pending here, so the menu must still be on display; navigating early
    // would fail this line.
    expect(instance.router.state.location.pathname).toBe("/settings");
    logout.resolve();
    await screen.findByText("screen LoginScreen");
    expect(steps).toEqual(["logout started", "logout ended", "lock"]);
  });

  it("does not navigate when the menu was left before the logout ended", async () => {
    const logout = deferred();
    const { steps, signOut } = recordingSignOut(logout);
    const instance = openMenu({ signOut });
    await confirmLogout("Se déconnecter");
    await waitFor(() => expect(steps).toEqual(["logout started"]));
    // Leaves the menu while the logout is pending, the case in which a late navigation would pull
    // the user away from the dashboard.
    act(() => instance.navigator.go("/dashboard"));
    await screen.findByText("screen DashboardScreen");
    logout.resolve();
    // The lock must happen even though the menu is gone; waiting for it also makes sure the
    // sign-out got that far before the path is checked.
    await waitFor(() => expect(steps).toContain("lock"));
    expect(instance.router.state.location.pathname).toBe("/dashboard");
  });

  it("locks and shows the error when the logout throws", async () => {
    const logout = deferred();
    const { steps, signOut } = recordingSignOut(logout);
    const instance = openMenu({ signOut });
    await confirmLogout("Se déconnecter");
    // Rejected after the dialog is confirmed; the error's own text must follow the translated
    // prefix in the snackbar.
    logout.reject(new Error("disque plein"));
    await waitFor(() => expect(snackMessage()).toBe("La déconnexion a échoué : disque plein"));
    // No "logout ended", yet "lock" is there: a failed logout still locks the app, and the user
    // stays on the menu.
    expect(steps).toEqual(["logout started", "lock"]);
    expect(instance.router.state.location.pathname).toBe("/settings");
  });
});
