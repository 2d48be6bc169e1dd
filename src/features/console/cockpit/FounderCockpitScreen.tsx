/**
 * The founder's cockpit: an app bar, a sideways-scrolling bar of six tabs and the selected tab's
 * view, which a swipe also changes. Its one state lives here, above the tabs, and its five loads
 * start together when it opens.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, Mic } from "lucide-react";
import {
  type CSSProperties,
  type TouchEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { NavigationType, useNavigate, useNavigationType } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { Spinner } from "@/core/ui/Spinner";
import { useViewContext } from "@/core/use-view-context";
import { consoleText } from "../console-language";
import { FounderWhisperScreen, type SpeechKeyPool } from "../speech/FounderWhisperScreen";
import { defaultCockpitLoads } from "./cockpit-loads";
import { cockpitHidden, cockpitShown, isKeptCockpit, takeKeptCockpit } from "./cockpit-return";
import { type CockpitLoads, FounderCockpitScreenState } from "./cockpit-state";
import { COCKPIT_TABS, type CockpitTabViews, defaultCockpitTabViews } from "./cockpit-tabs";

/** A horizontal move this long, and longer than it is high, changes the tab. */
const SWIPE_MIN_PX = 60;

/**
 * One state per opening of the cockpit; closing it releases the state. Going back to it from the
 * founder's chat takes up the state kept for that return, with its tasks and chat copy read again.
 */
function useCockpitState(loads: CockpitLoads): FounderCockpitScreenState | null {
  // Null until the effect below has run, so the first render shows the bar without a body.
  // Creating the state in the effect pairs it with the cleanup that releases it.
  const [state, setState] = useState<FounderCockpitScreenState | null>(null);
  const returning = useNavigationType() === NavigationType.Pop;
  // The ref lets the effect read the current navigation type without depending on it. As a
  // dependency, a change of type while the page stays mounted would run the cleanup and lose the
  // typed text.
  const returningRef = useRef(returning);
  returningRef.current = returning;
  useEffect(() => {
    // Taking empties the slot, so a kept state is handed back at most once. One built with other
    // loads is refused and disposed, because its later reloads would call the wrong functions.
    const kept = takeKeptCockpit(returningRef.current, (candidate) => candidate.loads === loads);
    const current = kept ?? new FounderCockpitScreenState(loads);
    setState(current);
    cockpitShown(current);
    // A returning state keeps its metrics, social links and gateway settings, and only two loads
    // run again. Both go through the state's own guard, which logs a failure, so their promises
    // can be left unawaited.
    if (kept) {
      void kept.reloadTodos();
      void kept.reloadChatHistory();
    } else {
      void current.start();
    }
    return () => {
      // This clears the shown cockpit only if it is still this one, and leaves the kept slot
      // alone. A kept state must stay undisposed here, or its texts would be gone and
      // takeKeptCockpit would refuse it; that function releases it later if it is not taken back.
      cockpitHidden(current);
      if (!isKeptCockpit(current)) current.dispose();
    };
  }, [loads]);
  return state;
}

/**
 * Passes no props, so the page runs with the default loads and tab views; the frame below accepts
 * others.
 */
export function FounderCockpitScreen() {
  return <FounderCockpitFrame />;
}

export function FounderCockpitFrame({
  loads = defaultCockpitLoads,
  views = defaultCockpitTabViews,
  speechKeyPool,
}: {
  /**
   * Must keep the same identity between renders, because useCockpitState replaces the state when
   * it changes. An object literal written in a parent's render would discard the typed text each
   * time that parent renders.
   */
  loads?: CockpitLoads;
  views?: CockpitTabViews;
  speechKeyPool?: SpeechKeyPool;
}) {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = consoleText(context);
  const state = useCockpitState(loads);

  // When no route can be popped, as when the cockpit is the first page opened, settings takes its
  // place. Replacing the entry keeps the back action from leading into the cockpit again.
  const back = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings", { replace: true });
  };
  const voiceLabel = t("Intelligence Vocale & Whisper", "Voice Intelligence & Whisper");

  return (
    <IonPage data-testid="founder-cockpit-screen">
      <PageBar
        title={t("Cockpit Fondateur", "Founder Cockpit")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
        actions={<BarIconButton icon={Mic} label={voiceLabel} onPress={() => state?.openSpeechKeyPool()} />}
      />
      <IonContent scrollY={false} style={{ "--background": palette.pageBackground } as CSSProperties}>
        {state && <CockpitBody state={state} views={views} speechKeyPool={speechKeyPool} />}
      </IonContent>
    </IonPage>
  );
}

/**
 * Mounted only once the state exists, so its hooks can subscribe without a null case.
 */
function CockpitBody({
  state,
  views,
  speechKeyPool,
}: {
  state: FounderCockpitScreenState;
  views: CockpitTabViews;
  speechKeyPool: SpeechKeyPool | undefined;
}) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = consoleText(context);
  // Both functions are arrow fields of the state, so they can be passed without binding. The
  // snapshot object stays the same until an update replaces it, as useSyncExternalStore requires;
  // a getter that built a new object on each call would render endlessly.
  const snapshot = useSyncExternalStore(state.subscribe, state.get, state.get);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const touch = useRef<{ x: number; y: number } | null>(null);
  // selectTab does not check its range, so an index outside the list falls back to the first tab's
  // view.
  const selected = COCKPIT_TABS[snapshot.tab] ?? COCKPIT_TABS[0]!;
  // Only the selected view is mounted, and not while its tab is loading. Whatever must outlive a
  // tab switch or a reload belongs in the shared state, not in the view's own.
  const View = views[selected.id];

  useEffect(() => {
    // "nearest" leaves a tab that is already visible where it is. The second optional call covers
    // DOM environments without scrollIntoView, such as jsdom.
    tabRefs.current[snapshot.tab]?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [snapshot.tab]);

  const onTouchStart = (event: TouchEvent) => {
    const point = event.touches[0];
    touch.current = point ? { x: point.clientX, y: point.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touch.current;
    // A lifted finger is no longer in touches, so its last position is read from changedTouches.
    const point = event.changedTouches[0];
    // Cleared before any return, so a start point is never paired with a second touch end.
    touch.current = null;
    if (!start || !point) return;
    const dx = point.clientX - start.x;
    // A move of exactly 60 px counts, but an equal height does not. With dx -180 and dy 10 the tab
    // changes; with dx 70 and dy 90 the gesture is left to vertical scrolling.
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(point.clientY - start.y)) return;
    // Moving the finger left goes to the next tab, moving it right to the previous one. There is
    // no wrap-around: from index 5 a left swipe gives 6, which is ignored.
    const next = snapshot.tab + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < COCKPIT_TABS.length) state.selectTab(next);
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div
        role="tablist"
        aria-label={t("Onglets du cockpit", "Cockpit tabs")}
        style={{
          display: "flex",
          justifyContent: "flex-start",
          overflowX: "auto",
          flexShrink: 0,
          borderBottom: `1px solid ${palette.line}`,
          background: palette.pageBackground,
          scrollbarWidth: "none",
        }}
      >
        {COCKPIT_TABS.map((tab, index) => {
          const active = index === snapshot.tab;
          const color = active ? palette.primary : palette.textSecondary;
          return (
            <button
              key={tab.id}
              ref={(element) => {
                // React passes null when the button is removed, so a slot can be empty and the
                // scrolling effect has to allow for it.
                tabRefs.current[index] = element;
              }}
              type="button"
              role="tab"
              id={`cockpit-tab-${tab.id}`}
              aria-selected={active}
              aria-controls="cockpit-tab-view"
              onClick={() => state.selectTab(index)}
              style={{
                flexShrink: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 4,
                padding: "10px 14px 8px",
                background: "none",
                border: "none",
                borderBottom: `3px solid ${active ? palette.primary : "transparent"}`,
                color,
                fontFamily: FONT_BODY,
                fontSize: 13,
                fontWeight: active ? 700 : 500,
                whiteSpace: "nowrap",
                cursor: "pointer",
              }}
            >
              <tab.icon size={20} color={color} aria-hidden="true" />
              {tab.label(t)}
            </button>
          );
        })}
      </div>
      <div
        id="cockpit-tab-view"
        role="tabpanel"
        aria-labelledby={`cockpit-tab-${selected.id}`}
        data-testid={`cockpit-tab-view-${selected.id}`}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        style={{ flex: 1, overflowY: "auto", minHeight: 0 }}
      >
        {selected.loading(snapshot) ? (
          <div
            data-testid="cockpit-tab-loading"
            style={{ display: "flex", justifyContent: "center", padding: 48 }}
          >
            <Spinner size={32} color={palette.primary} label={t("Chargement…", "Loading…")} />
          </div>
        ) : (
          <View state={state} />
        )}
      </div>
      {snapshot.speechKeyPoolOpen &&
        // over the whole page, apart from the page's own transitions
        createPortal(
          <FounderWhisperScreen
            onClose={() => state.closeSpeechKeyPool()}
            {...(speechKeyPool ? { pool: speechKeyPool } : {})}
          />,
          document.body,
        )}
    </div>
  );
}
