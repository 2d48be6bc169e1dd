/*
 * Shows two blocks of the settings menu: administration entries chosen by role, and support
 * entries that don't depend on it. The role comes from a watched provider, with the phone's cached
 * copy standing in until the provider has data. `adminMenuEntries` turns that role into a list,
 * and both blocks hand their list to the same row renderer, which navigates to an entry's route on
 * a click.
 */
import { ChevronRight } from "lucide-react";
import { useState } from "react";
import { useNavigate } from "react-router-dom";
import { isFrench } from "@/core/i18n/pick-text";
import { useWatched } from "@/core/state/use-watched";
import type { WatchedHolder } from "@/core/state/watched-holder";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { useViewContext } from "@/core/use-view-context";
import { adminRoleProvider, type RoleState, readCachedRole } from "@/domain/operators/operator-roles";
import { adminMenuEntries, SUPPORT_MENU_ENTRIES } from "./admin-menu-entries";
import type { SettingsMenuEntry } from "./settings-menu-entries";

/** A titled block of menu entries, each a row that opens its route. */
function EntryBlock({
  title,
  entries,
  testId,
}: {
  /**
   * With null the heading is left out altogether, as for the support entries.
   */
  title: string | null;
  /**
   * Shown in the order given. The route serves as the React key as well as the click target, so
   * two entries of one block must not share a route.
   */
  entries: readonly SettingsMenuEntry[];
  testId: string;
}) {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  // Chosen once for the block, so titles and subtitles are in the same language.
  const french = isFrench(context);
  return (
    <section data-testid={testId} style={{ margin: "0 16px 16px", fontFamily: FONT_BODY }}>
      {title && (
        <h3
          style={{
            margin: "0 0 8px",
            fontSize: 12,
            letterSpacing: 1,
            color: palette.textSecondary,
            fontWeight: 700,
          }}
        >
          {title}
        </h3>
      )}
      <div style={{ borderRadius: 14, background: palette.surface, overflow: "hidden" }}>
        {entries.map((entry, index) => (
          <button
            key={entry.route}
            type="button"
            data-route={entry.route}
            onClick={() => navigate(entry.route)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              width: "100%",
              padding: "12px 14px",
              border: "none",
              borderTop: index === 0 ? "none" : `1px solid ${palette.line}`,
              background: "none",
              textAlign: "start",
              cursor: "pointer",
              fontFamily: FONT_BODY,
            }}
          >
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: "block", fontSize: 15, fontWeight: 600, color: palette.textMain }}>
                {french ? entry.title.fr : entry.title.en}
              </span>
              {entry.subtitle && (
                <span style={{ display: "block", fontSize: 12, color: palette.textSecondary }}>
                  {french ? entry.subtitle.fr : entry.subtitle.en}
                </span>
              )}
            </span>
            <ChevronRight size={18} color={palette.textHint} aria-hidden="true" />
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The settings menu's ADMINISTRATION block, by the signed-in user's role: the phone's copy of the
 * role while the backend is asked, "user" without one.
 */
export function SettingsAdminEntries({ roles = adminRoleProvider }: { roles?: WatchedHolder<RoleState> }) {
  const state = useWatched(roles, (value) => value);
  // The initializer runs on mount only: a role cached later doesn't change this value, and the
  // cache isn't read again on each render.
  const [cached] = useState(() => readCachedRole());
  // The provider's answer wins as soon as there is one; in every other status the cached role
  // counts. With "founder" cached, the founder's entries show at once, and if the backend then
  // answers "customer_service" the list shrinks to that role's entries.
  const role = state.status === "data" ? state.data : cached;
  const entries = adminMenuEntries(role);
  // A role without entries gets no block, rather than a heading above an empty card.
  if (entries.length === 0) return null;
  return <EntryBlock title="ADMINISTRATION" entries={entries} testId="settings-admin-entries" />;
}

/** The entries to the community links and to the FAQ, shown to every user. */
export function SettingsSupportEntries() {
  return <EntryBlock title={null} entries={SUPPORT_MENU_ENTRIES} testId="settings-support-entries" />;
}
