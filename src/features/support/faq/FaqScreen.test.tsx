/*
 * Runs the FAQ screen at "/support" against the local stores and checks the key-dependent chat
 * button, the search, the folding cards and the split between screen language and stored language.
 * The screen looks up provider keys asynchronously after mounting, so `openFaq` normally spies on
 * the key store and waits for those reads before handing over. The chat button test opts out of
 * that wait to see the first frame, then waits for the check itself.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { storeApiKeyLocally } from "@/data/secure/api-keys";
import { SecureStore } from "@/data/secure/secure-store";
import { openScreen } from "@/features/clients_products/client-screens.fixture";

useDatabaseTestEnvironment();

const HINT = "Configure ta clé API IA dans Réglages pour activer l'assistant";
/**
 * Matches either language, since the button's label follows the screen's language, which the tests
 * vary.
 */
const chatButton = () =>
  screen.getByRole("button", { name: /Je ne trouve pas ma réponse|I can't find my answer/ });
/**
 * `getByRole` throws when a card holds more than one button, so this also relies on the question
 * being a card's only button. With no cards it gives an empty list.
 */
const questions = () =>
  screen.queryAllByTestId("faq-card").map((card) => within(card).getByRole("button").textContent);
/**
 * Replaces the whole text of the field, so successive searches in one test do not add up.
 */
const search = (text: string) => fireEvent.change(screen.getByRole("textbox"), { target: { value: text } });

/**
 * The FAQ at "/support"; unless told, once its key check has read the key store, so that no read
 * is still under way when the test ends and its files are removed.
 */
async function openFaq(language = "fr", settled = true) {
  // The spy has to be in place before the screen opens, because the check starts as soon as the
  // screen mounts.
  const read = settled ? vi.spyOn(SecureStore, "read") : null;
  const instance = openScreen("/support", { language });
  await screen.findByTestId("faq-screen");
  if (read) {
    await keyCheckDone(read);
    read.mockRestore();
  }
  return instance;
}

/** The three providers' keys have been asked for (the check reads each one from the key store). */
async function keyCheckDone(read: { mock: { calls: unknown[][] } }) {
  // Neither the order of the reads nor additional reads matter; the wait ends once all three names
  // have been asked for.
  await waitFor(() =>
    expect(read.mock.calls.map(([key]) => key)).toEqual(
      expect.arrayContaining(["ai_api_key_gemini", "ai_api_key_ollama", "ai_api_key_nvidia"]),
    ),
  );
  // what the last read answered reaches the screen a few turns later
  await act(() => new Promise((done) => setTimeout(done, 50)));
}

describe("the FAQ screen", () => {
  it.each([
    ["gemini", true],
    ["ollama", true],
    ["nvidia", true],
    [null, false],
  ])("with a key for %s leads to the chat: %s", async (provider, enabled) => {
    // Stored before the screen opens, so that the check made on mount finds it.
    if (provider) await storeApiKeyLocally(provider, "cle-de-test-123456");
    const read = vi.spyOn(SecureStore, "read");
    const instance = await openFaq("fr", false);
    // the first frame does not wait for the key store
    expect([chatButton().hasAttribute("disabled"), screen.queryByText(HINT) !== null]).toEqual([true, true]);
    await keyCheckDone(read);
    // The disabled button and the hint are compared as a pair because they have to change
    // together.
    await waitFor(() =>
      expect([chatButton().hasAttribute("disabled"), screen.queryByText(HINT) !== null]).toEqual([
        !enabled,
        !enabled,
      ]),
    );
    if (!enabled) return;
    fireEvent.click(chatButton());
    await waitFor(() => expect(instance.router.state.location.pathname).toBe("/support/chat"));
  });

  // Case is ignored but accents count: "depense" finds nothing where "dépense" finds one. Three
  // spaces still keep eleven questions, yet a space in front of "tva" is part of the search and
  // matches nothing.
  it.each([
    ["   ", 11],
    ["WHATSAPP", 3],
    ["depense", 0],
    ["dépense", 1],
    ["tva", 1],
    [" tva", 0],
  ])("searching %j in French keeps %i questions", async (text, count) => {
    await openFaq();
    search(text);
    expect(questions()).toHaveLength(count);
    expect(screen.queryByText("Aucune question ne correspond à ta recherche.") !== null).toBe(count === 0);
  });

  // The search reaches past the questions: neither the margin question nor the first WhatsApp one
  // contains the word searched for.
  it("finds the entries by their texts: the WhatsApp ones, the expense one, the margin one", async () => {
    await openFaq();
    search("WHATSAPP");
    expect(questions()).toEqual([
      "Comment fonctionne la relance des clients pour factures impayées ?",
      "Comment configurer et envoyer des diffusions par WhatsApp ou E-mail ?",
      "Comment configurer WhatsApp et éviter le bannissement de mon compte ?",
    ]);
    search("dépense");
    expect(questions()).toEqual(["Comment enregistrer mes dépenses et suivre ma rentabilité ?"]);
    search("tva");
    expect(questions()).toEqual(["Comment utiliser le calculateur de marge pour fixer mes prix ?"]);
  });

  // Two answers at once show that opening a card does not fold another. A folded answer is absent
  // from the page, not merely hidden, so counting the answers counts the open cards.
  it("opens and folds each card on its own", async () => {
    await openFaq();
    const [first, second] = screen.getAllByTestId("faq-card").map((card) => within(card).getByRole("button"));
    expect(screen.queryAllByTestId("faq-answer")).toHaveLength(0);
    fireEvent.click(first!);
    fireEvent.click(second!);
    expect(screen.queryAllByTestId("faq-answer")).toHaveLength(2);
    fireEvent.click(first!);
    expect([first!.getAttribute("aria-expanded"), second!.getAttribute("aria-expanded")]).toEqual([
      "false",
      "true",
    ]);
  });

  // The bar, the search hint and the chat button follow the screen's language; questions, answers
  // and the no-result text follow the stored one.
  it("with the stored language English under a French screen, speaks the entries in English only", async () => {
    await LocalStore.box("user_prefs").put("locale", "en");
    const instance = await openFaq("fr");
    expect(screen.getByTestId("page-title").textContent).toBe("Questions fréquentes");
    expect(screen.getByPlaceholderText("Rechercher une question...")).toBeTruthy();
    expect(chatButton().textContent).toBe("Je ne trouve pas ma réponse");
    expect(questions()[2]).toBe("How do I change the app language?");
    fireEvent.click(screen.getAllByTestId("faq-card")[2]!.querySelector("button")!);
    expect(screen.getByTestId("faq-answer").textContent).toMatch(/^[A-Z][a-z]+ /);
    // The same word finds one entry in French, so finding none here shows that only the English
    // texts are searched.
    search("tva");
    expect(screen.getByText("No questions match your search.")).toBeTruthy();
    // `queryByText` compares an element's whole text, so a question that merely contains one of
    // these words does not fail the check.
    for (const category of ["mentora", "data", "account"]) expect(screen.queryByText(category)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Mes tickets support" }));
    await waitFor(() => expect(instance.router.state.location.pathname).toBe("/support/tickets"));
  });
});
