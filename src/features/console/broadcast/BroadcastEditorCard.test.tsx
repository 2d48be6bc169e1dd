import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { CACHED_BROADCAST_ACTIVE_KEY } from "@/domain/dashboard/broadcast/broadcast-loader";
import { type HttpStandIn, type StandInReply, startHttpStandIn } from "../../../../test/http-stand-in";
import { FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { consoleText } from "../console-language";
import { BroadcastEditorCard } from "./BroadcastEditorCard";
import { type BroadcastField, broadcastEditorProblem, setBroadcastFieldText } from "./broadcast-editor";

useDatabaseTestEnvironment();

/**
 * The backend's "social_links" as PostgREST's "Tables and Views" section answers: an upsert
 * ("Upsert", 201 without a body under "return=minimal"), and an update that returns the rows it
 * changed ("Update" with "return=representation").
 */
let standIn: HttpStandIn;
let upsert: () => StandInReply | Promise<StandInReply>;
/**
 * An empty list makes the update succeed over HTTP while matching no row, which the switch has to
 * treat as a failure.
 */
let changedRows: { id: string }[];
beforeEach(async () => {
  resetSnackbarForTests();
  upsert = () => ({ status: 201 });
  changedRows = [{ id: "broadcast_announcement" }];
  standIn = await startHttpStandIn({
    "POST /rest/v1/social_links": () => upsert(),
    "PATCH /rest/v1/social_links": () => ({ body: changedRows }),
  });
  // The server must be running first, because its address is known once it has started.
  await initBackendClient({ url: standIn.url, anonKey: "anon" });
});
afterEach(async () => {
  // Reset before the server stops, so no client stays connected to an address that has gone.
  await resetBackendClientForTests();
  await standIn.stop();
});

/**
 * The cockpit's loaders do nothing here, so `loaded` and the broadcast flags change through the
 * test or the editor, not through a background load.
 */
const idle = async () => {};
/**
 * The defaults describe a loaded tab without a published announcement: the publish button works
 * and the switch is disabled.
 */
function editor({ loaded = true, published = false, active = false } = {}) {
  const state = new FounderCockpitScreenState({
    loadWhatsAppGateway: idle,
    refreshMetrics: idle,
    reloadTodos: idle,
    reloadChatHistory: idle,
    loadSocialTab: idle,
  });
  state.update((s) => ({
    ...s,
    social: { ...s.social, loaded },
    broadcast: { ...s.broadcast, published, active },
  }));
  return state;
}

function show(state: FounderCockpitScreenState, language = "fr") {
  return render(
    <MemoryRouter>
      <AppLocalizationsScope languageCode={language}>
        <BroadcastEditorCard state={state} />
      </AppLocalizationsScope>
    </MemoryRouter>,
  );
}

/**
 * Read from the store because the tests render the card alone and do not depend on a snackbar
 * being drawn.
 */
const snack = () => snackbarStore().getState().current;
/**
 * Matches the idle and the busy French label, so the same helper works before and during a
 * publication. An English render needs its own lookup.
 */
const publishButton = () =>
  screen.getByRole("button", { name: /Enregistrer et Diffuser|Diffusion en cours/ });
/**
 * A publication goes out as POST and the switch as PATCH, so this counts publications alone.
 */
const upserts = () => standIn.requests.filter((request) => request.method === "POST");
const TITLE_MESSAGE = "Ajoutez au moins un titre (FR ou EN).";
const LINK_MESSAGE =
  "Lien refusé : seules les adresses https:// sont acceptées (mailto: et tel: pour le bouton).";

describe("the announcement editor's rule", () => {
  const fr = consoleText(null);
  // The base carries a French title because the title check returns first: without one, the link
  // cases would get the title message and prove nothing about links.
  const texts = (fields: Partial<Record<BroadcastField, string>>) =>
    ({
      title_fr: "Live",
      message_fr: "",
      button_fr: "",
      action_url_fr: "",
      image_url_fr: "",
      title_en: "",
      message_en: "",
      button_en: "",
      action_url_en: "",
      image_url_en: "",
      ...fields,
    }) as Record<BroadcastField, string>;

  it.each<[string, Partial<Record<BroadcastField, string>>, string | null]>([
    ["no title", { title_fr: "" }, TITLE_MESSAGE],
    ["an English title only", { title_fr: "", title_en: "Live" }, null],
    ["a script link", { action_url_fr: "javascript:alert(1)" }, LINK_MESSAGE],
    ["a plain web link", { action_url_en: "http://exemple.org" }, LINK_MESSAGE],
    ["a link without scheme", { action_url_fr: "www.exemple.org" }, LINK_MESSAGE],
    ["a mail poster", { image_url_en: "mailto:x@y.z" }, LINK_MESSAGE],
    [
      "a secure link and a mail button",
      { action_url_fr: "https://exemple.org/live", action_url_en: "mailto:contact@exemple.org" },
      null,
    ],
    [
      "a phone button and a secure poster",
      { action_url_fr: "tel:+22507000000", image_url_fr: "https://exemple.org/a.jpg" },
      null,
    ],
    ["empty links", {}, null],
  ])("%s", (_case, fields, problem) => {
    expect(broadcastEditorProblem(texts(fields), fr)).toBe(problem);
  });
});

describe("the announcement editor", () => {
  it("refuses a script link without sending anything", async () => {
    const state = editor();
    setBroadcastFieldText(state, "title_fr", "Live");
    setBroadcastFieldText(state, "action_url_fr", "javascript:alert(1)");
    show(state);
    fireEvent.click(publishButton());
    // Asserted without waiting, since the refusal comes before the first await of
    // `publishBroadcast`.
    expect(snack()).toMatchObject({ message: LINK_MESSAGE, type: "error" });
    expect(upserts()).toEqual([]);
  });

  it("waits for the tab's load, and stays disabled while publishing", async () => {
    const state = editor({ loaded: false });
    setBroadcastFieldText(state, "title_fr", "Live");
    show(state);
    expect(publishButton()).toBeDisabled();
    act(() => state.update((s) => ({ ...s, social: { ...s.social, loaded: true } })));
    let release: (() => void) | null = null;
    upsert = () => new Promise((resolve) => (release = () => resolve({ status: 201 })));
    fireEvent.click(publishButton());
    expect(await screen.findByRole("button", { name: /Diffusion en cours\.\.\./ })).toBeDisabled();
    await expect.poll(() => release).not.toBeNull();
    await act(async () => release!());
    expect(await screen.findByRole("button", { name: /Enregistrer et Diffuser/ })).toBeEnabled();
    expect(snack()).toMatchObject({ message: "Annonce / Podcast diffuse avec succes !", type: "success" });
  });

  it("gives each publication its own id and enables the switch after the first", async () => {
    const state = editor();
    setBroadcastFieldText(state, "title_en", "  Live  ");
    show(state);
    expect(screen.getByRole("switch")).toBeDisabled();
    fireEvent.click(publishButton());
    // `published` turns true before `publishing` turns false. Waiting for the idle label ensures
    // the second click is not ignored as a publication still running.
    await screen.findByRole("button", { name: /Enregistrer et Diffuser/ });
    await expect.poll(() => screen.getByRole("switch")).toBeEnabled();
    fireEvent.click(publishButton());
    await expect.poll(() => upserts().length).toBe(2);
    // Two parses are needed: the request body is JSON, and its `url` field holds the announcement
    // as JSON text.
    const records = upserts().map((request) => JSON.parse(request.json<{ url: string }>().url));
    // The field held "  Live  "; the editor trims the texts when it publishes, not while the
    // founder types.
    expect(records[0].title_en).toBe("Live");
    expect(records[0].id).toMatch(/^broadcast_\d+$/);
    expect(records[1].id).not.toBe(records[0].id);
  });

  it("keeps the texts of a refused publication", async () => {
    // 42501 is PostgreSQL's code for insufficient privilege, the answer to a write that a row
    // policy refuses.
    upsert = () => ({ status: 403, body: { code: "42501", message: "row-level security" } });
    const state = editor();
    setBroadcastFieldText(state, "title_fr", "Live du jeudi");
    show(state);
    fireEvent.click(publishButton());
    await expect.poll(() => snack()?.message).toBe("Echec de la mise a jour.");
    expect(screen.getByLabelText("Titre de l'annonce (FR)")).toHaveValue("Live du jeudi");
    expect(screen.getByRole("switch")).toBeDisabled();
  });

  it("puts the switch back when the backend changed no row, and keeps the cached flag", async () => {
    // Starts at true like the card's state, so finding true at the end shows that the failed
    // change to false did not reach the cache.
    await LocalStore.box("settings").put(CACHED_BROADCAST_ACTIVE_KEY, true);
    changedRows = [];
    show(editor({ published: true, active: true }));
    fireEvent.click(screen.getByRole("switch"));
    // The old value is restored before the message is shown, so once the message is there the
    // switch can be checked directly.
    await expect.poll(() => snack()?.message).toBe("Echec de la mise a jour.");
    expect(screen.getByRole("switch")).toBeChecked();
    expect(LocalStore.box("settings").get(CACHED_BROADCAST_ACTIVE_KEY)).toBe(true);
  });

  it("keeps each section's labels in its own language", () => {
    show(editor(), "en");
    expect(screen.getByText("Broadcast & Podcasts")).toBeTruthy();
    // The search stays inside the group because the interface is English here: a French label
    // found in it comes from the section, not from the chosen language.
    expect(
      within(screen.getByRole("group", { name: "FRANCAIS" })).getByLabelText("Titre de l'annonce (FR)"),
    ).toBeTruthy();
    expect(
      within(screen.getByRole("group", { name: "ENGLISH" })).getByLabelText("Announcement Title (EN)"),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: /Save & Broadcast/ })).toBeEnabled();
  });
});
