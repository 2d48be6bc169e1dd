/*
 * Drives the profile settings route through its labels and buttons, then checks both what the user
 * sees and what was stored. Data is stored before the route opens, because the form is filled on
 * opening. Where a test saves, it waits for the snackbar before it reads the stores, since the
 * save is asynchronous. Picked images and files go through the ports set up for the tests, and the
 * improve button talks to a provider that the test supplies.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { FORBIDDEN_SECTOR_MESSAGE } from "@/domain/accounts/profile-completeness";
import {
  avatarFilePath,
  loadProfileImageFile,
  PROFILE_IMAGE_PATH_KEY,
} from "@/domain/accounts/profile-photo-file";
import { AIService } from "@/domain/ai/ai-service";
import { readInvoicePrimaryColor } from "@/domain/documents/pdf/pdf-settings";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { ProfilePhotoNotifier } from "@/domain/settings/profile-photo-notifier";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";
import { joinPath } from "@/platform/files/types";
import { withFreshBoxes } from "../../../../test/boxes";
import { eventually } from "../../../../test/eventually";

// The route loads the screen's module on first visit; loaded here, that wait is not the test's.
import "./ProfileScreen";

const ports = withFreshBoxes("ledgora-profile-screen-");
// These notifiers keep their state outside the screen, so a currency, a profile or a photo left by
// one test would otherwise show up in the next.
beforeEach(async () => {
  CurrencyNotifier.resetForTests();
  UserProfileNotifier.resetForTests();
  ProfilePhotoNotifier.resetForTests();
  // A recent stamp keeps the currency changes off the rate service.
  await LocalStore.box("settings").put("rates_last_update_global", new Date().toISOString());
});

/**
 * `target_profile` and `google_business_status` are here to show whether a save drops stored
 * columns the form does not edit. The row has no goal, colour, logo or biography, which the tests
 * below rely on when they set their own.
 */
const ROW = {
  full_name: "Awa Koné",
  phone: "+229 97 00 00 01",
  city_country: "BJ:Cotonou",
  business_name: "Boutique Awa",
  target_profile: "jeunes mères",
  google_business_status: "verified",
};

/**
 * `getByLabelText` throws when the label is missing or matches twice, so reading a field also
 * asserts that it is on the screen.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const businessTab = () => fireEvent.click(screen.getByRole("tab", { name: "Entreprise" }));
const save = () => fireEvent.click(screen.getByRole("button", { name: "Enregistrer" }));

/**
 * The name field appears only once the stored profile has been loaded, so waiting for it keeps a
 * test from typing into a form that is not there yet.
 */
async function open() {
  openScreen("/settings/profile");
  await eventually(() => expect(field("Nom complet")).toBeInTheDocument());
}

describe("the profile screen", () => {
  it("saves an edited business name over the stored row, keeping the columns it does not show", async () => {
    await DatabaseService.saveUserProfile(ROW);
    await open();
    expect(field("Nom complet").value).toBe("Awa Koné");
    businessTab();
    expect(field("Nom de l'entreprise").value).toBe("Boutique Awa");
    type("Nom de l'entreprise", "Boutique Awa & Fils");
    save();
    await eventually(() => expect(snackMessage()).toBe("Profil enregistré"));
    expect(await DatabaseService.getUserProfile()).toMatchObject({
      business_name: "Boutique Awa & Fils",
      target_profile: "jeunes mères",
      google_business_status: "verified",
    });
    expect(LocalStore.getBusinessProfile().name).toBe("Boutique Awa & Fils");
    expect(UserProfileNotifier.profile()).toMatchObject({ business_name: "Boutique Awa & Fils" });
  });

  // `ROW` already has a `target_profile`, and that alone does not count as a defined avatar. The
  // second case adds the pain points and the channels, and the card then offers the PDF.
  it.each([
    ["an avatar still to define invites to Mentora", ROW, false],
    [
      "a defined avatar offers its PDF",
      { ...ROW, target_pain_points: "le temps", target_channels: "WhatsApp" },
      true,
    ],
  ])("on the business tab, %s", async (_case, row, offered) => {
    await DatabaseService.saveUserProfile(row);
    await open();
    businessTab();
    const card = await screen.findByTestId("avatar-dossier-card");
    await eventually(() =>
      expect(card.textContent).toContain(
        offered ? "Télécharger la fiche PDF" : "Définissez votre avatar client",
      ),
    );
    // The text check above would also pass on a plain label; this one asks for a real button, and
    // for none at all in the first case.
    expect(screen.queryByRole("button", { name: "Télécharger la fiche PDF" }) !== null).toBe(offered);
  });

  it("fills the form from the business profile when no row is stored", async () => {
    // Only the business profile is stored, so the form has to fall back to it. The city is kept as
    // `BJ:Porto-Novo`, and the field shows the part after the country code.
    await LocalStore.saveBusinessProfile({
      name: "Chez Koffi",
      phone: "+229 96 00 00 02",
      city_country: "BJ:Porto-Novo",
    });
    await open();
    expect(field("Téléphone").value).toBe("+229 96 00 00 02");
    expect(field("Ville").value).toBe("Porto-Novo");
    businessTab();
    expect(field("Nom de l'entreprise").value).toBe("Chez Koffi");
  });

  // Each case breaks a single rule, because `profileEditProblem` answers only the first problem it
  // meets and a second one would stay hidden.
  it.each([
    ["a blank city", () => type("Ville", " "), "Ville requise"],
    [
      "a refused free sector",
      () => {
        businessTab();
        // The typed sector is checked only while the free sector is selected, so this choice has
        // to come before the text.
        fireEvent.change(screen.getByLabelText("Secteur d'activité"), {
          target: { value: "Autre (saisie libre)" },
        });
        type("Précisez votre secteur d'activité", "Vente de cannabis");
      },
      FORBIDDEN_SECTOR_MESSAGE.fr,
    ],
    [
      "a goal that is not a number",
      () => {
        businessTab();
        // The inner space makes the strict parse answer null. An empty goal would have passed,
        // since blank goals are skipped.
        type("Objectif mensuel", "15 00");
      },
      "Objectif invalide : un nombre, par exemple 150000 ou 1500,5.",
    ],
  ])("refuses %s with its message and writes nothing", async (_name, edit, message) => {
    await DatabaseService.saveUserProfile(ROW);
    // The row is read back instead of being compared with `ROW`, as the stored one may hold more
    // columns than were passed in.
    const before = await DatabaseService.getUserProfile();
    await open();
    edit();
    save();
    await eventually(() => expect(snackMessage()).toBe(message));
    expect(await DatabaseService.getUserProfile()).toEqual(before);
  });

  it("saves the goal, the business colour into the documents' colours, and the chosen currency", async () => {
    await DatabaseService.saveUserProfile(ROW);
    await open();
    businessTab();
    // The comma is taken as the decimal mark, so the typed `1500,5` is stored below as the number
    // 1500.5.
    type("Objectif mensuel", "1500,5");
    type("Couleur de l'entreprise", "#2979FF");
    fireEvent.change(screen.getByLabelText("Devise"), { target: { value: "EUR" } });
    save();
    await eventually(() => expect(snackMessage()).toBe("Profil enregistré"));
    expect(await DatabaseService.getUserProfile()).toMatchObject({
      monthly_goal: 1500.5,
      primary_color: "#2979FF",
      currency_code: "EUR",
    });
    // The settings hold a colour as one ARGB number: `#2979FF` at full opacity is 0xFF2979FF,
    // which is 4280908287. The save puts the same value in both settings.
    expect(LocalStore.box("settings").get("invoicePrimaryColor")).toBe(4280908287);
    expect(LocalStore.box("settings").get("invoiceSecondaryColor")).toBe(4280908287);
    expect(readInvoicePrimaryColor()).toBe(4280908287);
    expect(CurrencyNotifier.state().code).toBe("EUR");
  });

  it("writes a picked photo at the avatar path, and removes it with its setting", async () => {
    await DatabaseService.saveUserProfile(ROW);
    await open();
    // The image is queued before the click, so that the picker has something to answer when the
    // button asks for it.
    ports().imagePicker.setNext({ bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), mimeType: "image/jpeg" });
    fireEvent.click(screen.getByRole("button", { name: "Choisir une photo" }));
    const avatar = await avatarFilePath();
    await eventually(() =>
      expect(screen.getByRole("button", { name: "Supprimer la photo" })).toBeInTheDocument(),
    );
    expect(await loadProfileImageFile()).toBe(avatar);

    fireEvent.click(screen.getByRole("button", { name: "Supprimer la photo" }));
    await eventually(() => expect(screen.queryByRole("button", { name: "Supprimer la photo" })).toBeNull());
    expect(await ports().files.exists(avatar)).toBe(false);
    expect(LocalStore.box("settings").containsKey(PROFILE_IMAGE_PATH_KEY)).toBe(false);
    // Lets updates still pending after the removal run inside `act`, so that they do not land once
    // the test is over.
    await act(async () => {});
  });

  it("copies a picked logo into the documents, and drops the one it replaced only from there", async () => {
    // The first logo lies outside the documents folder on purpose. Its name starts with `logo_`
    // like the app's own copies, so only its folder can keep it from being deleted.
    const temporary = joinPath(await ports().files.directory("temporary"), "logo_old.jpg");
    await ports().files.writeBytes(temporary, new Uint8Array([1]));
    await DatabaseService.saveUserProfile({ ...ROW, logo_path: temporary });
    await open();
    businessTab();
    const logos = async () =>
      (await ports().files.list(await ports().files.directory("documents"))).filter((name) =>
        name.startsWith("logo_"),
      );
    // Runs one whole replacement and answers the logo path it stored. The count is taken anew each
    // time, because a pick adds a file and a save may delete one.
    const pickAndSave = async (label: string) => {
      ports().imagePicker.setNext({ bytes: new Uint8Array([0x89, 0x50]), mimeType: "image/png" });
      const before = (await logos()).length;
      const shownBefore = screen.queryByAltText("Logo de l'entreprise")?.getAttribute("src") ?? null;
      fireEvent.click(screen.getByRole("button", { name: label }));
      await eventually(async () => expect((await logos()).length).toBe(before + 1));
      // The form takes the new logo once its file is written; the save must come after that.
      await eventually(() =>
        expect(screen.queryByAltText("Logo de l'entreprise")?.getAttribute("src") ?? null).not.toBe(
          shownBefore,
        ),
      );
      save();
      await eventually(() => expect(snackMessage()).toBe("Profil enregistré"));
      // Without this the next round's wait would be met at once by this round's message, and the
      // path would be read before the second save ended.
      resetSnackbarForTests();
      return String((await DatabaseService.getUserProfile())?.logo_path);
    };
    const first = await pickAndSave("Changer le logo");
    const documents = await ports().files.directory("documents");
    expect(first).toMatch(new RegExp(`^${documents}/logo_\\d+\\.png$`));
    expect(await ports().files.exists(temporary)).toBe(true);
    // A logo's file name comes from the clock in milliseconds. Two picks within the same
    // millisecond would share one path, so the second would overwrite the first and the file count
    // would not grow.
    await new Promise((resolve) => setTimeout(resolve, 2));
    const second = await pickAndSave("Changer le logo");
    expect(second).not.toBe(first);
    expect(await ports().files.exists(second)).toBe(true);
    // The first pick was copied into the documents folder, so the second save deletes it, unlike
    // the temporary file above.
    expect(await ports().files.exists(first)).toBe(false);
  });

  describe("the improve button", () => {
    const improve = () => fireEvent.click(screen.getByRole("button", { name: "Améliorer avec l'IA" }));
    afterEach(() => AIService.setProvider(null));

    it("shows its indicator while the answer is pending, sends once, and takes the trimmed answer", async () => {
      // Keeps the resolver of the pending promise, so the test decides when the answer comes and
      // can look at the screen before that.
      let answer: (text: string) => void = () => {};
      const sent: string[] = [];
      AIService.setProvider({
        id: "stand-in",
        chat: (messages) => {
          sent.push(messages.at(-1)?.content ?? "");
          return new Promise<string>((resolve) => {
            answer = resolve;
          });
        },
      });
      await DatabaseService.saveUserProfile(ROW);
      await open();
      type("Biographie", "je vend des pagne");
      improve();
      // Checked without a wait: the click itself has to swap the button for the indicator, which
      // leaves nothing to press a second time.
      expect(screen.getByTestId("ai-improve-progress")).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Améliorer avec l'IA" })).toBeNull();
      expect(sent).toHaveLength(1);
      expect(sent[0]).toContain("je vend des pagne");
      // Resolving inside `act` lets the form take the answer before the next line. The outer
      // spaces are there to be trimmed.
      await act(async () => answer("  Je vends des pagnes wax de qualité.  "));
      expect(field("Biographie").value).toBe("Je vends des pagnes wax de qualité.");
      expect(screen.queryByTestId("ai-improve-progress")).toBeNull();
    });

    it("without a provider says so, and with an empty field sends nothing", async () => {
      await DatabaseService.saveUserProfile(ROW);
      await open();
      // `ROW` has no biography, so the empty field is refused first, even though no provider is
      // set either.
      improve();
      await eventually(() => expect(snackMessage()).toBe("Écrivez d'abord le texte à améliorer."));
      type("Biographie", "Couturière à Cotonou");
      improve();
      await eventually(() =>
        expect(snackMessage()).toBe(
          "Erreur d'amélioration : Aucun provider IA configuré. Allez dans Paramètres > IA.",
        ),
      );
      // A failed request must leave the typed text as it was.
      expect(field("Biographie").value).toBe("Couturière à Cotonou");
    });
  });
});
