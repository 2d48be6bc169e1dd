/*
 * Renders the catalogue import screen on top of a test database environment and checks what the
 * user ends up seeing: figures, snackbars, or the launcher being asked to open a help link. The
 * file picker and the URL launcher are fakes that record their requests, while the import itself
 * runs for real on ZIP bytes built in memory. A test prepares the picker's next answer or a
 * stubbed environment variable before it clicks, then waits, because picking, importing and link
 * reading are all asynchronous. Snackbar and provider state outlives a render, so it is reset
 * around the tests.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { strToU8, zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { SnackbarHost } from "@/core/ui/snackbar-host";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { dashboardProvider } from "@/domain/dashboard/dashboard-provider";
import { productCountProvider } from "@/domain/products/product-holders";
import { communityGroupUrlProvider } from "@/domain/support/single-link-readers";
import { pickedFileOf } from "@/platform/file-picker/fake";
import { CatalogZipImportScreen } from "./catalog-zip-import-screen";

const env = useDatabaseTestEnvironment();
let onDone: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  resetSnackbarForTests();
  communityGroupUrlProvider.invalidate();
  productCountProvider.resetForTests();
  onDone = vi.fn<() => void>();
});
afterEach(() => {
  // The stubbed help links would otherwise stay in the environment for the tests that follow.
  vi.unstubAllEnvs();
  resetSnackbarForTests();
  productCountProvider.resetForTests();
});

function renderScreen(language: "fr" | "en" = "fr") {
  render(
    <AppLocalizationsScope languageCode={language}>
      <CatalogZipImportScreen onDone={onDone} />
      <SnackbarHost />
    </AppLocalizationsScope>,
  );
}

/**
 * A pattern, not an exact string: the button's accessible name also takes in the hint line under
 * the title.
 */
const pickCard = (language: "fr" | "en" = "fr") =>
  screen.getByRole("button", {
    name: new RegExp(language === "fr" ? "Sélectionner mon catalogue" : "Select my catalog"),
  });

/**
 * The first item has a collection and a picture, the second has neither and falls into the default
 * category. That gives the figures checked below: 2 articles, 1 photo, 2 categories.
 */
const catalogue = zipSync({
  "items.json": strToU8(
    JSON.stringify({
      items: [
        { title: "Savon", price: "500", collection: "Hygiène", image: "savon.jpg" },
        { title: "Tasse", price: "2 000 FCFA" },
      ],
    }),
  ),
  "savon.jpg": new Uint8Array([0xff, 0xd8, 0xff, 1]),
});

const snack = () => screen.findByTestId("app-snack-message");

describe("CatalogZipImportScreen", () => {
  it("imports the picked ZIP, shows its figures and refreshes the product data", async () => {
    // Waiting for the count to load as 0 fixes the starting point, so reaching 2 later proves that
    // the import caused a reload.
    const stopWatching = productCountProvider.watch();
    await waitFor(() => expect(productCountProvider.store.getState()).toEqual({ status: "data", value: 0 }));
    const generation = dashboardProvider.generation();
    env().ports.filePicker.setNext(pickedFileOf("catalogue.zip", catalogue));
    renderScreen();

    fireEvent.click(pickCard());

    expect(await screen.findByText("Catalogue importé avec succès !")).toBeInTheDocument();
    expect(env().ports.filePicker.requests).toEqual([{ extensions: ["zip"] }]);
    expect(screen.getByTestId("catalog-zip-figure-Articles")).toHaveTextContent("2");
    expect(screen.getByTestId("catalog-zip-figure-Photos")).toHaveTextContent("1");
    expect(screen.getByTestId("catalog-zip-figure-Catégories")).toHaveTextContent("2");
    expect(screen.getByText(/^2 produits et photos ont été enregistrés/)).toBeInTheDocument();
    // The screen starts the refresh without awaiting it, so the success text can appear before the
    // new count does.
    await waitFor(() => expect(productCountProvider.store.getState()).toEqual({ status: "data", value: 2 }));
    expect(dashboardProvider.generation()).toBeGreaterThan(generation);

    fireEvent.click(screen.getByRole("button", { name: "Voir mes produits" }));
    expect(onDone).toHaveBeenCalledOnce();
    stopWatching();
  });

  it.each([
    ["fr", "Aucun produit détecté dans le catalogue."],
    ["en", "No product found in the catalog."],
  ] as const)("shows a failed import's error in %s and keeps the instructions", async (language, message) => {
    // A header without rows is a readable ZIP with no product, so this failure arrives as a result
    // from the service and not as a thrown error.
    env().ports.filePicker.setNext(
      pickedFileOf("vide.zip", zipSync({ "items.csv": strToU8("title,price\n") })),
    );
    renderScreen(language);

    fireEvent.click(pickCard(language));

    expect(await snack()).toHaveTextContent(message);
    expect(pickCard(language)).toBeInTheDocument();
    expect(screen.queryByTestId("catalog-zip-result")).toBeNull();
  });

  it("does nothing when the pick is cancelled, and reports a picker that fails", async () => {
    renderScreen();
    fireEvent.click(pickCard());
    // Waits until the picker has really been asked; checking for a missing snackbar earlier would
    // prove nothing.
    await waitFor(() => expect(env().ports.filePicker.requests).toHaveLength(1));
    expect(screen.queryByTestId("app-snack-message")).toBeNull();

    // An Error makes the pick itself fail, which leads to the screen's catch branch and its
    // message prefix.
    env().ports.filePicker.setNext(new Error("picker unavailable"));
    fireEvent.click(pickCard());
    expect(await snack()).toHaveTextContent("Impossible d'importer ce fichier: picker unavailable");
    expect(pickCard()).toBeInTheDocument();
  });

  it("opens a web help link outside the app", async () => {
    // The spaces around the address must not reach the launcher.
    vi.stubEnv("VITE_HELP_LINK_FACEBOOK_GROUP", " https://facebook.com/groups/ledgora ");
    renderScreen();

    fireEvent.click(screen.getByRole("button", { name: "Rejoindre le Groupe Facebook" }));

    await waitFor(() =>
      expect(env().ports.urlLauncher.opened).toEqual([
        { url: "https://facebook.com/groups/ledgora", mode: "externalApplication" },
      ]),
    );
  });

  // The javascript and intent links both parse as URLs, so it is the check on the protocol that
  // has to stop them.
  it.each(["javascript:alert(1)", "intent://scan#Intent;end", ""])(
    "does not open the help link %j",
    async (link) => {
      vi.stubEnv("VITE_HELP_LINK_WHATSAPP_CATALOG_EXTENSION", link);
      renderScreen();

      fireEvent.click(screen.getByRole("button", { name: "Installer l'extension Chrome" }));

      expect(await snack()).toHaveTextContent("Impossible d'ouvrir le lien");
      expect(env().ports.urlLauncher.requests).toEqual([]);
    },
  );
});
