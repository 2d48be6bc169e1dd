/*
 * Runs the Social tab's load and save against a test backend reached through a proxy that records
 * requests and can fail on demand. Rows are seeded and read back with the admin client, apart from
 * the app's signed-in one, so a test can compare what the editor holds, what it sent and what the
 * table kept. Each test begins signed in as a founder with an emptied link table, and the states
 * it opened are disposed of afterwards. The last group checks that other accounts cannot change
 * the rows.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsFr } from "@/core/i18n/app-localizations";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import type { ViewContext } from "@/core/view-context";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import {
  CACHED_BROADCAST_ACTIVE_KEY,
  CACHED_BROADCAST_KEY,
} from "@/domain/dashboard/broadcast/broadcast-loader";
import { socialLinksProvider } from "@/domain/support/social-links/social-links-provider";
import { defaultTutorialVideoUrl, tutorialVideoUrlProvider } from "@/domain/support/tutorial-video-url";
import { useOperatorTestBackend } from "../../../../backend/server/operator-testing";
import type { TestAccount } from "../../../../backend/server/testing";
import { type BackendProxy, startBackendProxy } from "../../../../test/backend-proxy";
import { broadcastFieldText } from "../broadcast/broadcast-editor";
import { cockpitTextId, FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { editorLinks, loadSocialTabLoad, saveSocialLinks, setSocialLinkActive } from "./social-links-editor";

const env = useDatabaseTestEnvironment();
const operators = useOperatorTestBackend("social-");
let proxy: BackendProxy;
beforeAll(async () => {
  proxy = await startBackendProxy(operators.backend.url);
});
afterAll(async () => {
  await proxy.stop();
});

const fr: ViewContext = { localizations: new AppLocalizationsFr(), brightness: "light", navigator: null };
const idle = async () => {};
/**
 * Filled by loadedTab, so that afterEach can find and dispose of each state a test opened.
 */
const opened: FounderCockpitScreenState[] = [];

beforeEach(async () => {
  resetSnackbarForTests();
  // One proxy serves all the tests here, so the mode, the override and the recorded requests of
  // the previous test have to be cleared. Leftover requests would show up in upsertedIds.
  proxy.mode = "online";
  proxy.override = undefined;
  proxy.requests.length = 0;
  // The filter matches every row that has an id, so the reserved announcement and tutorial rows go
  // too, not just the links.
  const { error } = await operators.admin.from("social_links").delete().not("id", "is", null);
  expect(error).toBeNull();
  await initBackendClient({ url: proxy.url, anonKey: operators.backend.anonKey });
  const founder = await operators.account();
  // Granted before the sign-in, so the app's session belongs to a founder from its first request.
  await operators.grant(founder, "founder");
  await signInApp(founder);
});
afterEach(async () => {
  // A save can leave a reload running that it did not wait for. One more load is awaited on each
  // state before any is disposed of and before the client is reset.
  for (const state of opened) await state.loadSocialTab();
  // splice(0) hands over the states and empties the list in one step, so the next test starts with
  // none.
  for (const state of opened.splice(0)) state.dispose();
  socialLinksProvider.reset();
  await resetBackendClientForTests();
});

async function signInApp(who: TestAccount): Promise<void> {
  const { error } = await backendClient().auth.signInWithPassword({
    email: who.email,
    password: "secret123",
  });
  expect(error).toBeNull();
}

/**
 * These writes do not pass through the proxy, so they never count among the upserts a test checks.
 */
async function seed(rows: Record<string, unknown>[]): Promise<void> {
  const { error } = await operators.admin.from("social_links").upsert(rows);
  expect(error).toBeNull();
}

async function table(): Promise<Record<string, unknown>[]> {
  const { data } = await operators.admin.from("social_links").select("id, url, is_active").order("id");
  return data ?? [];
}

/**
 * Only the social loader is the real one; the others do nothing, so the requests and logs of a
 * test come from the code under test. The first load has ended, well or badly, when this returns.
 */
async function loadedTab(): Promise<FounderCockpitScreenState> {
  const state = new FounderCockpitScreenState({
    loadWhatsAppGateway: idle,
    refreshMetrics: idle,
    reloadTodos: idle,
    reloadChatHistory: idle,
    loadSocialTab: loadSocialTabLoad,
  });
  opened.push(state);
  await state.loadSocialTab();
  return state;
}

const snack = () => snackbarStore().getState().current;
const yes = async () => true;
/**
 * The ids in the order the proxy received them, failed requests included. Each body is parsed as a
 * single object, so this relies on the save sending one row per request.
 */
const upsertedIds = () =>
  proxy.requests
    .filter((request) => request.method === "POST" && request.url.startsWith("/rest/v1/social_links"))
    .map((request) => (JSON.parse(request.body) as { id: string }).id);

describe("the Social tab's load", () => {
  it("without a tutorial row shows the built-in address switched on, which the first save stores", async () => {
    await seed([{ id: "youtube", url: "https://youtube.com/@ledgora", is_active: true }]);
    const state = await loadedTab();
    expect(state.text(cockpitTextId.tutorialUrl)).toBe(defaultTutorialVideoUrl());
    expect(state.get().tutorial.active).toBe(true);
    // Nothing was edited: saving the untouched editor is enough to turn the built-in address into
    // a stored row.
    await saveSocialLinks(state, fr, yes);
    expect(await table()).toContainEqual({
      id: "ai_tutorial_video",
      url: defaultTutorialVideoUrl(),
      is_active: true,
    });
    expect(snack()).toMatchObject({ message: "Liens sociaux enregistrés avec succès !", type: "success" });
  });

  it("lists no link for a table of reserved rows only", async () => {
    // Both ids live in the links' table but have editors of their own, so neither may appear as a
    // link. The tutorial row is switched off here to show that a stored false wins over the
    // default of on.
    await seed([
      { id: "broadcast_announcement", url: "{}", is_active: false },
      { id: "ai_tutorial_video", url: "https://exemple.org/v", is_active: false },
    ]);
    const state = await loadedTab();
    expect(editorLinks(state)).toEqual([]);
    expect(state.text(cockpitTextId.tutorialUrl)).toBe("https://exemple.org/v");
    expect(state.get().tutorial.active).toBe(false);
  });

  it("leaves the editors as they were, unsaveable, when the backend is out of reach", async () => {
    // Set only now, after beforeEach has signed in through a working proxy, so that the load alone
    // meets the failure.
    proxy.mode = "unreachable";
    const state = await loadedTab();
    expect(state.get().social).toMatchObject({ loading: false, loaded: false, links: [] });
    expect(
      env().logs.filter((line) => line.startsWith("[FounderCockpit] Erreur chargement liens sociaux : ")),
    ).toHaveLength(1);
    // loaded is still false after the failed load, so the save must send nothing, not even the
    // tutorial row.
    await saveSocialLinks(state, fr, yes);
    expect(upsertedIds()).toEqual([]);
    // Restored before afterEach, whose own load would otherwise meet the unreachable backend
    // again.
    proxy.mode = "online";
  });

  it("fills the announcement editor from the copy here when the stored one cannot be read", async () => {
    // This is not valid JSON, so the row's content is unusable and the editor has to fall back on
    // the copy put in the settings box below.
    await seed([{ id: "broadcast_announcement", url: "{pas du json", is_active: true }]);
    await LocalStore.box("settings").put(
      CACHED_BROADCAST_KEY,
      JSON.stringify({ id: "b1", title_fr: "Copie" }),
    );
    await LocalStore.box("settings").put(CACHED_BROADCAST_ACTIVE_KEY, true);
    const state = await loadedTab();
    expect(broadcastFieldText(state, "title_fr")).toBe("Copie");
    expect(state.get().broadcast).toMatchObject({ active: true, published: true });
  });
});

describe("saving the links", () => {
  it("upserts the known links in the editor's order, then the tutorial row, and reads the tab again", async () => {
    await seed([
      { id: "youtube", url: "https://youtube.com/@a", is_active: true },
      { id: "Instagram", url: "https://instagram.com/a", is_active: false },
      { id: "facebook", url: "", is_active: false },
      { id: "pinterest", url: "https://pinterest.com/a", is_active: true },
    ]);
    const state = await loadedTab();
    // The seeded order was youtube, Instagram, facebook, so the editor follows an order of its
    // own. "Instagram" is recognised despite its capital and keeps its id as stored, while
    // "pinterest" is not a known link and is left out.
    expect(editorLinks(state).map((link) => link.id)).toEqual(["youtube", "facebook", "Instagram"]);
    state.setText(cockpitTextId.socialUrl("Instagram"), "  https://instagram.com/b  ");
    setSocialLinkActive(state, "facebook", true);
    await saveSocialLinks(state, fr, yes);
    expect(upsertedIds()).toEqual(["youtube", "facebook", "Instagram", "ai_tutorial_video"]);
    // The spaces around the new address are trimmed, a link may be switched on with an empty
    // address, and the row the editor does not list stays untouched.
    expect(await table()).toEqual(
      expect.arrayContaining([
        { id: "Instagram", url: "https://instagram.com/b", is_active: false },
        { id: "facebook", url: "", is_active: true },
        { id: "pinterest", url: "https://pinterest.com/a", is_active: true },
      ]),
    );
    // The save does not wait for its reload. The field holds the padded text until the reload
    // brings back the trimmed one, hence the poll.
    await expect.poll(() => state.text(cockpitTextId.socialUrl("Instagram"))).toBe("https://instagram.com/b");
  });

  it("stops at a failing upsert, keeps what was typed and says why", async () => {
    await seed([
      { id: "youtube", url: "https://youtube.com/@a", is_active: true },
      { id: "tiktok", url: "https://tiktok.com/@a", is_active: true },
      { id: "facebook", url: "https://facebook.com/a", is_active: true },
    ]);
    const state = await loadedTab();
    state.setText(cockpitTextId.socialUrl("facebook"), "https://facebook.com/b");
    let posts = 0;
    proxy.override = (request) => {
      if (request.method !== "POST" || !request.url.startsWith("/rest/v1/social_links")) return;
      posts += 1;
      // Only the second upsert fails: youtube goes through, tiktok gets the 500, and facebook is
      // never sent. Returning undefined lets a request pass on to the backend.
      return posts === 2 ? { status: 500, body: { message: "panne", code: "XX000" } } : undefined;
    };
    await saveSocialLinks(state, fr, yes);
    expect(upsertedIds()).toEqual(["youtube", "tiktok"]);
    // The final dot asks for at least one character after the colon, so a message without its
    // cause would fail.
    expect(snack()?.message).toMatch(/^Erreur de sauvegarde des liens : ./);
    expect(state.text(cockpitTextId.socialUrl("facebook"))).toBe("https://facebook.com/b");
    // The typed address survives in the editor only; the table keeps the old one, so a later save
    // can still send it.
    expect(await table()).toContainEqual({ id: "facebook", url: "https://facebook.com/a", is_active: true });
  });

  it.each(["http://exemple.org", "javascript:alert(1)"])("refuses %s before any upsert", async (address) => {
    await seed([{ id: "youtube", url: "https://youtube.com/@a", is_active: true }]);
    const state = await loadedTab();
    state.setText(cockpitTextId.socialUrl("youtube"), address);
    await saveSocialLinks(state, fr, yes);
    // Addresses are checked before the first write, so a refusal leaves no half-done save: the
    // tutorial row is not sent either.
    expect(upsertedIds()).toEqual([]);
    expect(snack()).toMatchObject({
      message: "Lien refusé : seules les adresses https:// sont acceptées.",
      type: "error",
    });
  });

  it("asks before clearing a stored tutorial address, and writes nothing on cancel", async () => {
    await seed([{ id: "ai_tutorial_video", url: "https://exemple.org/v", is_active: true }]);
    const state = await loadedTab();
    // Spaces alone count as an empty address, so this is a clearing and calls for the question.
    state.setText(cockpitTextId.tutorialUrl, "  ");
    const asked: string[] = [];
    await saveSocialLinks(state, fr, async (question) => {
      asked.push(question);
      return false;
    });
    expect(asked).toEqual(["Effacer le lien de la vidéo tutoriel ?"]);
    expect(upsertedIds()).toEqual([]);
    // The same state is saved again, this time with a yes. The row is kept with an empty address
    // and its switch still on; it is not deleted.
    await saveSocialLinks(state, fr, yes);
    expect(await table()).toEqual([{ id: "ai_tutorial_video", url: "", is_active: true }]);
  });
});

describe("the link rows against other accounts", () => {
  it.each([
    ["a plain user", null],
    ["customer service", "customer_service"],
  ])("cannot be changed by %s", async (_who, role) => {
    await seed([
      { id: "ai_tutorial_video", url: "https://exemple.org/fondateur", is_active: true },
      { id: "youtube", url: "https://youtube.com/@fondateur", is_active: true },
    ]);
    // This account writes through its own client, so the app's client stays signed in as the
    // founder.
    const other = await operators.account();
    if (role) await operators.grant(other, role);
    for (const row of [
      { id: "ai_tutorial_video", url: "https://exemple.org/intrus", is_active: true },
      { id: "youtube", url: "https://youtube.com/@intrus", is_active: true },
    ]) {
      // The refusal must come back as an error; a write dropped in silence would fail here.
      expect((await other.client.from("social_links").upsert(row)).error).not.toBeNull();
    }
    expect(await tutorialVideoUrlProvider.read()).toBe("https://exemple.org/fondateur");
    // The rows are read back through the app's own providers. The expected list holds youtube
    // alone, as the tutorial row is not a link.
    const stop = socialLinksProvider.watch();
    try {
      await expect
        .poll(() => socialLinksProvider.get())
        .toMatchObject({ status: "data", links: [{ id: "youtube", url: "https://youtube.com/@fondateur" }] });
    } finally {
      // Runs even when the poll fails, so the shared provider is not left watched for the next
      // test.
      stop();
    }
  });
});
