/** The Social tab: the announcement editor, then the post ideas. */
import { paletteFor } from "@/core/theme/palette";
import { useViewContext } from "@/core/use-view-context";
import { BroadcastEditorCard } from "../broadcast/BroadcastEditorCard";
import type { FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { PostIdeasSection } from "../ideas/PostIdeasSection";

export function SocialTab({ state }: { state: FounderCockpitScreenState }) {
  const palette = paletteFor(useViewContext().brightness);
  return (
    <div data-testid="social-tab" style={{ display: "flex", flexDirection: "column", gap: 20, padding: 16 }}>
      <BroadcastEditorCard state={state} />
      <hr style={{ width: "100%", border: "none", borderTop: `1px solid ${palette.line}`, margin: 0 }} />
      <PostIdeasSection />
    </div>
  );
}
