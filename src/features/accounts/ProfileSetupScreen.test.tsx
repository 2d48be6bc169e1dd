/*
 * Drives the profile setup screen through its rendered controls, with the account, the profile
 * load and the push registration replaced by fakes and the remaining operations taken from
 * appProfileSetupDeps. A test may first replace a member of `deps` or store a value, then calls
 * openSetup and works the form. Results are read from the page, the snackbar store, the current
 * route or DatabaseService. Boxes, database and language are renewed between tests, so a stored
 * profile or language seen by a test was put there by that test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { snackbarStore } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { hasCompletedOnboarding } from "@/domain/accounts/onboarding-flags";
import { appProfileSetupDeps, type ProfileSetupDeps } from "@/domain/accounts/profile-setup-flow";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { withFreshBoxes } from "../../../test/boxes";
import { eventually } from "../../../test/eventually";
import { letEverythingThrough, openAccountScreen } from "./account-screens.fixture";
import { ProfileSetupScreen } from "./ProfileSetupScreen";

withFreshBoxes("ledgora-profile-setup-");

let deps: ProfileSetupDeps;
let loads: number;

beforeEach(async () => {
  // The last test's screen may have read the language, or opened the database, while it was torn down.
  LocaleNotifier.resetForTests();
  await DatabaseService.resetForTests();
  loads = 0;
  // A new object for each test, so a member replaced in one test does not reach the next.
  deps = {
    ...appProfileSetupDeps,
    currentAccount: () => ({ id: "user-1", email: "awa@example.fr", displayName: "Awa Diallo" }),
    // Counting the calls lets a test tell a real second load from a mere redraw; the answer true
    // lets the form open.
    loadProfile: async () => {
      loads++;
      return true;
    },
    registerPushToken: async () => {},
  };
});

/**
 * Hands over the same `deps` object on each render. The screen's load depends on that identity, so
 * a copy made here would start loading again.
 */
const TestProfileSetup = () => <ProfileSetupScreen deps={deps} />;
const RestoreOffer = () => <p>restore offer</p>;
const Home = () => <p>home</p>;

async function openSetup() {
  const instance = await openAccountScreen("/onboarding/backup", {
    redirect: letEverythingThrough,
    screens: {
      ProfileSetupScreen: TestProfileSetup,
      WelcomeRestoreScreen: RestoreOffer,
      DashboardScreen: Home,
    },
  });
  // The profile route is pushed on top of the backup route, inside act so that the updates it
  // causes are applied before the test goes on.
  await act(async () => instance.navigator.push("/onboarding/profile"));
  // A function rather than a value, because the location has to be read after the screen has
  // navigated.
  return () => instance.navigator.currentLocation();
}

const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
/**
 * Prefers `next` to `current`, so a second message raised in one test is read even while the first
 * is still the current one.
 */
const lastSnack = () => {
  const { current, next } = snackbarStore().getState();
  return (next ?? current)?.message;
};
const selectedTab = () =>
  screen.getAllByRole("tab").findIndex((tab) => tab.getAttribute("aria-selected") === "true");

/**
 * Supplies the four values the business tab waits for. The country has no text field, so it is
 * picked in the dialog.
 */
async function fillPersonal() {
  type("Votre prénom et nom *", "Awa Diallo");
  type("Téléphone professionnel *", "+229 97 00 00 00");
  await press("Pays");
  await act(async () => {
    fireEvent.click(within(screen.getByRole("dialog")).getByText("Bénin"));
  });
  type("Ville", "Cotonou");
}

describe("ProfileSetupScreen", () => {
  it("shows the connection error when the backend does not answer, and loads again on «Réessayer»", async () => {
    // The first call makes `loads` 1 and answers false; the second makes it 2 and answers true.
    deps.loadProfile = async () => {
      loads++;
      return loads > 1;
    };
    await openSetup();
    await screen.findByText("Erreur de connexion");
    await press("Réessayer");
    await screen.findByText("Profil personnel & business");
    expect(loads).toBe(2);
    // Nothing was typed here: the name comes from the fake account.
    expect(screen.getByLabelText("Votre prénom et nom *")).toHaveValue("Awa Diallo");
  });

  it("keeps the business tab closed until the personal details are filled", async () => {
    await openSetup();
    await screen.findByText("Profil personnel & business");
    // The name is already filled from the account, so the country and the city are what is still
    // missing.
    type("Téléphone professionnel *", "+229 97 00 00 00");
    await act(async () => {
      fireEvent.click(screen.getByRole("tab", { name: /Business/ }));
    });
    expect(selectedTab()).toBe(0);
    expect(lastSnack()).toBe("Veuillez d'abord remplir vos informations personnelles.");
  });

  it("says which personal detail is missing on «Suivant»", async () => {
    await openSetup();
    await screen.findByText("Profil personnel & business");
    type("Votre prénom et nom *", "  ");
    await press("Suivant");
    expect(lastSnack()).toBe("Le prénom et le nom sont requis pour continuer.");
    type("Votre prénom et nom *", "Awa");
    // The city is empty as well, so the message expected below also fixes that the country is
    // reported before it.
    type("Téléphone professionnel *", "+229 97 00 00 00");
    await press("Suivant");
    expect(lastSnack()).toBe("Pays requis");
  });

  it("refuses a forbidden free sector without saving, then saves and goes home", async () => {
    const location = await openSetup();
    await screen.findByText("Profil personnel & business");
    await fillPersonal();
    await press("Suivant");
    expect(selectedTab()).toBe(1);
    expect(screen.getByTestId("currency-card")).toHaveTextContent("FCFA — FCFA Currency");

    // Choosing the free entry is what makes the text field below appear.
    fireEvent.change(screen.getByLabelText("Secteur d'activité"), {
      target: { value: "Autre (saisie libre)" },
    });
    type("Précisez votre secteur d'activité", "Vente de cannabis");
    await press("Suivant");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Ce secteur d'activité n'est pas autorisé sur Ledgora conformément aux règles d'utilisation de la plateforme.",
    );
    // No row at all shows that the refusal came before any write.
    expect(await DatabaseService.getUserProfile()).toBeNull();

    type("Précisez votre secteur d'activité", "Vente de pagnes");
    await press("Suivant");
    await eventually(() => expect(location()).toBe("/dashboard"));
    expect(await DatabaseService.getUserProfile()).toMatchObject({
      full_name: "Awa Diallo",
      phone: "+229 97 00 00 00",
      city_country: "BJ:Cotonou",
      business_type: "Vente de pagnes",
      email: "awa@example.fr",
    });
    expect(hasCompletedOnboarding()).toBe(true);
  });

  it("shows a stored sector off the list as the free entry with its text", async () => {
    // Without an account, the row saved next is what the form has to show. It must exist before
    // the screen opens, since it is read during the load.
    deps.currentAccount = () => null;
    await DatabaseService.saveUserProfile({
      id: 1,
      business_type: "Vente de pagnes",
      city_country: "BJ:Cotonou",
    });
    await openSetup();
    await screen.findByText("Profil personnel & business");
    expect(screen.getByLabelText("Secteur d'activité")).toHaveValue("Autre (saisie libre)");
    expect(screen.getByLabelText("Précisez votre secteur d'activité")).toHaveValue("Vente de pagnes");
  });

  it("speaks English, but for the few texts that stay French", async () => {
    await LocalStore.box("settings").put("language", "en");
    await openSetup();
    await screen.findByText("Personal & business profile");
    expect(screen.getByText("Votre photo de profil")).toBeInTheDocument();
    expect(screen.getByLabelText("Your first name and last name *")).toBeInTheDocument();
    expect(screen.getByText(/Business Currency \(déduite du pays\)/)).toBeInTheDocument();
    // The label is translated but the value stays French, so a choice is stored alike in both
    // languages.
    expect(screen.getByRole("option", { name: "Retail / Boutique" })).toHaveValue(
      "Commerce de détail / Boutique",
    );
  });
});
