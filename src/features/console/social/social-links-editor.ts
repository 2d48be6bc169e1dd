/**
 * The Social tab's links and tutorial video: the one load that fills every editor of the tab
 * from "social_links", and the save of the links and the tutorial row. Saving needs a load that
 * succeeded (the editors then hold what the backend holds) and secure addresses only.
 */
import { appLog } from "@/core/log";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { backendClient } from "@/data/backend/backend-client";
import { loadBroadcastAnnouncement } from "@/domain/dashboard/broadcast/broadcast-loader";
import { communityGroupUrlProvider } from "@/domain/support/single-link-readers";
import { knownSocialLinkIds, SocialLink } from "@/domain/support/social-links/social-link";
import {
  fetchSocialLinkRows,
  publishableSocialLinks,
  socialLinksProvider,
} from "@/domain/support/social-links/social-links-provider";
import { defaultTutorialVideoUrl, TUTORIAL_VIDEO_ROW_ID } from "@/domain/support/tutorial-video-url";
import { fillBroadcastEditor } from "../broadcast/broadcast-editor";
import { isHttpsAddress } from "../broadcast/https-address";
import { type CockpitLoad, cockpitTextId, type FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { consoleText } from "../console-language";

const TAG = "[FounderCockpit]";
/**
 * Start shared by the text ids of the links, which lets a load find and drop the old link texts
 * without knowing their ids.
 */
const SOCIAL_TEXT_PREFIX = cockpitTextId.socialUrl("");

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
/**
 * Compares trimmed and in lower case, so " ABC " matches a listed "abc"; the id that gets saved is
 * still the one the link carries.
 */
const isKnownId = (id: string) => knownSocialLinkIds.includes(id.trim().toLowerCase());

/** The links the editor shows, as loaded. */
export function editorLinks(state: FounderCockpitScreenState): SocialLink[] {
  return state
    .get()
    .social.links.map((row) => SocialLink.fromMap(row))
    .filter((link): link is SocialLink => link !== null);
}

/**
 * Reads the link rows first and gives up if that fails, leaving `loaded` as it was, so a tab that
 * never loaded still refuses to save. A failed announcement read is only logged, and the links are
 * filled in all the same.
 */
export const loadSocialTabLoad: CockpitLoad = async (state) => {
  let rows: readonly Record<string, unknown>[];
  try {
    rows = await fetchSocialLinkRows();
  } catch (error) {
    appLog(TAG, `Erreur chargement liens sociaux : ${errorText(error)}`);
    return;
  }
  try {
    const announcement = await loadBroadcastAnnouncement();
    if (state.shown) fillBroadcastEditor(state, announcement);
  } catch (error) {
    appLog(TAG, `Erreur chargement broadcast : ${errorText(error)}`);
  }
  // The page may have closed during either wait, and this check also covers the path where the
  // announcement read threw.
  if (!state.shown) return;
  // Searched in the raw rows rather than in the publishable links, so the tutorial row is found
  // whether or not that list holds it.
  const tutorial = rows
    .map((row) => SocialLink.fromMap(row))
    .find((link) => link?.id === TUTORIAL_VIDEO_ROW_ID);
  const links = publishableSocialLinks(rows);
  state.update((s) => {
    // Link texts are rebuilt from scratch, so a link that has left the table leaves no stale text
    // behind, while the texts of other editors stay. Unsaved link edits are replaced.
    const texts = new Map([...s.texts].filter(([id]) => !id.startsWith(SOCIAL_TEXT_PREFIX)));
    for (const link of links) texts.set(cockpitTextId.socialUrl(link.id), link.url);
    // Without a tutorial row the field shows the default address, yet `stored` below stays empty,
    // so clearing that default asks no question on save. A row with an empty address shows an
    // empty field, not the default.
    texts.set(cockpitTextId.tutorialUrl, tutorial ? tutorial.url : defaultTutorialVideoUrl());
    return {
      ...s,
      texts,
      social: {
        ...s.social,
        links: links.map((link) => SocialLink.toMap(link)),
        active: Object.fromEntries(links.map((link) => [link.id, link.is_active])),
        loaded: true,
      },
      tutorial: { active: tutorial ? tutorial.is_active : true, stored: tutorial ? tutorial.url.trim() : "" },
    };
  });
};

/**
 * Changes the switch on screen only; the backend learns of it at the next save.
 */
export function setSocialLinkActive(state: FounderCockpitScreenState, id: string, active: boolean): void {
  state.update((s) => ({ ...s, social: { ...s.social, active: { ...s.social.active, [id]: active } } }));
}

export function setTutorialActive(state: FounderCockpitScreenState, active: boolean): void {
  state.update((s) => ({ ...s, tutorial: { ...s.tutorial, active } }));
}

function setSaving(state: FounderCockpitScreenState, saving: boolean): void {
  state.update((s) => ({ ...s, social: { ...s.social, saving } }));
}

/**
 * A refused write comes back as an `error` value, so it is turned into a throw here; that ends the
 * save loop and reaches its catch.
 */
async function upsertLinkRow(row: Record<string, unknown>): Promise<void> {
  const { error } = await backendClient()
    .from("social_links")
    .upsert({ ...row, updated_at: new Date().toISOString() });
  if (error) throw new Error(error.message);
}

/** Asks the founder a yes-or-no question; false for no. */
export type AskFounder = (question: string) => Promise<boolean>;

/**
 * Checks come first, then the question, then the writes, so a refused address or a "no" leaves the
 * backend untouched. Links with an unknown id are left out of the write.
 */
export async function saveSocialLinks(
  state: FounderCockpitScreenState,
  context: ViewContext,
  ask: AskFounder,
): Promise<void> {
  const snapshot = state.get();
  if (snapshot.social.saving || !snapshot.social.loaded) return;
  const t = consoleText(context);
  const rows = editorLinks(state)
    .filter((link) => isKnownId(link.id))
    .map((link) => ({
      id: link.id,
      url: state.text(cockpitTextId.socialUrl(link.id)).trim(),
      is_active: snapshot.social.active[link.id] ?? false,
    }));
  const tutorialUrl = state.text(cockpitTextId.tutorialUrl).trim();
  // Empty is allowed, since that is how a link is cleared. One bad address refuses the whole save,
  // the tutorial's included.
  if (![...rows.map((row) => row.url), tutorialUrl].every((url) => url === "" || isHttpsAddress(url))) {
    showErrorSnack(
      context,
      t(
        "Lien refusé : seules les adresses https:// sont acceptées.",
        "Link refused: only https:// addresses are accepted.",
      ),
    );
    return;
  }
  // Asks only when a stored address would be lost; a field that was already empty in the backend
  // passes silently.
  if (tutorialUrl === "" && snapshot.tutorial.stored !== "") {
    if (!(await ask(t("Effacer le lien de la vidéo tutoriel ?", "Clear the tutorial video link?")))) return;
  }
  setSaving(state, true);
  try {
    // Rows go one at a time, and the first failure skips those that follow, the tutorial row
    // included.
    for (const row of rows) await upsertLinkRow(row);
    await upsertLinkRow({
      id: TUTORIAL_VIDEO_ROW_ID,
      url: tutorialUrl,
      is_active: state.get().tutorial.active,
    });
    // Both cached readers are dropped before the check on `shown`, so the rest of the app reads
    // the new links even if the page closed during the save.
    socialLinksProvider.reset();
    communityGroupUrlProvider.invalidate();
    if (!state.shown) return;
    showSuccessSnack(context, "Liens sociaux enregistrés avec succès !");
    // Not awaited: `saving` is cleared below while the reload is still running.
    void state.loadSocialTab();
  } catch (error) {
    appLog(TAG, `Erreur sauvegarde liens sociaux : ${errorText(error)}`);
    if (state.shown) showErrorSnack(context, `Erreur de sauvegarde des liens : ${errorText(error)}`);
  } finally {
    // Runs after success, failure and the early return alike; otherwise the guard at the top would
    // block later saves.
    setSaving(state, false);
  }
}
