/**
 * The cockpit's first tab: the platform's four headline figures, each opening the registered
 * users list on its filter, and where the users are.
 */
import { IonContent, IonRefresher, IonRefresherContent } from "@ionic/react";
import { BadgeCheck, ChevronRight, type LucideIcon, UserCheck, UserPlus, Users } from "lucide-react";
import { type CSSProperties, useEffect, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { CountryFlag } from "@/core/ui/country/country-flag";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { CockpitEmptyState } from "../cockpit/CockpitEmptyState";
import type { FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { consoleText } from "../console-language";
import { ShimmerBlock } from "../ShimmerBlock";
import { FounderUsersListScreen } from "../users/FounderUsersListScreen";
import type { FounderUserFilter } from "../users/user-rules";
import "./metrics-tab.css";
import { geoRows, metricsCardValues } from "./metrics-figures";

// The failures each cockpit has already reported, so a tab drawn again does not repeat them.
const reportedFailures = new WeakMap<FounderCockpitScreenState, number>();

/** What the tab shows while the figures load. */
export function MetricsTabPlaceholder() {
  // Follows the layout of the loaded tab: a title, four blocks in the same two-column grid with
  // the cards' 1.4 ratio, a second title and one block for the places. Change the ratio, gap or
  // padding together with MetricCard and MetricsTab, or the page shifts when the figures arrive.
  return (
    <div
      data-testid="metrics-placeholder"
      style={{ display: "flex", flexDirection: "column", gap: 12, padding: 16 }}
    >
      <ShimmerBlock style={{ width: 120, height: 20 }} />
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}>
        {[0, 1, 2, 3].map((index) => (
          <ShimmerBlock key={index} style={{ aspectRatio: "1.4" }} />
        ))}
      </div>
      <ShimmerBlock style={{ width: 150, height: 20 }} />
      <ShimmerBlock style={{ height: 150 }} />
    </div>
  );
}

/**
 * One headline figure as a single button. The aria-label joins label and value, so a screen reader
 * announces "TOTAL INSCRITS 3" and the icons stay hidden from it. The zero minimum widths let the
 * card shrink to its grid column, where a long label ends in an ellipsis. The value's size follows
 * the screen between 16 and 26 pixels: 7vw is 22.4 on a 320-pixel screen, and reaches the upper
 * limit at about 371.
 */
function MetricCard({
  label,
  value,
  icon: Icon,
  color,
  onPress,
}: {
  label: string;
  value: string;
  icon: LucideIcon;
  /**
   * Tints the icon alone; the texts, border and background come from the palette and so follow the
   * brightness.
   */
  color: string;
  onPress: () => void;
}) {
  const palette = paletteFor(useViewContext().brightness);
  return (
    <button
      type="button"
      onClick={onPress}
      aria-label={`${label} ${value}`}
      style={{
        aspectRatio: "1.4",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        padding: 12,
        borderRadius: 14,
        border: `1px solid ${palette.line}`,
        background: palette.surface,
        textAlign: "start",
        cursor: "pointer",
        fontFamily: FONT_BODY,
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 6, width: "100%", minWidth: 0 }}>
        <Icon size={16} color={color} aria-hidden="true" style={{ flexShrink: 0 }} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 10,
            fontWeight: 700,
            color: palette.textSecondary,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {label}
        </span>
      </span>
      <span
        data-testid="metric-value"
        style={{
          fontFamily: FONT_HEADING,
          fontSize: "clamp(16px, 7vw, 26px)",
          fontWeight: 700,
          color: palette.textMain,
          whiteSpace: "nowrap",
          overflow: "hidden",
          maxWidth: "100%",
        }}
      >
        {value}
      </span>
      <ChevronRight size={14} color={palette.textHint} aria-hidden="true" style={{ alignSelf: "flex-end" }} />
    </button>
  );
}

/**
 * Draws the figures held by the cockpit state and starts no first read itself. While loaded is
 * false it shows the failure message, so the time before the first answer belongs to
 * MetricsTabPlaceholder, which has to be drawn in its place.
 */
export function MetricsTab({ state }: { state: FounderCockpitScreenState }) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = consoleText(context);
  // Both functions are passed without their object, so they must work detached from it. React
  // compares the results of get by identity: it has to return the same snapshot until something
  // changes, or the tab would keep drawing itself again.
  const snapshot = useSyncExternalStore(state.subscribe, state.get, state.get);
  // A failed refresh raises failures and leaves loaded true once figures have been read, so the
  // old figures stay on screen and only the snackbar tells of the failure.
  const { map, loaded, failures } = snapshot.metrics;
  // The filter of the open users list, or null while it is closed. It belongs to this component,
  // so leaving the tab closes the list.
  const [openList, setOpenList] = useState<FounderUserFilter | null>(null);
  // Used both for the snackbar and for the empty state. Being a string, it compares by value in
  // the effect's dependencies, and so changes only with the language.
  const failureText = t("Impossible de charger les métriques.", "Could not load the metrics.");

  // Reporting waits for an effect because showing a snackbar changes something outside this
  // component, which drawing must not do. The effect also runs again when the context or the
  // language changes, and the count below keeps such a run silent.
  useEffect(() => {
    // Compares counts rather than a flag, so each new failure can be told from one already
    // reported. With failures at 1 and nothing stored, 1 > 0 shows the message and stores 1; a
    // remounted tab finds 1 > 1 and stays silent; the next failure gives 2 > 1 and is reported.
    // Several failures between two runs of the effect give one message.
    if (failures > (reportedFailures.get(state) ?? 0)) {
      // Stored outside the component, since a ref or a state would be lost on unmount and the old
      // failure would be announced again. The weak key does not keep a discarded cockpit in
      // memory.
      reportedFailures.set(state, failures);
      showErrorSnack(context, failureText);
    }
  }, [failures, state, context, failureText]);

  // Ready-made texts, such as "2 / 3" for the active users, so the cards do no arithmetic or
  // formatting.
  const values = metricsCardValues(map);
  // The second argument names the places whose label is empty. The rows arrive sorted by count,
  // and each label serves as its row's React key, so labels must differ from one another.
  const rows = geoRows(map, t("Non spécifié", "Not specified"));
  // A plain function called while drawing, not a component: one defined here would be a new type
  // at each draw and would remount its heading.
  const heading = (text: string) => (
    <h2 style={{ margin: "4px 0", fontFamily: FONT_HEADING, fontSize: 17, color: palette.textMain }}>
      {text}
    </h2>
  );

  // The refresher is completed in finally, so the pull indicator closes whether the read succeeds
  // or fails. A row's fill is a fraction turned into the bar's width: 0.625 gives 62.5%. The users
  // list is drawn into the document body, outside this scroll area, yet it still receives the
  // React contexts of the tab. Closing it unmounts it, so the next card opens a new list on its
  // own filter.
  return (
    // Its own scroll area, so the pull gesture belongs to this tab alone.
    <IonContent style={{ "--background": "transparent" } as CSSProperties}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void state.refreshMetrics().finally(() => event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
        {!loaded ? (
          <CockpitEmptyState message={failureText} />
        ) : (
          <>
            <div className="metrics-fade-300">
              {heading(t("Vue d'ensemble générale", "General Overview"))}
            </div>
            <div
              className="metrics-fade-400"
              style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}
            >
              <MetricCard
                label={t("TOTAL INSCRITS", "TOTAL SIGNUPS")}
                value={values.signups}
                icon={UserPlus}
                color="#1A3FD8"
                onPress={() => setOpenList("all")}
              />
              <MetricCard
                label={t("ACTIFS (7j / 30j)", "ACTIVE USERS (7d / 30d)")}
                value={values.active}
                icon={Users}
                color="#00C853"
                onPress={() => setOpenList("active7d")}
              />
              <MetricCard
                label={t("VÉRIFICATION EMAIL", "EMAIL VERIFIED")}
                value={values.verified}
                icon={BadgeCheck}
                color="#7C3AED"
                onPress={() => setOpenList("verifiedEmail")}
              />
              <MetricCard
                label={t("PROFILS COMPLÉTÉS", "COMPLETED PROFILES")}
                value={values.completed}
                icon={UserCheck}
                color="#03A9F4"
                onPress={() => setOpenList("completedProfiles")}
              />
            </div>
            {heading(t("Répartition Géographique", "Geographical Distribution"))}
            {rows.length === 0 ? (
              <CockpitEmptyState
                message={t("Aucune donnée de localisation disponible", "No location data available")}
              />
            ) : (
              <div
                className="metrics-fade-500"
                style={{ borderRadius: 14, border: `1px solid ${palette.line}`, background: palette.surface }}
              >
                {rows.map((row, index) => (
                  <div
                    key={row.label}
                    data-testid="geo-row"
                    style={{
                      padding: "10px 12px",
                      borderTop: index === 0 ? "none" : `1px solid ${palette.line}`,
                      display: "flex",
                      flexDirection: "column",
                      gap: 6,
                    }}
                  >
                    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                      <CountryFlag code={row.countryCode} width={26} height={18} />
                      <span
                        style={{
                          flex: 1,
                          minWidth: 0,
                          overflow: "hidden",
                          textOverflow: "ellipsis",
                          whiteSpace: "nowrap",
                          color: palette.textMain,
                          fontSize: 14,
                        }}
                      >
                        {row.label}
                      </span>
                      <span style={{ fontSize: 13, color: palette.textSecondary, whiteSpace: "nowrap" }}>
                        {`${row.count} (${row.share}%)`}
                      </span>
                    </div>
                    <div
                      style={{
                        height: 6,
                        borderRadius: 3,
                        background: palette.raisedFill,
                        overflow: "hidden",
                      }}
                    >
                      <div
                        style={{
                          width: `${row.fill * 100}%`,
                          height: "100%",
                          borderRadius: 3,
                          background: palette.primary,
                        }}
                      />
                    </div>
                  </div>
                ))}
              </div>
            )}
          </>
        )}
        {openList !== null &&
          createPortal(
            <FounderUsersListScreen initialFilter={openList} onClose={() => setOpenList(null)} />,
            document.body,
          )}
      </div>
    </IonContent>
  );
}
