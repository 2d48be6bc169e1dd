/**
 * The frame both relance campaign screens share: the app bar, the three tabs (a tap or a swipe
 * changes them, with a 300 ms slide), the selected tab's page and the dialogs. One state per
 * opening; closing the screen releases it.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import { ArrowLeft, Settings } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { useWatched } from "@/core/state/use-watched";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { useSwipeTabs } from "@/core/ui/use-swipe-tabs";
import { useViewContext } from "@/core/use-view-context";
import type { ViewContext } from "@/core/view-context";
import {
  type DueInvoice,
  type DueInvoicesState,
  dueInvoicesProvider,
} from "@/domain/reminders/due-invoices-provider";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { CalendarTab, ScheduleDialog } from "./CalendarTab";
import { CampaignResultDialog, LaunchConfirmDialog } from "./CampaignDialogs";
import { CampaignTab, type DueView } from "./CampaignTab";
import type { Bilingual, CampaignLook } from "./campaign-look";
import { showNoticesInTurn } from "./campaign-notice";
import {
  CALENDAR_TAB,
  CAMPAIGN_TAB,
  type CampaignChannel,
  CampaignScreenState,
  HISTORY_TAB,
} from "./campaign-screen-state";
import { HistoryTab } from "./HistoryTab";

/**
 * The position is the tab's number: it is compared with snapshot.tab and passed to selectTab, and
 * the length goes to the swipe handling. The order must therefore agree with CAMPAIGN_TAB,
 * HISTORY_TAB and CALENDAR_TAB, or a label would open another tab's page.
 */
const TABS: readonly Bilingual[] = [
  ["Campagne", "Campaign"],
  ["Historique", "History"],
  ["Calendrier", "Calendar"],
];
const SWITCH_MS = 300;

/**
 * One shared empty list. FrameBody's effect depends on the rows by identity, so a new [] on each
 * render would report a changed due list after every render.
 */
const NO_ROWS: readonly DueInvoice[] = [];

/**
 * Reduces the provider's state to what the campaign tab draws: rows, an error text in the chosen
 * language, or loading.
 */
function dueViewOf(state: DueInvoicesState, context: ViewContext): DueView {
  if (state.status === "data") return { kind: "data", rows: state.rows };
  if (state.status === "error") {
    const text = state.error instanceof Error ? state.error.message : String(state.error);
    return { kind: "error", text: `${pickText(context, "Erreur : ", "Error: ")}${text}` };
  }
  // A reload keeps the rows on screen until the new ones come.
  const previous = state.previous;
  // Only a previous state that held data is reused. A reload after an error has no rows to keep
  // and shows as loading, and so does the first load.
  if (state.reason !== "first" && previous?.status === "data") return { kind: "data", rows: previous.rows };
  return { kind: "loading" };
}

/**
 * Gives null on the first render, since the state is created in an effect. That pairs each
 * creation with its disposal, also when the channel changes or React's strict mode runs the effect
 * twice.
 */
function useScreenState(channel: CampaignChannel, context: ViewContext): CampaignScreenState | null {
  const [state, setState] = useState<CampaignScreenState | null>(null);
  // Notices need the view context of the moment they are shown. Reading it through a ref keeps it
  // out of the effect's dependencies; listed there, a change of context such as a new brightness
  // would dispose the state and lose the open tab and dialogs.
  const contextRef = useRef(context);
  contextRef.current = context;
  useEffect(() => {
    // Gathers one cancel function for each notify call, for use when the screen closes.
    const cancels: (() => void)[] = [];
    const created = new CampaignScreenState(channel, {
      notify: (...notices) =>
        cancels.push(showNoticesInTurn(contextRef.current, isFrench(LocaleNotifier.languageCode()), notices)),
      languageCode: () => LocaleNotifier.languageCode(),
      // Read when asked, so a name changed while the screen is open counts. Anything but a string
      // gives null; an empty string passes through.
      businessName: () => {
        const name = UserProfileNotifier.profile()?.business_name;
        return typeof name === "string" ? name : null;
      },
    });
    // Handed over before start() runs and without waiting for it, so the screen can draw while the
    // first load is under way.
    setState(created);
    void created.start();
    // The cancelling comes second, so a notice raised during dispose() would be cancelled too.
    // After this no notice of a closed screen should follow the user to another one.
    return () => {
      created.dispose();
      for (const cancel of cancels) cancel();
    };
  }, [channel]);
  return state;
}

export interface CampaignScreenFrameProps {
  channel: CampaignChannel;
  look: CampaignLook;
  /**
   * Leaving it out means the same as null: FrameBody passes null on to the campaign tab.
   */
  launchRefusal?: Bilingual | null;
  /**
   * True when left out, so only a screen that has something to wait for needs to pass it.
   */
  launchReady?: boolean;
  contact?: (invoice: DueInvoice) => ReactNode;
}

export function CampaignScreenFrame(props: CampaignScreenFrameProps) {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const french = isFrench(useStore(LocaleNotifier.store(), (s) => s.languageCode));
  const t = (fr: string, en: string) => (french ? fr : en);
  const state = useScreenState(props.channel, context);
  const { look } = props;

  // A screen opened straight from its address has nothing beneath it to return to, so settings
  // take its place. `replace` drops this entry from the history; otherwise going back from
  // settings would reopen the screen.
  const back = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings", { replace: true });
  };

  return (
    <IonPage data-testid={look.testId}>
      <PageBar
        title={t(...look.title)}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
        actions={
          <BarIconButton
            icon={Settings}
            label={t(...look.settingsLabel)}
            onPress={() => navigate(look.settingsRoute)}
          />
        }
      />
      <IonContent scrollY={false} style={{ "--background": palette.pageBackground } as CSSProperties}>
        {state && <FrameBody state={state} french={french} {...props} />}
      </IonContent>
    </IonPage>
  );
}

/**
 * Kept apart from the frame because its hooks need a state that exists: hooks cannot be called
 * conditionally, so the frame mounts this component only once the state is there.
 */
function FrameBody({
  state,
  french,
  channel,
  look,
  launchRefusal,
  launchReady = true,
  contact,
}: CampaignScreenFrameProps & { state: CampaignScreenState; french: boolean }) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => (french ? fr : en);
  // Both functions are passed without their object, so they must work unbound. `get` must also
  // return the same snapshot until something changes, or React would keep rendering.
  const snapshot = useSyncExternalStore(state.subscribe, state.get, state.get);
  const dueState = useWatched(dueInvoicesProvider.holder, (value) => value);
  const due = dueViewOf(dueState, context);
  // Empty while loading and after an error, so the calendar tab and the state get a list in each
  // case.
  const rows = due.kind === "data" ? due.rows : NO_ROWS;
  const page = useRef<HTMLDivElement | null>(null);
  // The tab shown before the current change. A ref, since writing it must not cause another
  // render.
  const shownTab = useRef(snapshot.tab);

  // Runs at mount and whenever the list is replaced, after the render, because telling the state
  // during a render could change the snapshot being drawn.
  useEffect(() => {
    state.dueListChanged(rows);
  }, [state, rows]);

  useEffect(() => {
    const from = shownTab.current;
    shownTab.current = snapshot.tab;
    // Equal on the first run, so opening the screen plays no slide.
    if (from === snapshot.tab) return;
    // The new page enters from the side of its tab: from 0 to 2 it comes from the right (24%),
    // from 2 to 1 from the left (-24%).
    const offset = snapshot.tab > from ? "24%" : "-24%";
    // `animate` is called only where the element has it; elsewhere, as in some test DOMs, the tab
    // changes without a slide.
    page.current?.animate?.(
      [
        { transform: `translateX(${offset})`, opacity: 0.4 },
        { transform: "none", opacity: 1 },
      ],
      { duration: SWITCH_MS, easing: "ease-out" },
    );
  }, [snapshot.tab]);

  const swipe = useSwipeTabs(snapshot.tab, TABS.length, (next) => state.selectTab(next));

  return (
    <>
      <IonRefresher
        slot="fixed"
        disabled={snapshot.tab !== HISTORY_TAB}
        onIonRefresh={(event) => {
          // complete() runs whether the load succeeds or fails; without it the refresher's spinner
          // would stay.
          void state.loadHistory().finally(() => event.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div
          role="tablist"
          style={{ display: "flex", flexShrink: 0, borderBottom: `1px solid ${palette.line}` }}
        >
          {TABS.map((label, index) => {
            const active = index === snapshot.tab;
            return (
              <button
                key={label[0]}
                type="button"
                role="tab"
                aria-selected={active}
                onClick={() => state.selectTab(index)}
                style={{
                  flex: 1,
                  padding: "12px 4px 10px",
                  background: "none",
                  border: "none",
                  borderBottom: `3px solid ${active ? look.accent : "transparent"}`,
                  color: active ? look.accent : palette.textSecondary,
                  fontFamily: FONT_BODY,
                  fontSize: 14,
                  fontWeight: active ? 700 : 500,
                  cursor: "pointer",
                }}
              >
                {t(...label)}
              </button>
            );
          })}
        </div>
        <div
          ref={page}
          role="tabpanel"
          aria-label={t(...(TABS[snapshot.tab] ?? TABS[0]!))}
          onTouchStart={swipe.onTouchStart}
          onTouchEnd={swipe.onTouchEnd}
          style={{ flex: 1, minHeight: 0, overflowY: snapshot.tab === HISTORY_TAB ? "auto" : "hidden" }}
        >
          {snapshot.tab === CAMPAIGN_TAB && (
            <CampaignTab
              state={state}
              snapshot={snapshot}
              due={due}
              look={look}
              french={french}
              launchRefusal={launchRefusal ?? null}
              launchReady={launchReady}
              {...(contact ? { contact } : {})}
            />
          )}
          {snapshot.tab === HISTORY_TAB && (
            <HistoryTab
              state={state}
              snapshot={snapshot}
              icon={look.icon}
              accent={look.accent}
              french={french}
            />
          )}
          {snapshot.tab === CALENDAR_TAB && (
            <CalendarTab state={state} snapshot={snapshot} invoices={rows} look={look} french={french} />
          )}
        </div>
      </div>
      {snapshot.confirmation && (
        <LaunchConfirmDialog
          message={channel.confirmText(snapshot.confirmation.count)}
          accent={look.accent}
          french={french}
          onClose={(confirmed) => state.answerConfirmation(confirmed)}
        />
      )}
      {snapshot.result && (
        <CampaignResultDialog
          result={snapshot.result}
          sentLabel={look.sentLabel}
          french={french}
          onClose={() => state.closeResult()}
        />
      )}
      {snapshot.schedule && <ScheduleDialog state={state} draft={snapshot.schedule} french={french} />}
    </>
  );
}
