/** The read-only verdict cards of the home screen: motivation, priority, health, tiles and score. */

import {
  AlertCircle,
  BarChart3,
  CheckCircle2,
  MessageCircle,
  Receipt,
  Store,
  Target,
  User,
} from "lucide-react";
import type { ReactNode } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { hexAt } from "@/core/theme/color";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { QuickStatTile } from "@/core/ui/small/dashboard-views";
import { useViewContext } from "@/core/use-view-context";
import { dashboardClock } from "@/domain/dashboard/dashboard-clock";
import { useLanguageCode } from "@/domain/settings/use-settings";
import { businessHealthProvider } from "../business-health";
import { cardFrame, DashboardCard, PRIMARY_BLUE } from "../DashboardCard";
import { dashboardScoreProvider } from "../dashboard-derived";
import { DashboardNotifier } from "../dashboard-notifier";
import { DashboardState } from "../dashboard-state";
import { useDerived } from "../derived-holder";
import {
  dailyPriority,
  healthColor,
  motivationMessage,
  motivationRule,
  scoreLevel,
  tileLabel,
} from "./card-rules";
import { useWatchedProduct } from "./use-product-count";

const GREY = "#9AA0C0";
/**
 * One shared instance for the whole module, used by DashboardStatTiles when the store holds no
 * figures, so that no new state object has to be built on each render.
 */
const EMPTY = new DashboardState();

/** The figures of a finished load, or null while loading and after a failure. */
function useSettledFigures(): DashboardState | null {
  // The phase has to be checked as well as the figures, since latest can be read in any phase, as
  // DashboardStatTiles does. The selector returns either the stored object or null and never
  // builds a new one, so a card renders again only when that result changes.
  return useStore(DashboardNotifier.store(), (value) => (value.phase === "data" ? value.latest : null));
}

/** What the two rule cards read: the settled figures, the stored language, the theme, navigation. */
function useRuleCard() {
  // Four hooks run here on each call. The cards therefore call useRuleCard before their early
  // return; moving it below would change the number of hooks between renders, which React does not
  // allow.
  return {
    figures: useSettledFigures(),
    french: useLanguageCode() === "fr",
    dark: useViewContext().brightness === "dark",
    navigate: useNavigate(),
  };
}

/**
 * Takes a share from 0 to 1, not a percentage, so callers divide their mark by 100 first. The
 * share is limited to that range: 0.72 gives 72%, 1.3 gives 100% and -0.1 gives 0%, which keeps
 * the fill inside its track.
 */
function Bar({ value, color, track }: { value: number; color: string; track: string }) {
  return (
    <div style={{ height: 8, borderRadius: 4, background: track, overflow: "hidden" }}>
      <div
        data-testid="bar-fill"
        style={{
          width: `${Math.min(1, Math.max(0, value)) * 100}%`,
          height: "100%",
          background: color,
          borderRadius: 4,
        }}
      />
    </div>
  );
}

export function MotivationLine() {
  const { figures, french, dark, navigate } = useRuleCard();
  // With no settled figures there is nothing to base a rule on, so an empty element takes the
  // card's place until a load succeeds.
  if (!figures) return <div data-testid="motivation-line-empty" />;
  // Works in two steps: the rule is chosen from the figures and the current time, then worded in
  // the language. The clock is read during rendering, so passing time alone does not change the
  // message; it takes a new render.
  const message = motivationMessage(motivationRule(figures, dashboardClock.now()), french);
  return (
    <button
      type="button"
      data-testid="motivation-line"
      onClick={() => navigate("/coach")}
      style={{
        margin: "12px 16px 0",
        padding: 12,
        display: "flex",
        gap: 10,
        alignItems: "flex-start",
        textAlign: "start",
        borderRadius: 16,
        background: hexAt(PRIMARY_BLUE, dark ? 0.12 : 0.05),
        border: `0.5px solid ${hexAt(PRIMARY_BLUE, dark ? 0.25 : 0.15)}`,
        fontFamily: FONT_BODY,
      }}
    >
      <MessageCircle size={20} color={PRIMARY_BLUE} aria-hidden="true" />
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <strong style={{ color: PRIMARY_BLUE }}>Mentora</strong>
        <span
          style={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            color: dark ? "#CBD5E1" : "#3D4466",
            fontSize: 13,
          }}
        >
          {message}
          {"  "}
          <strong style={{ color: PRIMARY_BLUE }}>{french ? "M'aider →" : "Help me →"}</strong>
        </span>
      </span>
    </button>
  );
}

/**
 * Shows a single task with a button that leads to it. Here only the button can be tapped, unlike
 * MotivationLine, where the whole card is the button.
 */
export function DailyPriorityCard() {
  const { figures, french, dark, navigate } = useRuleCard();
  if (!figures) return <div data-testid="priority-empty" />;
  // Text and route come from the same result, so the button leads to the task that is named. The
  // text is a pair with French first and English second.
  const priority = dailyPriority(figures);
  return (
    <div style={{ margin: "12px 16px 0" }} data-testid="daily-priority">
      <DashboardCard dark={dark}>
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <span
            style={{
              width: 36,
              height: 36,
              borderRadius: "50%",
              background: hexAt(PRIMARY_BLUE, 0.08),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              flex: "none",
            }}
          >
            <Target size={18} color={PRIMARY_BLUE} aria-hidden="true" />
          </span>
          <span style={{ flex: 1, display: "flex", flexDirection: "column", fontFamily: FONT_BODY }}>
            <span style={{ fontSize: 10, fontWeight: 700, color: GREY }}>
              {french ? "PRIORITÉ DU JOUR" : "PRIORITY OF THE DAY"}
            </span>
            <span style={{ fontSize: 13, fontWeight: 600, color: dark ? "#FFFFFF" : "#0D1760" }}>
              {french ? priority.text[0] : priority.text[1]}
            </span>
          </span>
          <button
            type="button"
            onClick={() => navigate(priority.route)}
            style={{
              border: "none",
              borderRadius: 8,
              padding: "6px 10px",
              background: hexAt(PRIMARY_BLUE, 0.08),
              color: PRIMARY_BLUE,
              fontWeight: 700,
              fontFamily: FONT_BODY,
              fontSize: 12,
            }}
          >
            {french ? "Faire maintenant" : "Do now"}
          </button>
        </div>
      </DashboardCard>
    </div>
  );
}

/**
 * Draws a heading and one row for each sentence, repeating the same icon element. The sentences
 * serve as React keys, so a list must not contain the same one twice. An empty list would leave
 * the heading standing alone, which is why BusinessHealthCard tests the length before using it.
 */
function HealthList({
  heading,
  items,
  icon,
}: {
  heading: string;
  items: readonly string[];
  icon: ReactNode;
}) {
  return (
    <div style={{ fontFamily: FONT_BODY }}>
      <h4 style={{ margin: "0 0 6px", fontSize: 13 }}>{heading}</h4>
      {items.map((item) => (
        <p
          key={item}
          style={{ margin: "4px 0", display: "flex", gap: 8, alignItems: "center", fontSize: 12 }}
        >
          {icon}
          <span>{item}</span>
        </p>
      ))}
    </div>
  );
}

/**
 * Shows the index as a number, a bar and a colour, followed by the strengths and improvements that
 * exist. It has no empty form of its own: while the figures load or after a failure, the provider
 * supplies the neutral result, so the card shows 100% and no lists.
 */
export function BusinessHealthCard() {
  const context = useViewContext();
  // Covers the headings only. The level word and the sentences arrive already worded by
  // business-health.ts, which takes the language from LocalStore rather than from the view
  // context.
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const dark = context.brightness === "dark";
  const health = useDerived(businessHealthProvider);
  // One colour, chosen from the index, is used for the icon, the number and the bar, so they
  // cannot disagree. An index of 85 prints as "85%" and is passed to Bar as 0.85.
  const color = healthColor(health.index);
  // The spacers depend on the lists: 16 pixels follow the bar when at least one list has entries,
  // and 8 separate the two only when both do. With both empty, the card ends right after the bar.
  return (
    <section
      className="dashboard-fade"
      data-testid="business-health"
      data-color={color}
      style={{ ...cardFrame(dark), margin: "0 16px", padding: 16, color: dark ? "#FFFFFF" : "#0D1760" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <span
          style={{
            width: 36,
            height: 36,
            borderRadius: "50%",
            background: hexAt(color, 0.08),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <BarChart3 size={18} color={color} aria-hidden="true" />
        </span>
        <span style={{ flex: 1, fontFamily: FONT_BODY }}>
          <strong style={{ display: "block", fontFamily: FONT_HEADING }}>
            {t("Santé de l'entreprise", "Business Health")}
          </strong>
          <span style={{ fontSize: 12, color: GREY }}>{t("Indice : ", "Index: ") + health.level}</span>
        </span>
        <strong style={{ fontSize: 24, color, fontFamily: FONT_HEADING }}>{`${health.index}%`}</strong>
      </div>
      <div style={{ height: 16 }} />
      <Bar
        value={health.index / 100}
        color={color}
        track={dark ? hexAt("#FFFFFF", 0.1) : hexAt(PRIMARY_BLUE, 0.08)}
      />
      {(health.strengths.length > 0 || health.improvements.length > 0) && <div style={{ height: 16 }} />}
      {health.strengths.length > 0 && (
        <HealthList
          heading={t("Points forts", "Strengths")}
          items={health.strengths}
          icon={<CheckCircle2 size={14} color="#10B981" aria-hidden="true" />}
        />
      )}
      {health.strengths.length > 0 && health.improvements.length > 0 && <div style={{ height: 8 }} />}
      {health.improvements.length > 0 && (
        <HealthList
          heading={t("Axes d'amélioration", "Areas for improvement")}
          items={health.improvements}
          icon={<AlertCircle size={14} color="#F59E0B" aria-hidden="true" />}
        />
      )}
    </section>
  );
}

/**
 * Shows three counts that double as links. Invoices and clients come from the dashboard figures,
 * while products come from a separate watcher and can change without a new dashboard load.
 */
export function DashboardStatTiles() {
  const context = useViewContext();
  const french = isFrench(context);
  const dark = context.brightness === "dark";
  const navigate = useNavigate();
  // Reads latest without looking at the phase, unlike useSettledFigures. Figures the store still
  // holds during a reload or after a failure stay on the tiles, and EMPTY steps in only when there
  // are none.
  const latest = useStore(DashboardNotifier.store(), (value) => value.latest) ?? EMPTY;
  const products = useWatchedProduct();
  // The count goes to tileLabel as well as to the tile, so both must be given the same number. The
  // target in "to" is also the React key and has to stay unique.
  const tiles = [
    {
      icon: Receipt,
      color: "#EF9F27",
      count: latest.invoiceCount,
      label: tileLabel("invoices", latest.invoiceCount, french),
      to: "/documents",
    },
    {
      icon: User,
      color: "#00A3FF",
      count: latest.activeClients,
      label: tileLabel("clients", latest.activeClients, french),
      to: "/clients",
    },
    {
      icon: Store,
      color: "#00C853",
      count: products,
      label: tileLabel("products", products, french),
      to: "/products",
    },
  ];
  // A tap replaces the current history entry instead of adding one, so going back from the opened
  // list does not return to this screen. The other cards here call navigate without that option
  // and add an entry.
  return (
    <div
      className="dashboard-fade"
      data-testid="stat-tiles"
      style={{ display: "flex", gap: 8, margin: "16px 16px 0" }}
    >
      {tiles.map((tile) => (
        <div key={tile.to} style={{ flex: 1, minWidth: 0 }}>
          <QuickStatTile
            icon={tile.icon}
            iconColor={tile.color}
            value={String(tile.count)}
            label={tile.label}
            dark={dark}
            onTap={() => navigate(tile.to, { replace: true })}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the day's mark out of 100 with its level word, number and bar in the colour of that level.
 */
export function ScoreCard() {
  const context = useViewContext();
  const french = isFrench(context);
  const dark = context.brightness === "dark";
  const score = useDerived(dashboardScoreProvider);
  // The level supplies both the colour and a label pair, French first. The score is printed as it
  // comes and only the bar is limited: 64 gives "64" and a bar of 64%.
  const level = scoreLevel(score);
  return (
    <section
      className="dashboard-fade"
      data-testid="score-card"
      data-color={level.color}
      style={{
        ...cardFrame(dark),
        border: `0.5px solid ${dark ? "#334155" : "#E2E8F0"}`,
        margin: "12px 16px 0",
        padding: 20,
        fontFamily: FONT_BODY,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={{ fontWeight: 600, color: dark ? "#FFFFFF" : "#0D1760" }}>
          {french ? "Score du jour" : "Today's Score"}
        </span>
        <span
          data-testid="score-level"
          style={{
            color: level.color,
            background: hexAt(level.color, 0.1),
            borderRadius: 12,
            padding: "2px 10px",
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          {french ? level.label[0] : level.label[1]}
        </span>
      </div>
      <div style={{ height: 16 }} />
      <div style={{ display: "flex", alignItems: "flex-end", gap: 4 }}>
        <span
          data-testid="score-value"
          style={{ fontSize: 42, fontWeight: 700, color: level.color, lineHeight: 1 }}
        >
          {score}
        </span>
        <span style={{ color: GREY, fontSize: 14, marginBottom: 8 }}>/100</span>
      </div>
      <div style={{ height: 12 }} />
      <Bar value={score / 100} color={level.color} track={hexAt(level.color, 0.1)} />
    </section>
  );
}
