/*
 * Exercises the connection screen and the debug screen through the application's router, using
 * in-memory history and fresh storage. The open helper mounts the app at a location and waits for
 * its heading; the tests then click and type, and check the page, the stored values, the scheduled
 * task or the clipboard. Log lines are gathered anew for each test so that they can be searched
 * for the token. The debug test holds back the server's answer to observe the screen while a
 * request is running.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppRouter, RoutedApp } from "@/app/routing/app-router";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { setLogSink } from "@/core/log";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import {
  WHATSAPP_TOKEN_KEY,
  WhatsAppApiSettings,
  WhatsAppApiSettingsNotifier,
  whatsAppApiSettingsProvider,
} from "@/domain/reminders/whatsapp-cloud-settings";
import { snackMessage } from "@/features/clients_products/client-screens.fixture";
import { platform } from "@/platform/registry";
import { withFreshBoxes } from "../../../../test/boxes";
import { type HttpStandIn, startHttpStandIn } from "../../../../test/http-stand-in";
import { disposeAfterTest } from "../../../../test/teardown";
import { CLICK_TO_CHAT_GRADIENT, CONFIGURED_GRADIENT } from "./WhatsAppApiSettingsScreen";

// The routes load the screens' modules on first visit; loaded here, that wait is not the test's.
import "./WhatsAppApiDebugScreen";
import "@/app/routing/whatsapp-connection-route";

const ports = withFreshBoxes("ledgora-wa-screens-");
const TOKEN = `EAAG${"q4w8z".repeat(10)}Yy`;
let logs: string[];
beforeEach(() => {
  logs = [];
  // The sink reads the variable when a line arrives, so it writes to the array created for the
  // current test.
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  // Drops the settings held in memory, which would otherwise carry one test's credentials into the
  // next.
  whatsAppApiSettingsProvider.discard();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * The heading must be given in the language being opened, as it is the sign that the screen has
 * rendered.
 */
async function open(location: string, heading: string, languageCode = "fr") {
  const instance = createAppRouter({
    history: "memory",
    initialLocation: location,
    redirect: () => null,
    onRouteChanged: () => {},
  });
  // Registered before rendering, so the router and the snackbar are cleaned up even when the
  // heading never appears.
  disposeAfterTest(() => {
    instance.dispose();
    resetSnackbarForTests();
  });
  render(
    <AppLocalizationsScope languageCode={languageCode}>
      <RoutedApp instance={instance} lifecycle={platform().appLifecycle} />
    </AppLocalizationsScope>,
  );
  // Accepts several matches because the connection screen shows its title in the bar and again in
  // the header.
  await screen.findAllByText(heading);
  return instance;
}

const header = () => screen.getByTestId("wa-status-header");
/**
 * Throws when the label is absent, so the advanced section has to be unfolded before the
 * credential fields are looked up.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Gives undefined when no task has this name, which is how the switch test recognises a cancelled
 * check.
 */
const autoTask = async () =>
  (await ports().taskScheduler.scheduled()).find((task) => task.uniqueName === "autoWhatsAppReminderTask");

describe("the WhatsApp Business connection screen", () => {
  it("stores the pasted credentials trimmed, turns the header green, and shows them on reopening", async () => {
    await open("/settings/whatsapp-api", "Connexion WhatsApp Business");
    expect(screen.getByText("Relances wa.me Actives")).toBeTruthy();
    expect(header().style.background).toBe(CLICK_TO_CHAT_GRADIENT);
    fireEvent.click(screen.getByRole("button", { name: /Paramètres avancés/ }));
    fireEvent.change(field("Token d'accès WhatsApp"), { target: { value: `  ${TOKEN}\n` } });
    fireEvent.change(field("Phone Number ID"), { target: { value: "\n1029384756 " } });
    fireEvent.change(field("WhatsApp Business Account ID"), { target: { value: " 5566 " } });
    // The spy still calls the real method, so the values are stored as usual while the calls are
    // counted.
    const saves = vi.spyOn(WhatsAppApiSettingsNotifier, "save");
    const save = screen.getByRole("button", { name: "Enregistrer" });
    fireEvent.click(save);
    // The second click comes while the first save is pending and must be ignored; the count of one
    // below proves it.
    fireEvent.click(save);
    await waitFor(() => expect(snackMessage()).toBe("Configuration WhatsApp API enregistrée"));
    expect(saves).toHaveBeenCalledTimes(1);
    expect(screen.getByText("API Cloud Configurée")).toBeTruthy();
    expect(header().style.background).toBe(CONFIGURED_GRADIENT);
    // The token is looked up in the secure store and the two ids in the settings box. Each
    // expected value lacks the spaces and line breaks typed above, which shows the trimming.
    expect(await SecureStore.read(WHATSAPP_TOKEN_KEY)).toBe(TOKEN);
    expect(LocalStore.box("settings").get("meta_wa_phone_number_id")).toBe("1029384756");
    expect(LocalStore.box("settings").get("meta_wa_account_id")).toBe("5566");
    expect(logs.join("\n")).not.toContain(TOKEN);
  });

  it("reopened, shows the token obscured and the two ids", async () => {
    await WhatsAppApiSettingsNotifier.save(
      WhatsAppApiSettings.of({
        accessToken: TOKEN,
        phoneNumberId: "1029",
        accountId: "55",
        businessPhone: "",
      }),
    );
    // Saving leaves the settings in memory. Discarding them makes the screen load from storage, as
    // it would after a restart.
    whatsAppApiSettingsProvider.discard();
    await open("/settings/whatsapp-api", "Connexion WhatsApp Business");
    fireEvent.click(screen.getByRole("button", { name: /Paramètres avancés/ }));
    // The section unfolds at once, but the fields are filled by an asynchronous read, hence the
    // wait for the first value.
    await waitFor(() => expect(field("Token d'accès WhatsApp").value).toBe(TOKEN));
    expect(field("Token d'accès WhatsApp").type).toBe("password");
    expect(field("Phone Number ID").value).toBe("1029");
    expect(field("WhatsApp Business Account ID").value).toBe("55");
  });

  // A phone number id alone does not count as configured; the header needs a token before it
  // changes.
  it("an empty token with a phone number id keeps the click-to-chat status", async () => {
    await WhatsAppApiSettingsNotifier.save(
      WhatsAppApiSettings.of({ accessToken: "", phoneNumberId: "1029", accountId: "", businessPhone: "" }),
    );
    await open("/settings/whatsapp-api", "Connexion WhatsApp Business");
    expect(screen.getByText("Relances wa.me Actives")).toBeTruthy();
  });

  it("the daily alert switch registers and cancels the overdue check, and shows the stored value", async () => {
    await open("/settings/whatsapp-api", "WhatsApp Business Connection", "en");
    expect(
      screen.getByText(
        "One notification per invoice at 3, 7, 15 and 30 days overdue. When the app is closed, the check runs the next time it opens.",
      ),
    ).toBeTruthy();
    const toggle = screen.getByRole("switch", { name: "Daily overdue-invoice alert" }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    // Storing the setting and scheduling the task finish after the click returns, so the scheduler
    // is polled until the task appears.
    await waitFor(async () => expect(await autoTask()).toMatchObject({ periodic: true }));
    expect(LocalStore.box("settings").get("meta_wa_auto_enabled")).toBe(true);
    fireEvent.click(toggle);
    await waitFor(async () => expect(await autoTask()).toBeUndefined());
    expect(LocalStore.box("settings").get("meta_wa_auto_enabled")).toBe(false);
  });

  it("opens with the switch as stored", async () => {
    // Must come before opening, because the screen reads the stored switch once, on its first
    // render.
    await LocalStore.box("settings").put("meta_wa_auto_enabled", true);
    await open("/settings/whatsapp-api", "Connexion WhatsApp Business");
    const toggle = screen.getByRole("switch", { name: "Alerte quotidienne des factures en retard" });
    expect((toggle as HTMLInputElement).checked).toBe(true);
  });

  it("opens the catalogue import, and the campaigns", async () => {
    const instance = await open("/settings/whatsapp-api", "Connexion WhatsApp Business");
    fireEvent.click(screen.getByRole("button", { name: "Synchroniser en 1 clic" }));
    expect(await screen.findByRole("dialog", { name: "Importer catalogue WhatsApp" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Ouvrir" }));
    await waitFor(() => expect(instance.router.state.location.pathname).toBe("/campaign-hub"));
  });
});

describe("the WhatsApp debug screen", () => {
  let graph: HttpStandIn;
  // Holds the function that releases the pending reply. It stays null until the server receives a
  // request, so it also tells the test that one has arrived.
  let answer: (() => void) | null = null;
  beforeAll(async () => {
    graph = await startHttpStandIn({
      "*": () =>
        new Promise((resolve) => {
          // The promise stays unresolved until the test calls this, leaving the screen in its
          // running state for as long as the checks need.
          answer = () => resolve({ status: 201, body: { messages: [{ id: "wamid.1" }] } });
        }),
    });
  });
  afterAll(() => graph.stop());

  it("runs one test at a time, shows its log and copies exactly that, without the token or the phone", async () => {
    // Directs the test at the local server; the cleanup after each test removes the override.
    vi.stubEnv("VITE_META_GRAPH_API_URL", graph.url);
    await WhatsAppApiSettingsNotifier.save(
      WhatsAppApiSettings.of({
        accessToken: TOKEN,
        phoneNumberId: "1029384756",
        accountId: "",
        businessPhone: "+221 77 123-4567",
      }),
    );
    await open("/settings/whatsapp-debug", "WhatsApp Debug");
    const panel = screen.getByTestId("wa-debug-log");
    expect(panel.textContent).toBe("Appuie sur le bouton...");
    const run = screen.getByRole("button", { name: "Tester l'API directement" }) as HTMLButtonElement;
    fireEvent.click(run);
    await waitFor(() => expect(answer).not.toBeNull());
    expect(run.disabled).toBe(true);
    // Pressed again while the request is pending. The single recorded request below shows that no
    // second run was started or queued.
    fireEvent.click(run);
    act(() => answer!());
    await waitFor(() => expect(panel.textContent).toContain("SUCCESS! Message ID: wamid.1"));
    expect(run.disabled).toBe(false);
    expect(graph.requests).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Copier les logs" }));
    // The clipboard must have received exactly one text, identical to the panel's content.
    await waitFor(() => expect(ports().clipboard.written).toEqual([panel.textContent]));
    const everything = [panel.textContent, ...logs].join("\n");
    // Confirms that the log lines were captured; without this, the checks for missing secrets
    // would also pass on an empty log.
    expect(everything).toContain("[WA_DEBUG] === DÉBUT TEST DIRECT ===");
    // Tries each run of five consecutive token characters, so a fragment left in the panel or the
    // log fails the test as well as the full token.
    for (let i = 0; i + 5 <= TOKEN.length; i++) expect(everything).not.toContain(TOKEN.slice(i, i + 5));
    expect(everything).not.toContain("77 123-4567");
  });
});
