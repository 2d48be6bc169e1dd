/*
 * Runs the broadcast composer as a rendered screen and checks what a user would see of it: ticked
 * recipients, the message box, snackbars, dialogs and the links handed to the launcher. A test
 * first seeds clients and, where needed, replaces `sendDeps` or installs an AI provider, then
 * opens the screen, because the screen takes its list and its dependencies from there. The sending
 * tests share `launch`, which goes from an open screen to a chosen channel. `sendDeps`, the local
 * store and the AI provider outlive a render, so the hooks set them again around the tests.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { snackbarStore } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client, type ClientInit } from "@/data/records/client";
import { AIService } from "@/domain/ai/ai-service";
import { installRecordingProvider } from "@/domain/ai/recording-provider.fixture";
import { clientRepositoryProvider } from "@/domain/clients/client-repository";
import { withCampaignLock } from "@/domain/reminders/campaigns/campaign-lock";
import { WhatsAppApiSettings } from "@/domain/reminders/whatsapp-cloud-settings";
import { openScreen } from "@/features/clients_products/client-screens.fixture";
import { startHttpStandIn } from "../../../../test/http-stand-in";
import { disposeAfterTest } from "../../../../test/teardown";
import { BroadcastComposerScreen } from "./BroadcastComposerScreen";
import type { BroadcastSendDeps } from "./broadcast-sending";
import { BROADCAST_IMPROVE_PROMPT } from "./improve-broadcast-message";

const env = useDatabaseTestEnvironment();
const DAY = 86_400_000;
/**
 * Filled in far enough for the Cloud API sender to count as configured, with the account id and
 * business phone left empty. The HTTP route of the Cloud API test is built from this same phone
 * number id.
 */
const CONNECTED = WhatsAppApiSettings.of({
  accessToken: `EAAG${"a1b2c".repeat(10)}Zz`,
  phoneNumberId: "1029384756",
  accountId: "",
  businessPhone: "",
});

/**
 * Read by `ComposerWithTestDeps` at render, so a test that needs other dependencies assigns them
 * before it opens the screen. The hook below puts back a sleep that ends at once and empty
 * WhatsApp settings.
 */
let sendDeps: BroadcastSendDeps;
beforeEach(async () => {
  sendDeps = { sleep: async () => {}, whatsAppSettings: async () => WhatsAppApiSettings.EMPTY };
  // This name fills the [entreprise] tag; the personal WhatsApp test expects it in the link as
  // "Boutique%20Awa".
  await LocalStore.box("profile").put("business_profile", { business_name: "Boutique Awa" });
});
// Without this, a provider installed by one rewrite case would still answer in the next, and the
// "no provider" case would get an answer.
afterEach(() => AIService.setProvider(null));

/**
 * A last interaction 60 days back puts the client in the inactive list. The clients seeded without
 * `lastInteraction` appear only under the "Tous les clients" filter.
 */
const inactive = (name: string, phone = "77 123 45 67", email: string | null = null): ClientInit => ({
  name,
  phone,
  email,
  lastInteraction: Date.now() - 60 * DAY,
});

/**
 * Inserts one after the other and has to be awaited before `open`, so that the first load of the
 * list already finds the clients.
 */
async function seed(...inits: ClientInit[]): Promise<void> {
  for (const init of inits) await clientRepositoryProvider().insertClient(new Client(init));
}

/**
 * Passes no `chat`, so the rewrite cases go through the provider set on `AIService`.
 */
function ComposerWithTestDeps() {
  return <BroadcastComposerScreen sendDeps={sendDeps} />;
}

/**
 * Waits for the message heading only. The recipients load on their own, so tests that need rows
 * wait for the checkboxes themselves.
 */
async function open(language = "fr") {
  openScreen("/campaign-hub", {
    language,
    screens: { BroadcastComposerScreen: ComposerWithTestDeps },
  });
  await screen.findByText(language === "fr" ? "Message à diffuser" : "Broadcast message");
}

const snack = () => {
  const { current, next } = snackbarStore().getState();
  // A snackbar waiting to be shown is more recent than the one on screen, so it wins; with
  // neither, the helper gives null.
  const shown = next ?? current;
  return shown ? { message: shown.message, color: shown.color } : null;
};
const box = () => screen.getByRole("textbox") as HTMLTextAreaElement;
/**
 * Matches the start of the label, because the count of chosen clients at its end changes, as in
 * "Lancer la diffusion (2)".
 */
const launchButton = () => screen.getByRole("button", { name: /^Lancer la diffusion/ }) as HTMLButtonElement;
/**
 * The text of a row is its name, phone and initials run together, which is why the callers compare
 * a prefix.
 */
const names = () => screen.getAllByRole("checkbox").map((box) => box.closest("label")!.textContent);
const checked = () =>
  screen.getAllByRole("checkbox").filter((box) => (box as HTMLInputElement).checked).length;

describe("the composer's recipients", () => {
  // Three inactive clients and two without a last interaction: 3 rows under the first filter, 5
  // under the other.
  beforeEach(() =>
    seed(
      inactive("Awa Diop"),
      inactive("Binta Fall"),
      { name: "Coumba Ndiaye", phone: "770000001" },
      { name: "Dior Sarr", phone: "770000002", status: "vip" },
      inactive("Fatou Ba"),
    ),
  );

  it("lists the inactive clients first, none ticked; the filter and select-all work on the listed ones", async () => {
    await open();
    await waitFor(() => expect(screen.getAllByRole("checkbox")).toHaveLength(3));
    expect(names().map((text) => text?.slice(0, 4))).toEqual(["Awa ", "Bint", "Fato"]);
    expect(launchButton().textContent).toBe("Lancer la diffusion (0)");
    expect(launchButton().disabled).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "Tous les clients" }));
    await waitFor(() => expect(screen.getAllByRole("checkbox")).toHaveLength(5));
    // Ticks two rows, so that select-all is then tried on a partial selection: it has to lead to 5
    // ticks, and not flip the two already set.
    fireEvent.click(screen.getAllByRole("checkbox")[2]!);
    fireEvent.click(screen.getAllByRole("checkbox")[3]!);
    expect(launchButton().textContent).toBe("Lancer la diffusion (2)");
    fireEvent.click(screen.getByRole("button", { name: "Tout sélectionner" }));
    expect(checked()).toBe(5);
    fireEvent.click(screen.getByRole("button", { name: "Tout désélectionner" }));
    expect(checked()).toBe(0);

    fireEvent.click(screen.getAllByRole("checkbox")[0]!);
    // This filter is already the active one; tapping it again still clears the tick made just
    // before, hence the count of 0.
    fireEvent.click(screen.getByRole("button", { name: "Tous les clients" }));
    expect(launchButton().textContent).toBe("Lancer la diffusion (0)");
    fireEvent.click(screen.getByRole("button", { name: "Clients inactifs" }));
    await waitFor(() => expect(screen.getAllByRole("checkbox")).toHaveLength(3));
    expect(checked()).toBe(0);
  });

  it("shows only the latest filter's list when the user switches while one loads", async () => {
    await open();
    // Three taps with no wait between them, so that loads of both filters can be under way
    // together.
    fireEvent.click(screen.getByRole("button", { name: "Tous les clients" }));
    fireEvent.click(screen.getByRole("button", { name: "Clients inactifs" }));
    fireEvent.click(screen.getByRole("button", { name: "Tous les clients" }));
    await waitFor(() => expect(screen.getAllByRole("checkbox")).toHaveLength(5));
    // Leaves a slow answer for the inactive filter 50 ms to arrive. If the screen took it, the
    // five rows would drop to three and the last check would fail.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByRole("checkbox")).toHaveLength(5);
  });
});

it("without a client: the empty view, and neither select-all nor launch", async () => {
  await open();
  await screen.findByText("Aucun client trouvé");
  // With nothing listed, both buttons are absent from the page, which differs from the disabled
  // launch button shown when clients are listed but none is ticked.
  expect(screen.queryByRole("button", { name: "Tout sélectionner" })).toBeNull();
  expect(screen.queryByRole("button", { name: /^Lancer la diffusion/ })).toBeNull();
});

describe("the message box", () => {
  it("takes the English Promotion template, then appends a tag at its end", async () => {
    await open("en");
    fireEvent.click(screen.getByRole("button", { name: "🏷️ Promotion" }));
    expect(box().value).toBe(
      "Hello [first name]! Enjoy an exceptional discount at [company name] on this [date] on a selection of our products. Don't miss this offer!",
    );
    // The tag buttons keep their French tags in the English interface, although the English
    // template writes [first name]. No select, click or key event has reached the box here, so the
    // tag goes to the end.
    fireEvent.click(screen.getByRole("button", { name: "[nom]" }));
    expect(box().value.endsWith("Don't miss this offer![nom]")).toBe(true);
  });

  it("puts a tag at the caret and leaves the caret after it, and replaces a selected word", async () => {
    await open();
    fireEvent.change(box(), { target: { value: "Bonjour Awa" } });
    box().setSelectionRange(7, 7);
    // The select event makes the screen copy the caret from the box into its state; a tag is
    // placed at the caret only once the state holds one.
    fireEvent.select(box());
    fireEvent.click(screen.getByRole("button", { name: "[prenom]" }));
    expect(box().value).toBe("Bonjour[prenom] Awa");
    // "Bonjour" ends at 7 and "[prenom]" is 8 characters long, so the caret lands at 15.
    expect([box().selectionStart, box().selectionEnd]).toEqual([15, 15]);

    // "Bonjour[prenom] " takes 16 characters, so the range 16 to 19 covers "Awa", which the tag
    // replaces.
    box().setSelectionRange(16, 19);
    fireEvent.select(box());
    fireEvent.click(screen.getByRole("button", { name: "[nom]" }));
    expect(box().value).toBe("Bonjour[prenom] [nom]");
  });
});

describe("the assistant's rewrite", () => {
  // Columns: case name, typed text, the provider's answer (null installs none), the expected
  // notice, and the text left in the box. Whatever fails leaves the typed text as it was, while a
  // good answer is trimmed before it goes in. The "a failure" row also shows that the "Exception:
  // " prefix is dropped from the notice.
  it.each<[string, string, (() => Promise<string>) | null, string, string]>([
    [
      "a blank message",
      "   ",
      async () => "jamais",
      "Veuillez saisir le texte de votre campagne avant de l'améliorer.",
      "   ",
    ],
    [
      "an answer of spaces",
      "Promo",
      async () => "   ",
      "Erreur d'amélioration : Réponse vide du coach.",
      "Promo",
    ],
    [
      "no provider",
      "Promo",
      null,
      "Erreur d'amélioration : Aucun provider IA configuré. Allez dans Paramètres > IA.",
      "Promo",
    ],
    [
      "a failure",
      "Promo",
      async () => Promise.reject(new Error("Exception: délai dépassé")),
      "Erreur d'amélioration : délai dépassé",
      "Promo",
    ],
    [
      "a good answer",
      " Promo [prenom] ",
      async () => " 🎉 Super promo [prenom] ! ",
      "Campagne améliorée avec succès !",
      "🎉 Super promo [prenom] !",
    ],
    [
      "a good answer in English",
      "Sale [first name]",
      async () => "🎉 Big sale [first name]!",
      "Campaign optimized successfully!",
      "🎉 Big sale [first name]!",
    ],
    [
      "an answer of spaces in English",
      "Sale",
      async () => " ",
      "Optimization error: Empty response from coach.",
      "Sale",
    ],
  ])("%s", async (name, typed, answer, notice, kept) => {
    const calls = answer ? installRecordingProvider(answer) : [];
    // The case name picks the language: a row has to end with "in English" to open the English
    // screen.
    const english = name.endsWith("in English");
    await open(english ? "en" : "fr");
    fireEvent.change(box(), { target: { value: typed } });
    fireEvent.click(
      screen.getByRole("button", { name: english ? "Improve with AI" : "Améliorer avec l'IA" }),
    );
    await waitFor(() => expect(snack()?.message).toBe(notice));
    expect(box().value).toBe(kept);
    // The button gives way to a spinner during a rewrite, so its return shows that the rewrite has
    // ended, after a failure too.
    await screen.findByRole("button", { name: english ? "Improve with AI" : "Améliorer avec l'IA" });
    // The blank case does install a provider; the empty call list proves that the text is checked
    // before the assistant is asked.
    if (typed.trim() === "") expect(calls).toHaveLength(0);
    else if (answer) {
      // One call, with the broadcast prompt, whose last message is the trimmed text: " Promo
      // [prenom] " is sent as "Promo [prenom]".
      expect(
        calls.map((call) => [call.systemPrompt, call.messages.at(-1)?.role, call.messages.at(-1)?.content]),
      ).toEqual([[BROADCAST_IMPROVE_PROMPT, "user", typed.trim()]]);
    }
  });
});

describe("sending", () => {
  // Opens the screen, ticks all the listed clients, launches and picks a channel. It returns once
  // the channel sheet is gone; the notice or dialog that follows is for the caller to check.
  // Clients must be seeded beforehand, or the wait for checkboxes fails.
  async function launch(
    channel: RegExp | string,
    message = "Bonjour [prenom] ! Promo & cadeaux\nchez [entreprise]",
  ) {
    await open();
    fireEvent.change(box(), { target: { value: message } });
    await waitFor(() => expect(screen.getAllByRole("checkbox").length).toBeGreaterThan(0));
    fireEvent.click(screen.getByRole("button", { name: "Tout sélectionner" }));
    fireEvent.click(launchButton());
    const sheet = await screen.findByRole("dialog", { name: "Choisir le canal de diffusion" });
    fireEvent.click(within(sheet).getByRole("button", { name: channel }));
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Choisir le canal de diffusion" })).toBeNull(),
    );
  }
  const step = () => screen.getByRole("dialog", { name: "Diffusion WhatsApp" });
  const opened = () => env().ports.urlLauncher.opened.map((entry) => [entry.url, entry.mode]);

  it("offers the three channels in order", async () => {
    await seed(inactive("Awa Diop"));
    await open();
    await waitFor(() => expect(screen.getAllByRole("checkbox")).toHaveLength(1));
    fireEvent.click(screen.getAllByRole("checkbox")[0]!);
    fireEvent.click(launchButton());
    const sheet = await screen.findByRole("dialog", { name: "Choisir le canal de diffusion" });
    // A tile's text is its title and subtitle with nothing between them, so tests that tap a tile
    // match part of its name.
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((tile) => tile.textContent),
    ).toEqual([
      "WhatsApp PersonnelDéfilement manuel gratuit via votre téléphone",
      "WhatsApp API Business (Meta)Envoi automatique en masse",
      "Email de Masse (SMTP)Envoi automatique d'e-mails",
    ]);
  });

  it("personal WhatsApp, one client: full bar and Terminé at once; the link carries the encoded text", async () => {
    await seed(inactive("Awa Diop", "+221 77-123"));
    await launch(/WhatsApp Personnel/, "Bonjour [prenom] ! Promo é & cadeaux\nchez [entreprise]");
    expect(within(step()).getByText("Client 1 sur 1")).toBeTruthy();
    const bar = within(step()).getByRole("progressbar") as HTMLProgressElement;
    // The bar counts the client on show, not the messages sent, so with a single client it is full
    // before anything is opened.
    expect([bar.value, bar.max]).toEqual([1, 1]);
    fireEvent.click(within(step()).getByRole("button", { name: "Envoyer le message" }));
    await waitFor(() => expect(opened()).toHaveLength(1));
    // The number keeps its digits only: "+221 77-123" becomes 22177123. In the text, "é" becomes
    // %C3%A9, "&" becomes %26 and the line break %0A; a bare "&" would cut the message short in
    // the query.
    expect(opened()).toEqual([
      [
        "https://wa.me/22177123?text=Bonjour%20Awa%20!%20Promo%20%C3%A9%20%26%20cadeaux%0Achez%20Boutique%20Awa",
        "externalApplication",
      ],
    ]);
    fireEvent.click(within(step()).getByRole("button", { name: "Terminé" }));
    const done = await screen.findByRole("dialog", { name: "Diffusion terminée" });
    expect(done.textContent).toContain("Liens WhatsApp ouverts : 1 sur 1.");
  });

  it("personal WhatsApp, three clients: Suivant twice then Terminé counts the links opened; Arrêter gives no dialog", async () => {
    await seed(
      inactive("Awa Diop", "770000001"),
      inactive("Binta Fall", "abc"),
      inactive("Coumba Ba", "770000003"),
    );
    await launch(/WhatsApp Personnel/);
    const send = () => within(step()).getByRole("button", { name: "Envoyer le message" });
    fireEvent.click(send());
    // A second tap right after the first must not open a second link for the same client.
    fireEvent.click(send());
    await waitFor(() => expect(opened()).toHaveLength(1));
    fireEvent.click(within(step()).getByRole("button", { name: "Suivant" }));
    expect(within(step()).getByText("Binta Fall")).toBeTruthy();
    fireEvent.click(send());
    await waitFor(() => expect(opened()).toHaveLength(2));
    // The phone "abc" has no digits, so the link carries no number but still the text, and it
    // counts as opened.
    expect(opened()[1]![0]).toMatch(/^https:\/\/wa\.me\/\?text=Bonjour%20Binta/);
    fireEvent.click(within(step()).getByRole("button", { name: "Suivant" }));
    fireEvent.click(within(step()).getByRole("button", { name: "Terminé" }));
    // The third client was passed without a tap on "Envoyer le message", which gives 2 of 3.
    expect((await screen.findByRole("dialog", { name: "Diffusion terminée" })).textContent).toContain(
      "Liens WhatsApp ouverts : 2 sur 3.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Super" }));

    // Launches again without ticking anyone: the selection survives a finished sequence.
    fireEvent.click(launchButton());
    fireEvent.click(await screen.findByRole("button", { name: /WhatsApp Personnel/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Suivant" }));
    fireEvent.click(within(step()).getByRole("button", { name: "Arrêter" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("personal WhatsApp: a link the phone cannot open says so and stays on the client; a tap outside keeps the dialog", async () => {
    await seed(inactive("Awa Diop"), inactive("Binta Fall"));
    env().ports.urlLauncher.setCanOpen(false);
    await launch(/WhatsApp Personnel/);
    // A tap on the backdrop must leave the dialog open; the next line would find no dialog
    // otherwise.
    fireEvent.click(screen.getByTestId("confirm-dialog-backdrop"));
    fireEvent.click(within(step()).getByRole("button", { name: "Envoyer le message" }));
    await waitFor(() =>
      expect(snack()).toEqual({ message: "Impossible d'ouvrir WhatsApp.", color: "#E24B4A" }),
    );
    expect(within(step()).getByText("Client 1 sur 2")).toBeTruthy();
    expect(opened()).toEqual([]);
  });

  it.each<[string, RegExp, string]>([
    [
      "the Cloud API",
      /WhatsApp API Business/,
      "Veuillez connecter votre compte WhatsApp Business dans Réglages.",
    ],
    ["e-mail", /Email de Masse/, "SMTP non configuré"],
  ])("%s without settings: the red notice and nothing sent", async (_case, tile, notice) => {
    // The client has both a phone and an e-mail address, so neither channel can stop for want of a
    // recipient and the missing settings alone explain the notice.
    await seed(inactive("Awa Diop", "770000001", "awa@exemple.sn"));
    await launch(tile);
    await waitFor(() => expect(snack()).toEqual({ message: notice, color: "#E24B4A" }));
  });

  it("the Cloud API while another campaign runs: the red notice", async () => {
    await seed(inactive("Awa Diop", "770000001"));
    // With settings present, the notice can come only from the lock and not from a missing
    // configuration.
    sendDeps = { ...sendDeps, whatsAppSettings: async () => CONNECTED };
    let release = () => {};
    // Holds the campaign lock until `release` is called, as a running campaign would.
    const running = withCampaignLock(() => new Promise<void>((resolve) => (release = resolve)));
    await launch(/WhatsApp API Business/);
    await waitFor(() =>
      expect(snack()).toEqual({ message: "Une campagne est déjà en cours.", color: "#E24B4A" }),
    );
    // Frees the lock and waits for its holder to end, so that the next test can take it.
    release();
    await running;
  });

  it("the Cloud API: the launch is disabled and the spinner shown while it runs, then the result dialog", async () => {
    const graph = await startHttpStandIn({
      [`POST /v25.0/${CONNECTED.phoneNumberId}/messages`]: () => ({
        body: { messaging_product: "whatsapp", messages: [{ id: "wamid.1" }] },
      }),
    });
    disposeAfterTest(() => graph.stop());
    // The second client has no phone: it is counted as a failure and causes no request, hence 1
    // sent, 1 failed and a single request below.
    await seed(inactive("Awa Diop", "770000001"), inactive("Binta Fall", ""));
    let finish = () => {};
    const paused = new Promise<void>((resolve) => (finish = resolve));
    sendDeps = {
      ...sendDeps,
      whatsAppSettings: async () => CONNECTED,
      whatsApp: { graphApiUrl: graph.url, dialCode: "221", timeoutMs: 5_000 },
      // Each pause returns the same pending promise, so the campaign stays under way until
      // `finish` is called and the busy state can be checked without racing it.
      sleep: () => paused,
    };
    await launch(/WhatsApp API Business/);
    await waitFor(() => expect(launchButton().disabled).toBe(true));
    expect(screen.queryByRole("button", { name: "Améliorer avec l'IA" })).toBeNull();
    finish();
    const result = await screen.findByRole("dialog", { name: "Diffusion terminée" });
    expect(result.textContent).toContain(
      "Campagne de diffusion terminée !\n\nMessages envoyés : 1\nÉchecs : 1\n\nCadence anti-ban appliquée avec succès pour protéger votre numéro.",
    );
    expect(graph.requests).toHaveLength(1);
    // The button is enabled again because the bulk send has ended and the clients are still
    // ticked.
    expect(launchButton().disabled).toBe(false);
    expect(screen.getByRole("button", { name: "Améliorer avec l'IA" })).toBeTruthy();
  });
});
