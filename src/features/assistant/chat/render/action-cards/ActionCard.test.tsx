/*
 * Drives the action card as the bubble does, from a message with a proposal to what is drawn,
 * stored and reported. The first group only draws messages in a given state and reads the text.
 * The second saves the message first, taps the buttons, and then reads the conversation, the
 * documents or the snackbar, because the outcome must outlive the card. The database environment,
 * the documents notifier, the check-in scheduler and the snackbar are shared state, so they are
 * set up or reset around the tests.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { useViewContext } from "@/core/use-view-context";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { provideCoachCheckIn } from "@/domain/assistant/reminders/coach-check-in";
import { DocumentRepository } from "@/domain/documents/document-repository";
import { DocumentListProvider, DocumentsNotifier } from "@/domain/documents/documents-notifier";
import { CurrencyState } from "@/domain/settings/currency-state";
import { loadConversation } from "@/features/assistant/chat/conversation-store";
import { eventually } from "../../../../../../test/eventually";
import { ActionCard, buildActionCard } from "./ActionCard";
import type { ActionObject } from "./action-card-figures";

useDatabaseTestEnvironment();
/**
 * Formats expected amounts with the initial currency, so the checks do not hard-code its symbol or
 * spacing.
 */
const money = (amount: number) => CurrencyState.initial.format(amount);

beforeEach(() => {
  // A new notifier with no debounce delay for each test, so that no document list carries over.
  DocumentListProvider.overrideForTests(new DocumentsNotifier(new DocumentRepository(), { debounceMs: 0 }));
});
afterEach(() => {
  DocumentListProvider.overrideForTests(null);
  // Takes away the scheduler a test provided, so a later check-in cannot reach it.
  provideCoachCheckIn(null);
  resetSnackbarForTests();
});

/**
 * The first line comes to 2.5 x 1000 = 2500. The second has neither name nor quantity, so it is
 * shown as one "Produit" at 500, and the total is 3000.
 */
const DOCUMENT = {
  type: "create_document",
  doc_type: "facture",
  client_name: "Awa Diop",
  items: [{ name: "Savon", qty: 2.5, price: 1000 }, { price: 500 }],
};
const REMIND = {
  type: "remind_client",
  client_name: "Awa",
  whatsapp: "+225 07 00 00 00",
  message: "Bonjour Awa",
};
/**
 * Carries neither delay nor reason, so the card falls back to 30 minutes and its default reason.
 */
const CHECK_IN = { type: "schedule_checkin" };

/**
 * `executed` is the state kept with the message: 0 still open, 1 carried out, 2 dismissed.
 */
const answer = (action: ActionObject, executed = 0) =>
  new ChatMessage({
    id: "a1",
    role: "assistant",
    content: "Voici.",
    actionData: action,
    actionExecuted: executed,
  });

function show(message: ChatMessage, language: "fr" | "en" = "fr") {
  return render(
    <AppLocalizationsScope languageCode={language}>
      <Extra message={message} />
    </AppLocalizationsScope>,
  );
}

/** The bubble's extra area as the bubble fills it. */
function Extra({ message }: { message: ChatMessage }) {
  // The view context comes from a hook, so the card has to be built inside a component under the
  // localizations scope.
  const context = useViewContext();
  return <div data-testid="extra">{buildActionCard(context, message, message.actionDataMap, false)}</div>;
}

const buttons = () => screen.queryAllByRole("button").map((button) => button.textContent);

describe("the action card", () => {
  it.each([
    [DOCUMENT, "Créer", "Document enregistré avec succès"],
    [REMIND, "Envoyer", "Relance ouverte sur WhatsApp"],
    [CHECK_IN, "Planifier", "Rappel configuré"],
  ])("asks, then shows its done line with the feedback row (%o)", (action, confirm, done) => {
    // The open card is unmounted before the finished one is drawn; otherwise the button list would
    // hold the buttons of both.
    const open = show(answer(action));
    expect(buttons()).toEqual(["Ignorer", confirm]);
    open.unmount();
    show(answer(action, 1));
    expect(screen.getByText(done)).toBeInTheDocument();
    expect(screen.getByText("Est-ce que cette action t'a aidé ?")).toBeInTheDocument();
    expect(buttons()).toEqual(["Oui, top !", "Ajuster la stratégie"]);
  });

  it("reads English", () => {
    show(answer(CHECK_IN, 1), "en");
    expect(screen.getByText("Reminder configured")).toBeInTheDocument();
    expect(screen.getByText("Reminder in: 30 minutes")).toBeInTheDocument();
  });

  // Each of these must give null, not an empty frame, so the bubble's extra area stays without
  // children.
  it.each([
    ["a dismissed proposal", answer(DOCUMENT, 2)],
    ["an unknown type", answer({ type: "send_email" })],
    ["no type", answer({ doc_type: "facture" })],
  ])("shows nothing for %s", (_label, message) => {
    show(message);
    expect(screen.getByTestId("extra")).toBeEmptyDOMElement();
  });

  // A proposal without a document type is titled as a receipt.
  it.each([
    ["fr", "facture", "Proposition : Facture"],
    ["fr", "devis", "Proposition : Devis"],
    ["fr", undefined, "Proposition : Reçu"],
    ["en", "facture", "Proposal: Invoice"],
    ["en", "devis", "Proposal: Quote"],
    ["en", undefined, "Proposal: Receipt"],
  ] as const)("titles a %s %s proposal %s", (language, docType, title) => {
    show(answer({ type: "create_document", doc_type: docType }), language);
    expect(screen.getByText(title)).toBeInTheDocument();
  });

  it("lists the items as proposed with their estimated total", () => {
    show(answer(DOCUMENT));
    expect(screen.getByText("Client : Awa Diop")).toBeInTheDocument();
    expect(screen.getAllByTestId("action-card-item").map((line) => line.textContent)).toEqual([
      `- Savon (2.5 x ${money(1000)})`,
      `- Produit (1 x ${money(500)})`,
    ]);
    expect(screen.getByTestId("action-card-total")).toHaveTextContent(money(3000));
  });

  // The first "Client" is the label, the second the name used when the proposal has none.
  it("shows no lines and a total of 0 without items", () => {
    show(answer({ type: "create_document" }));
    expect(screen.getByText("Client : Client")).toBeInTheDocument();
    expect(screen.queryAllByTestId("action-card-item")).toEqual([]);
    expect(screen.getByTestId("action-card-total")).toHaveTextContent(money(0));
  });

  it("shows the check-in's default delay and reason, and the follow-up's recipient and message", () => {
    show(answer(CHECK_IN));
    expect(screen.getByText("Rappel dans : 30 minutes")).toBeInTheDocument();
    expect(screen.getByText("Motif : Suivi Mentora")).toBeInTheDocument();
  });

  it("shows the follow-up's recipient and message", () => {
    show(answer(REMIND));
    expect(screen.getByText("Destinataire : Awa (+225 07 00 00 00)")).toBeInTheDocument();
    expect(screen.getByText("Bonjour Awa")).toHaveStyle({ fontStyle: "italic" });
  });
});

describe("confirming and ignoring", () => {
  // Saves the message before it is shown, so a test can read back the state the card writes to its
  // row.
  async function stored(action: ActionObject): Promise<ChatMessage> {
    const message = new ChatMessage({
      id: "1767139200000",
      role: "assistant",
      content: "Voici.",
      actionData: action,
    });
    await DatabaseService.insert("ai_conversations", { ...message.toMap(), created_at: message.time });
    return message;
  }

  it("creates one document for two taps on Créer, stores the done state, and shows it after a reload", async () => {
    const message = await stored(DOCUMENT);
    const states: number[] = [];
    const view = render(
      <AppLocalizationsScope languageCode="fr">
        <ActionCard
          message={message}
          action={DOCUMENT}
          isDark={false}
          onActionState={(_message, value) => states.push(value)}
          deps={{ renderPdf: async () => "/docs/facture.pdf" }}
        />
      </AppLocalizationsScope>,
    );
    const create = screen.getByText("Créer");
    fireEvent.click(create);
    // The first tap has already been rendered when this one fires, so it meets a disabled button;
    // one document and one reported state must come out of the two.
    fireEvent.click(create);
    expect(create).toBeDisabled();
    expect(screen.getByText("Ignorer")).toBeDisabled();
    expect(await screen.findByText("Document enregistré avec succès")).toBeInTheDocument();
    expect(await new DocumentRepository().getDocuments()).toHaveLength(1);
    expect(states).toEqual([1]);
    view.unmount();
    // Read from the database, not from the message in memory, which shows that the done state was
    // really stored.
    const [reloaded] = await loadConversation();
    expect(reloaded!.actionExecuted).toBe(1);
    show(reloaded!);
    expect(screen.getByText("Document enregistré avec succès")).toBeInTheDocument();
  });

  it("schedules one check-in for two taps", async () => {
    const scheduled: number[] = [];
    // The scheduler's promise stays pending until `finish` is called, so the second tap falls
    // while the first run is still under way.
    let finish: () => void = () => {};
    provideCoachCheckIn(
      (delay) =>
        new Promise<void>((resolve) => {
          scheduled.push(delay);
          finish = resolve;
        }),
    );
    show(await stored(CHECK_IN));
    fireEvent.click(screen.getByText("Planifier"));
    fireEvent.click(screen.getByText("Planifier"));
    // The code behind a tap is imported on demand, so the call arrives some time after the click.
    await eventually(() => expect(scheduled).toEqual([30]));
    finish();
    expect(await screen.findByText("Rappel configuré")).toBeInTheDocument();
    expect(scheduled).toEqual([30]);
  });

  const snack = () => snackbarStore().getState().current?.message ?? null;

  it("shows a figure too large for money as — and refuses to create its document", async () => {
    // 1e308 x 1e308 overflows to Infinity, which has no money text; the card shows a dash for it.
    const huge = { ...DOCUMENT, items: [{ name: "Or", qty: 1e308, price: 1e308 }] };
    show(await stored(huge));
    expect(screen.getByTestId("action-card-total")).toHaveTextContent("—");
    fireEvent.click(screen.getByText("Créer"));
    await eventually(() => expect(snack()).toBe("Erreur lors de la création du document."));
    expect(await new DocumentRepository().getDocuments()).toEqual([]);
    // The refused card stays open with both buttons, so the proposal can still be ignored.
    expect(buttons()).toEqual(["Ignorer", "Créer"]);
  });

  // A missing delay means 30 minutes, but one that is present and unusable is refused instead of
  // being replaced by the default.
  it.each([
    ["an object", { minutes: 45 }],
    ["a negative number", -10],
  ])("refuses a check-in whose delay is %s with the card's failure text", async (_case, delay) => {
    const scheduled: number[] = [];
    provideCoachCheckIn(async (minutes) => void scheduled.push(minutes));
    show(await stored({ type: "schedule_checkin", delay_minutes: delay }));
    expect(screen.getByText("Rappel dans : — minutes")).toBeInTheDocument();
    fireEvent.click(screen.getByText("Planifier"));
    await eventually(() => expect(snack()).toBe("Impossible de planifier ce rappel."));
    expect(scheduled).toEqual([]);
    expect(screen.queryByText("Rappel configuré")).toBeNull();
    // The stored state is still 0, so the proposal would come back open after a reload.
    expect((await loadConversation())[0]!.actionExecuted).toBe(0);
  });

  it("takes a dismissed card away for good", async () => {
    const message = await stored(REMIND);
    const view = show(message);
    fireEvent.click(screen.getByText("Ignorer"));
    await eventually(() => expect(screen.getByTestId("extra")).toBeEmptyDOMElement());
    // An empty screen does not prove the write, so the stored row is polled until it reads 2.
    await expect.poll(async () => (await loadConversation())[0]!.actionExecuted).toBe(2);
    view.unmount();
    show((await loadConversation())[0]!);
    expect(screen.getByTestId("extra")).toBeEmptyDOMElement();
  });
});
