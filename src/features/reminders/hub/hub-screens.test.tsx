/*
 * Renders the app's router at /relances or /reminders and checks what a user sees, taps and
 * reaches from there. Invoices come from `lists` through the loader set before each test, and
 * WhatsApp messages go to a test HTTP server that records its requests. A test therefore fills
 * `lists`, saves the Cloud API settings if it needs them, and only then calls `open`, because the
 * screen may read both from its first render on. The server, the loader, the settings provider and
 * the snackbar outlive a single test, so the hooks and the disposer in `open` reset them.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppRouter, RoutedApp } from "@/app/routing/app-router";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests, type Snack, snackbarStore } from "@/core/ui/snackbar-controller";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { sampleDueInvoice } from "@/domain/reminders/due-invoice.fixture";
import { type DueInvoice, dueInvoicesProvider } from "@/domain/reminders/due-invoices-provider";
import {
  WhatsAppApiSettings,
  WhatsAppApiSettingsNotifier,
  whatsAppApiSettingsProvider,
} from "@/domain/reminders/whatsapp-cloud-settings";
import { platform } from "@/platform/registry";
import { type HttpStandIn, startHttpStandIn } from "../../../../test/http-stand-in";
import { disposeAfterTest } from "../../../../test/teardown";

// The routes load the screens' modules on first visit; loaded here, that wait is not the test's.
import "./RelanceHubScreen";
import "./PendingFollowUpsScreen";
import { refreshDueInvoices } from "./due-invoices-view";

const env = useDatabaseTestEnvironment();
/**
 * The id is part of the path the server answers on, so the settings saved by `connectCloudApi`
 * must carry this same constant for a send to succeed.
 */
const PHONE_ID = "1029384756";
const TOKEN = `EAAG${"s9d8f".repeat(10)}Ww`;

/**
 * One server serves the whole run of tests. It is assigned in `beforeAll`, so only hooks and test
 * bodies may read it, not code that runs while the tests are being declared.
 */
let graph: HttpStandIn;
beforeAll(async () => {
  graph = await startHttpStandIn({
    [`POST /v25.0/${PHONE_ID}/messages`]: () => ({
      body: { messaging_product: "whatsapp", messages: [{ id: `wamid.${graph.requests.length}` }] },
    }),
  });
});
afterAll(() => graph.stop());

let lists: DueInvoice[][];
beforeEach(() => {
  // Emptied in place, since the server object is shared: without it the tests that count requests
  // would also count those of earlier tests.
  graph.requests.length = 0;
  // The address is known only once the server has started, so it is set here and not at the top of
  // the file.
  vi.stubEnv("VITE_META_GRAPH_API_URL", graph.url);
  // The loader reads this variable when it runs, not when it is set, so a test can still assign
  // its own lists after this hook. With [[1, 2], [2]] the first computation gives 1 and 2, the
  // second and any later one give 2; with no list at all it gives an empty one.
  lists = [];
  // Each computation takes the next list given; the last one stays.
  dueInvoicesProvider.setLoader(async () => (lists.length > 1 ? lists.shift()! : (lists[0] ?? [])));
});
// The providers are module-level objects: a loader or settings left in them would carry over into
// the next test.
afterEach(() => {
  dueInvoicesProvider.setLoader(null);
  whatsAppApiSettingsProvider.discard();
  vi.unstubAllEnvs();
});

/**
 * By default an invoice is reachable by WhatsApp only. `changes` is spread last and wins. The
 * channel filter reads `hasPhone` and `hasEmail`, not the texts, so a test that blanks a phone
 * must also turn its flag off. Keep `n` to one digit, as the number and the phone are built around
 * it.
 */
function invoice(n: number, changes: Partial<DueInvoice> = {}): DueInvoice {
  return sampleDueInvoice({
    invoiceId: `inv-${n}`,
    invoiceNumber: `FAC-000${n}`,
    clientName: `Client ${n}`,
    clientPhone: `77 123 45 6${n}`,
    hasPhone: true,
    clientEmail: null,
    hasEmail: false,
    ...changes,
  });
}
/**
 * Adds an address and keeps the phone, so the invoice counts in both channels unless `changes`
 * takes one away.
 */
const withEmail = (n: number, changes: Partial<DueInvoice> = {}) =>
  invoice(n, { clientEmail: `client${n}@exemple.sn`, hasEmail: true, ...changes });

/**
 * Starts the app directly on `location`, with no entry before it in the history, and resolves once
 * the heading is drawn. The invoices may still be loading then, which is why tests wait again for
 * cards or buttons. `where` reads the path at each call.
 */
async function open(location: string, heading: string, languageCode = "fr") {
  const instance = createAppRouter({
    history: "memory",
    initialLocation: location,
    // No redirect takes place, so the location asked for is the one that opens.
    redirect: () => null,
    onRouteChanged: () => {},
  });
  // Registered before the render, so that the router and the snackbar are also cleaned up when the
  // render or the wait for the heading fails.
  disposeAfterTest(() => {
    instance.dispose();
    resetSnackbarForTests();
  });
  render(
    <AppLocalizationsScope languageCode={languageCode}>
      <RoutedApp instance={instance} lifecycle={platform().appLifecycle} />
    </AppLocalizationsScope>,
  );
  // Accepts several matches, where `findByText` would fail as soon as the title appears twice.
  await screen.findAllByText(heading);
  return { where: () => instance.router.state.location.pathname, back: () => instance.router.navigate(-1) };
}

/**
 * Read from the store, not from the page, so a test can check the colour and call the action
 * directly.
 */
const snack = (): Snack | null => snackbarStore().getState().current;
/**
 * Card headings in page order, and an empty array when there is no card, so the order of the list
 * is checked too.
 */
const cardNumbers = () =>
  screen.queryAllByTestId("due-invoice-card").map((card) => within(card).getByRole("heading").textContent);
/**
 * Throws when the button is absent; a test that has not yet seen the invoices loaded must wait
 * with `findByRole` first.
 */
const launchButton = () => screen.getByRole("button", { name: "Lancer" }) as HTMLButtonElement;

async function connectCloudApi(): Promise<void> {
  await WhatsAppApiSettingsNotifier.save(
    WhatsAppApiSettings.of({ accessToken: TOKEN, phoneNumberId: PHONE_ID, accountId: "", businessPhone: "" }),
  );
}

describe("the relance hub", () => {
  it("lists per channel the invoices it can reach, and asks before a campaign", async () => {
    // Invoice 1 has neither contact, 2 has both, 3 and 4 have a phone only: WhatsApp reaches three
    // of the four, e-mail one.
    lists = [[invoice(1, { clientPhone: "   ", hasPhone: false }), withEmail(2), invoice(3), invoice(4)]];
    await connectCloudApi();
    await open("/relances", "Relances Clients");

    await screen.findByText("3 facture(s) en attente");
    expect(cardNumbers()).toEqual(["Facture FAC-0002", "Facture FAC-0003", "Facture FAC-0004"]);
    fireEvent.click(screen.getByRole("tab", { name: "Email" }));
    expect(cardNumbers()).toEqual(["Facture FAC-0002"]);
    expect(screen.getByText("1 facture(s) en attente")).toBeTruthy();
    // Back to WhatsApp before launching, because the question's text and its count follow the
    // selected channel: 3 here, where the Email tab would give 1.
    fireEvent.click(screen.getByRole("tab", { name: "WhatsApp" }));

    fireEvent.click(launchButton());
    const dialog = await screen.findByRole("alertdialog", { name: "Lancer la campagne de masse" });
    expect(dialog.textContent).toContain(
      "Voulez-vous envoyer des relances via l'API Meta à 3 client(s) ?\nLes clients déjà relancés depuis moins de 24h seront ignorés.",
    );
    // Cancel and a tap on the backdrop must both count as a no, hence the two rounds before
    // checking that no request left.
    fireEvent.click(within(dialog).getByRole("button", { name: "Annuler" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    fireEvent.click(launchButton());
    fireEvent.click(await screen.findByTestId("confirm-dialog-backdrop"));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(graph.requests).toEqual([]);
  });

  it("shows its empty state, in English too", async () => {
    // `lists` stays empty, so the loader gives no invoice.
    const { where } = await open("/relances", "Client Reminders", "en");
    await screen.findByText("No reminders pending");
    expect(screen.getByText("Toutes vos factures sont payées ou à jour.")).toBeTruthy();
    expect(screen.queryByTestId("bulk-campaign-card")).toBeNull();
    // The hub is the first entry of the history, so there is no page to go back to and the
    // dashboard is expected instead.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(where()).toBe("/dashboard"));
  });

  it.each([
    ["WhatsApp", "API Meta non configurée", "/settings/whatsapp-api"],
    ["Email", "SMTP non configuré", "/settings/email-smtp"],
  ])("%s not set up: the red notice opens its settings, and no dialog", async (tab, text, route) => {
    // The invoice has both contacts, so the Launch button appears on either tab. No settings are
    // saved, which makes the preparation of the campaign end in its notice.
    lists = [[withEmail(1)]];
    const { where } = await open("/relances", "Relances Clients");
    fireEvent.click(screen.getByRole("tab", { name: tab }));
    fireEvent.click(await screen.findByRole("button", { name: "Lancer" }));

    await waitFor(() => expect(snack()?.message).toBe(text));
    expect(snack()).toMatchObject({ color: "#E24B4A", action: { label: "Configurer" } });
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The action is called straight from the store; `act` lets the navigation it starts reach the
    // page before the next check.
    act(() => snack()!.action!.onTap());
    await waitFor(() => expect(where()).toBe(route));
  });

  it("stops a campaign after the invoice under way, keeps Launch disabled on either channel meanwhile, and opens the details", async () => {
    // All three invoices have both contacts, so the Email tab also has invoices and a Launch
    // button whose disabled state can be read.
    lists = [[withEmail(1), withEmail(2), withEmail(3)]];
    await connectCloudApi();
    const { where } = await open("/relances", "Relances Clients");
    fireEvent.click(await screen.findByRole("button", { name: "Lancer" }));
    fireEvent.click(await screen.findByRole("button", { name: "Confirmer" }));

    // The first message goes, then the run waits about a minute before the next.
    await waitFor(() => expect(graph.requests).toHaveLength(1));
    expect(launchButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole("tab", { name: "Email" }));
    expect(launchButton().disabled).toBe(true);
    // Stopped from the Email tab although the run is a WhatsApp one. The stop must cut the wait
    // between two messages short: if the run slept it out, the search for the result dialog would
    // time out first.
    fireEvent.click(screen.getByRole("button", { name: "Arrêter" }));

    const result = await screen.findByRole("dialog", { name: "Campagne terminée" });
    // Labels and figures follow each other without a space in the text content. One invoice was
    // sent; the two never attempted count neither as failed nor as skipped.
    expect(result.textContent).toMatch(/Envoyés1.*Échoués0.*Ignorés \(24h\)0/);
    expect(graph.requests).toHaveLength(1);
    expect(launchButton().disabled).toBe(false);
    expect(screen.queryByRole("button", { name: "Arrêter" })).toBeNull();
    fireEvent.click(within(result).getByRole("button", { name: "Détails & Historique" }));
    // The Email tab is still selected, so this route shows that the details follow the channel
    // that ran, not the tab on view.
    await waitFor(() => expect(where()).toBe("/settings/whatsapp-campaign"));
    // The message went through the API: no link was handed to the device to open.
    expect(env().ports.urlLauncher.requests).toEqual([]);
  });

  it("menu entries push the campaign screens and the broadcast composer", async () => {
    const { where, back } = await open("/relances", "Relances Clients");
    for (const [label, route] of [
      ["Relances WhatsApp Business", "/settings/whatsapp-campaign"],
      ["Relances E-mail (SMTP)", "/settings/email-campaign"],
      ["Lancer une diffusion", "/campaign-hub"],
    ] as const) {
      fireEvent.click(screen.getByRole("button", { name: "Plus d'options" }));
      fireEvent.click(await screen.findByRole("menuitem", { name: label }));
      await waitFor(() => expect(where()).toBe(route));
      // Going back must land on the hub, which holds only if the entry pushed its route instead of
      // replacing the hub's. It also brings the menu back for the next turn of the loop.
      await act(() => back());
      await waitFor(() => expect(where()).toBe("/relances"));
    }
  });
});

describe("the follow-ups screen", () => {
  it.each([
    ["fr", "Relances & Rappels"],
    ["en", "Followups & Reminders"],
  ])("in %s: %s with its two tabs, an invoice with both contacts in both", async (language, title) => {
    // Invoice 1 has both contacts, 2 a phone only, 3 an address only: two cards per tab, with 1 in
    // both.
    lists = [[withEmail(1), invoice(2), withEmail(3, { clientPhone: " ", hasPhone: false })]];
    await open("/reminders", title, language);
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["WhatsApp", "Email"]);
    await waitFor(() => expect(screen.queryAllByTestId("due-invoice-card")).toHaveLength(2));
    const heading = language === "fr" ? "Facture " : "Invoice ";
    expect(cardNumbers()).toEqual([`${heading}FAC-0001`, `${heading}FAC-0002`]);
    fireEvent.click(screen.getByRole("tab", { name: "Email" }));
    expect(cardNumbers()).toEqual([`${heading}FAC-0001`, `${heading}FAC-0003`]);
  });

  it("with nothing due shows the empty tab, whose button goes to the dashboard", async () => {
    const { where } = await open("/reminders", "Relances & Rappels");
    await screen.findByText("Aucune relance WhatsApp en attente.");
    fireEvent.click(screen.getByRole("tab", { name: "Email" }));
    expect(screen.getByText("Aucune relance par e-mail en attente.")).toBeTruthy();
    expect(screen.queryByTestId("bulk-relance-bar")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retourner au tableau de bord" }));
    await waitFor(() => expect(where()).toBe("/dashboard"));
  });

  it("shows a failed read", async () => {
    // Replaces the loader set in `beforeEach`, and must do so before the screen opens and reads.
    dueInvoicesProvider.setLoader(async () => {
      throw new Error("disque plein");
    });
    await open("/reminders", "Relances & Rappels");
    await screen.findByText("Erreur de chargement : Error: disque plein");
  });

  it("a refresh computes the list again: an invoice paid meanwhile leaves it", async () => {
    // The first load takes the first list and the refresh the second. An additional computation
    // before the refresh would use up the first list early and break the first check.
    lists = [[invoice(1), invoice(2)], [invoice(2)]];
    await open("/reminders", "Relances & Rappels");
    await waitFor(() => expect(cardNumbers()).toEqual(["Facture FAC-0001", "Facture FAC-0002"]));
    // The screen's pull-to-refresh runs this; it resolves once the new list is published.
    await act(() => refreshDueInvoices());
    expect(cardNumbers()).toEqual(["Facture FAC-0002"]);
  });

  it("the bar counts the invoices its channel reaches and asks first; cancelling sends nothing", async () => {
    // Only invoices 1 and 3 have an address, so the bar must say 2 on the Email tab, while
    // WhatsApp would reach all 5.
    lists = [[withEmail(1), invoice(2), withEmail(3), invoice(4), invoice(5)]];
    const { where } = await open("/reminders", "Relances & Rappels");
    fireEvent.click(screen.getByRole("tab", { name: "Email" }));
    const bar = await screen.findByTestId("bulk-relance-bar");
    expect(bar.textContent).toContain("Envoyer 2 relance(s) automatiquement");

    fireEvent.click(within(bar).getByRole("button", { name: "Envoyer tout" }));
    const dialog = screen.getByRole("alertdialog", { name: "Confirmer l'envoi" });
    expect(dialog.textContent).toContain("Envoyer 2 relance(s) Email ?");
    fireEvent.click(within(dialog).getByRole("button", { name: "Annuler" }));
    fireEvent.click(within(bar).getByRole("button", { name: "Envoyer tout" }));
    fireEvent.click(screen.getByTestId("confirm-dialog-backdrop"));
    // Two refusals, by button and by backdrop, have left no notice behind, so the one checked
    // below can only come from the confirmed send.
    expect(snack()).toBeNull();

    // Without SMTP settings the confirmed send asks for them.
    fireEvent.click(within(bar).getByRole("button", { name: "Envoyer tout" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirmer" }));
    await waitFor(() => expect(where()).toBe("/settings/email-smtp"));
    expect(snack()).toMatchObject({
      message: "Veuillez configurer votre serveur SMTP d'abord",
      color: "#E24B4A",
    });
  });
});
