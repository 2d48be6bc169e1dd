/**
 * The announcement editor of the cockpit: its ten fields, the publication of what they hold and
 * the on/off switch of the published announcement. A publication needs a title and only links
 * users can open safely; the switch works on an announcement that exists and falls back when the
 * backend did not take the change.
 */
import { appLog } from "@/core/log";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { BroadcastAnnouncement } from "@/domain/dashboard/broadcast/broadcast-announcement";
import {
  publishBroadcastAnnouncement,
  switchBroadcastActive,
} from "@/domain/dashboard/broadcast/broadcast-publication";
import {
  type CockpitSnapshot,
  cockpitTextId,
  type FounderCockpitScreenState,
} from "../cockpit/cockpit-state";
import { consoleText } from "../console-language";
import { isButtonAddress, isHttpsAddress } from "./https-address";

const TAG = "[FounderCockpit]";

/** The ten fields in the editor's order: French, then English. */
export const BROADCAST_FIELDS = [
  "title_fr",
  "message_fr",
  "button_fr",
  "action_url_fr",
  "image_url_fr",
  "title_en",
  "message_en",
  "button_en",
  "action_url_en",
  "image_url_en",
] as const;

export type BroadcastField = (typeof BROADCAST_FIELDS)[number];

const fieldId = (field: BroadcastField) => cockpitTextId.broadcast(BROADCAST_FIELDS.indexOf(field));

function editorTexts(state: FounderCockpitScreenState): Record<BroadcastField, string> {
  return Object.fromEntries(
    BROADCAST_FIELDS.map((field) => [field, state.text(fieldId(field)).trim()]),
  ) as Record<BroadcastField, string>;
}

export function broadcastFieldText(state: FounderCockpitScreenState, field: BroadcastField): string {
  return state.text(fieldId(field));
}

export function setBroadcastFieldText(
  state: FounderCockpitScreenState,
  field: BroadcastField,
  text: string,
): void {
  state.setText(fieldId(field), text);
}

/** Fills the editor from the announcement the tab loaded; with none, the fields keep their text. */
export function fillBroadcastEditor(
  state: FounderCockpitScreenState,
  announcement: BroadcastAnnouncement | null,
): void {
  if (announcement === null) return;
  for (const field of BROADCAST_FIELDS) setBroadcastFieldText(state, field, announcement[field] ?? "");
  state.update((s) => ({
    ...s,
    broadcast: { ...s.broadcast, active: announcement.is_active, published: true },
  }));
}

/** Why the editor's texts cannot be published, or null. */
export function broadcastEditorProblem(
  texts: Record<BroadcastField, string>,
  t: ReturnType<typeof consoleText>,
): string | null {
  if (texts.title_fr === "" && texts.title_en === "") {
    return t("Ajoutez au moins un titre (FR ou EN).", "Add at least one title (FR or EN).");
  }
  const buttonsOk = [texts.action_url_fr, texts.action_url_en].every(
    (link) => link === "" || isButtonAddress(link),
  );
  const postersOk = [texts.image_url_fr, texts.image_url_en].every(
    (link) => link === "" || isHttpsAddress(link),
  );
  if (!buttonsOk || !postersOk) {
    return t(
      "Lien refusé : seules les adresses https:// sont acceptées (mailto: et tel: pour le bouton).",
      "Link refused: only https:// addresses are accepted (mailto: and tel: for the button).",
    );
  }
  return null;
}

function setBroadcast(state: FounderCockpitScreenState, change: Partial<CockpitSnapshot["broadcast"]>): void {
  state.update((s) => ({ ...s, broadcast: { ...s.broadcast, ...change } }));
}

export async function publishBroadcast(
  state: FounderCockpitScreenState,
  context: ViewContext,
  now: () => Date = () => new Date(),
): Promise<void> {
  if (state.get().broadcast.publishing) return;
  const texts = editorTexts(state);
  const problem = broadcastEditorProblem(texts, consoleText(context));
  if (problem !== null) {
    showErrorSnack(context, problem);
    return;
  }
  setBroadcast(state, { publishing: true });
  try {
    const at = now();
    const announcement = BroadcastAnnouncement.fromMap({
      ...texts,
      id: `broadcast_${at.getTime()}`,
      image_url_fr: texts.image_url_fr === "" ? null : texts.image_url_fr,
      image_url_en: texts.image_url_en === "" ? null : texts.image_url_en,
      is_active: state.get().broadcast.active,
      updated_at: at.toISOString(),
    });
    const published = await publishBroadcastAnnouncement(announcement, () => at);
    if (!state.shown) return;
    if (published) {
      setBroadcast(state, { published: true });
      showSuccessSnack(context, "Annonce / Podcast diffuse avec succes !");
    } else {
      showErrorSnack(context, "Echec de la mise a jour.");
    }
  } catch (error) {
    if (state.shown)
      showErrorSnack(context, `Erreur : ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    setBroadcast(state, { publishing: false });
  }
}

/** Shows the new value at once; puts the old one back when the backend did not take it. */
export async function toggleBroadcastActive(
  state: FounderCockpitScreenState,
  context: ViewContext,
  active: boolean,
): Promise<void> {
  const previous = state.get().broadcast.active;
  setBroadcast(state, { active });
  const result = await switchBroadcastActive(active);
  if (result.ok) return;
  appLog(TAG, `Erreur toggle broadcast: ${result.error}`);
  if (!state.shown) return;
  setBroadcast(state, { active: previous });
  showErrorSnack(context, "Echec de la mise a jour.");
}
