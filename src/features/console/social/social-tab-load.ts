/**
 * The Social tab's load: the published announcement fills the editor (with none, the fields keep
 * what they hold), and the tab counts as loaded, which lets it save.
 */
import { loadBroadcastAnnouncement } from "@/domain/dashboard/broadcast/broadcast-loader";
import { fillBroadcastEditor } from "../broadcast/broadcast-editor";
import type { CockpitLoad } from "../cockpit/cockpit-state";

export const loadSocialTabLoad: CockpitLoad = async (state) => {
  const announcement = await loadBroadcastAnnouncement();
  if (!state.shown) return;
  fillBroadcastEditor(state, announcement);
  state.update((s) => ({ ...s, social: { ...s.social, loaded: true } }));
};
