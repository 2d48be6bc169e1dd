/*
 * Drives the Reviews tab from the pasted text to the copied reply, with only the provider call
 * replaced by a fake router. The actions, the key lookup and the secret masking are the real ones,
 * so a test stores a key before it expects the router to be reached. The cases cover a blank
 * review, a successful draft that is copied, and a failed one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { registerSecret } from "@/core/log/redact";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { storeApiKeyLocally } from "@/data/secure/api-keys";
import { aiReply } from "@/domain/ai/agent/ai-reply";
import { snackMessage } from "@/features/clients_products/client-screens.fixture";
import { deferred } from "../../support/tickets/ticket-screens.fixture";
import { FounderCockpitScreenState } from "../cockpit/cockpit-state";
import type { ReviewRouter } from "./draft-review-reply";
import { ReviewsTab } from "./ReviewsTab";

const env = useDatabaseTestEnvironment();
const idle = async () => {};
// The copy test leaves a message in the snackbar, which must not be there when another test
// starts.
afterEach(() => resetSnackbarForTests());

function showTab(router: ReviewRouter) {
  const state = new FounderCockpitScreenState({
    loadWhatsAppGateway: idle,
    refreshMetrics: idle,
    reloadTodos: idle,
    reloadChatHistory: idle,
    loadSocialTab: idle,
  });
  render(
    <AppLocalizationsScope languageCode="fr">
      <ReviewsTab state={state} router={router} />
    </AppLocalizationsScope>,
  );
  return state;
}

/**
 * Finds the button by its label, which a spinner replaces during a draft, so this lookup works
 * only while no draft is running.
 */
const generate = () => screen.getByRole("button", { name: "Générer la Réponse" });
const typeReview = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText("Colle le texte de l'avis utilisateur ici..."), {
    target: { value: text },
  });

describe("the Reviews tab", () => {
  it("keeps the button off for a blank review", async () => {
    showTab({ generate: async () => aiReply("never") });
    // Three spaces trim to an empty review, which keeps the button disabled although the field is
    // not empty.
    typeReview("   ");
    expect(generate()).toBeDisabled();
  });

  it("hides the card while drafting, ignores a second tap, then copies the reply", async () => {
    // With no key the draft would return the message about setting one and never call the router,
    // so the call count below could not reach 1.
    await storeApiKeyLocally("ollama_cloud", "key-ollama-1");
    // Held open so the test can look at the tab in the middle of a draft and decide itself when
    // the reply arrives.
    const reply = deferred<ReturnType<typeof aiReply>>();
    let calls = 0;
    showTab({
      generate: () => {
        calls += 1;
        return reply.promise;
      },
    });
    typeReview("Appli géniale");
    // Kept in a variable because the label is gone after the first click and a second lookup by
    // name would fail.
    const button = generate();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(screen.queryByTestId("review-reply-card")).toBeNull();
    // Resolving early does no harm: if the router has not been called yet, it simply receives a
    // promise that is already settled.
    await act(async () => reply.resolve(aiReply("Merci [x](javascript:alert(1)) **beaucoup**")));
    const card = await screen.findByTestId("review-reply-card");
    expect(calls).toBe(1);
    // The reply is rendered as Markdown, but its javascript: target must not become a link.
    expect(card.querySelector("a")).toBeNull();
    fireEvent.click(within(card).getByRole("button", { name: "Copier" }));
    // Lets the pending clipboard write finish, since the success message is shown only after it.
    await act(async () => {});
    // The clipboard gets the reply as written, Markdown marks included, not the rendered text.
    expect(env().ports.clipboard.written).toEqual(["Merci [x](javascript:alert(1)) **beaucoup**"]);
    expect(snackMessage()).toBe("Réponse copiée dans le presse-papiers !");
  });

  it("shows a failure as an error with its key masked, to regenerate but not to copy", async () => {
    await LocalStore.box("settings").put("ai_provider", "gemini");
    await storeApiKeyLocally("gemini", "key-gemini-secret-42");
    // Registered secrets are what the masking replaces, so "refused key-gemini-secret-42" becomes
    // "refused ***".
    registerSecret("key-gemini-secret-42");
    showTab({
      generate: async () => {
        throw new Error("refused key-gemini-secret-42");
      },
    });
    typeReview("Bof");
    fireEvent.click(generate());
    const card = await screen.findByTestId("review-reply-card");
    expect(within(card).getByRole("alert")).toHaveTextContent(
      "⚠️ Échec de la génération de la réponse : refused ***",
    );
    expect(within(card).queryByRole("button", { name: "Copier" })).toBeNull();
    expect(within(card).getByRole("button", { name: "Re-générer" })).toBeEnabled();
  });
});
