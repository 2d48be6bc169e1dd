/*
 * Draws two dashboard charts under their headings: recent scores as bars, and daily revenue as a
 * curve with a tooltip. The chosen period belongs to the parent: a click on a period button calls
 * onSelectHistoryDays, and the new value returns as a prop that filters the snapshots and sets the
 * bar width. The revenue curve ignores that period and plots state.revenueSeries as it stands. The
 * only state kept here is the index of the touched day in SalesLine, which places the tooltip and
 * picks its amount. An empty list is replaced by a centred text before a chart component is
 * chosen.
 */
import { ChevronRight } from "lucide-react";
import { type ReactElement, useState } from "react";
import { useNavigate } from "react-router-dom";
import { formatMoney } from "@/core/format/money";
import { pickText } from "@/core/i18n/pick-text";
import { hexAt } from "@/core/theme/color";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { dashboardClock } from "@/domain/dashboard/dashboard-clock";
import type { RevenueDay, ScoreSnapshot } from "@/domain/dashboard/dashboard-figures";
import type { CurrencyState } from "@/domain/settings/currency-state";
import { DashboardCard, PRIMARY_BLUE } from "../DashboardCard";
import type { DashboardState } from "../dashboard-state";
import {
  barLabel,
  barWidth,
  curvedPath,
  HISTORY_PERIODS,
  scoreLevelColor,
  snapshotsWithin,
  weekdayInitial,
} from "./score-history";

/**
 * Shared by both cards. The charts and the empty texts fill their container with height 100%, so
 * this number decides how tall they are drawn.
 */
const CHART_HEIGHT = 160;
const GREY = "#9AA0C0";

export interface ScoreHistoryCardProps {
  /**
   * Compared by strict equality with the entries of HISTORY_PERIODS. A value outside that list
   * leaves no button pressed, yet it still filters the rows.
   */
  selectedHistoryDays: number;
  onSelectHistoryDays(days: number): void;
  state: DashboardState;
  dark: boolean;
  languageCode: string;
  currency: CurrencyState;
}

/**
 * Fills the full height so that the text sits in the middle of the space the chart would take.
 */
function CenteredText({ text }: { text: string }) {
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: GREY,
        fontFamily: FONT_BODY,
        fontSize: 13,
      }}
    >
      {text}
    </div>
  );
}

/**
 * Bar heights are relative to the highest score among these rows, while the colour depends on the
 * score itself. With scores 40 and 80 the bars take 50% and 100%; if 40 is the highest, it takes
 * 100% but keeps the same colour. A score above 0 gets at least 2 pixels so that it stays visible
 * beside a large one, and 0 draws nothing.
 */
function ScoreBars({ rows, days }: { rows: readonly ScoreSnapshot[]; days: number }) {
  // The leading 1 keeps the divisor above zero when all scores are 0.
  const max = Math.max(1, ...rows.map((row) => row.score));
  const width = barWidth(days);
  return (
    <div data-testid="score-bars" style={{ display: "flex", alignItems: "flex-end", height: "100%", gap: 2 }}>
      {rows.map((row) => (
        <div
          key={row.id}
          style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", height: "100%" }}
        >
          <div style={{ flex: 1, display: "flex", alignItems: "flex-end" }}>
            <div
              data-testid="score-bar"
              data-color={scoreLevelColor(row.score)}
              style={{
                width,
                height: `${(row.score / max) * 100}%`,
                minHeight: row.score > 0 ? 2 : 0,
                background: scoreLevelColor(row.score),
                borderRadius: 4,
                transition: "height 150ms",
              }}
            />
          </div>
          <span style={{ marginTop: 4, fontSize: 9, color: GREY, fontFamily: FONT_BODY }}>
            {barLabel(row.date)}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Plots in a fixed space of 300 by 100 units that the svg stretches to its box. Pointer positions
 * are therefore converted through the measured box width, not through these units.
 * ScoreHistoryCard renders this only for a series with at least one day.
 */
function SalesLine({
  series,
  languageCode,
  currency,
}: {
  /**
   * Drawn in the given order at equal distances, so a missing date leaves no gap. The date is also
   * the React key of the weekday letters and has to be unique within the series.
   */
  series: readonly RevenueDay[];
  languageCode: string;
  currency: CurrencyState;
}) {
  // Index into series, or null when no day is touched.
  const [touched, setTouched] = useState<number | null>(null);
  const w = 300;
  const h = 100;
  const max = Math.max(1, ...series.map((day) => day.total));
  // Seven days give 300 / 6 = 50 units between points. A single day would divide by zero, so it
  // gets step 0 and sits at the left edge.
  const step = series.length > 1 ? w / (series.length - 1) : 0;
  // SVG y grows downwards, hence the subtraction from h. A total of 0 lands at 97, half the
  // maximum at 50 and the maximum at 3, which leaves a margin of 3 units at both edges for the
  // stroke.
  const points = series.map((day, i) => ({ x: i * step, y: h - (day.total / max) * (h - 6) - 3 }));
  const line = curvedPath(points);
  // Extends the curve down to the bottom right corner and back to the bottom left, so the fill
  // covers the space under the line. Without the length check, at(-1) would be undefined for an
  // empty series.
  const area = points.length > 0 ? `${line} L ${points.at(-1)!.x} ${h} L 0 ${h} Z` : "";
  // Finds the day nearest to the pointer. With seven days and a box 350 pixels wide, a pointer 120
  // pixels from the left gives 0.34 × 6 ≈ 2.06, so index 2. The clamp matters because a touch drag
  // keeps sending moves after the finger has left the box.
  const pick = (clientX: number, target: Element) => {
    const box = target.getBoundingClientRect();
    // A box without width yields the first day instead of an index of NaN.
    const ratio = box.width > 0 ? (clientX - box.left) / box.width : 0;
    setTouched(Math.min(series.length - 1, Math.max(0, Math.round(ratio * (series.length - 1)))));
  };
  // The test is against null because 0 is a valid index. If the series has become shorter since
  // the touch, the lookup gives undefined and the tooltip is not drawn.
  const touchedDay = touched === null ? null : series[touched];
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
      {touchedDay && (
        <span
          data-testid="sales-tooltip"
          style={{
            position: "absolute",
            top: 0,
            left: `${((touched ?? 0) / Math.max(1, series.length - 1)) * 100}%`,
            transform: "translateX(-50%)",
            maxWidth: 120,
            background: PRIMARY_BLUE,
            color: "#FFFFFF",
            fontWeight: 700,
            fontSize: 11,
            borderRadius: 8,
            padding: "2px 6px",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {formatMoney(currency.code, currency.symbol, touchedDay.total)}
        </span>
      )}
      <svg
        data-testid="sales-line"
        viewBox={`0 0 ${w} ${h}`}
        preserveAspectRatio="none"
        role="img"
        aria-label={pickText(languageCode, "Ventes des sept derniers jours", "Sales of the last seven days")}
        style={{ flex: 1, width: "100%", overflow: "visible" }}
        onPointerDown={(event) => pick(event.clientX, event.currentTarget)}
        onPointerMove={(event) => {
          // A hovering mouse reports no pressed buttons, so it moves the tooltip only while
          // dragging; touch follows the finger without that condition.
          if (event.buttons > 0 || event.pointerType === "touch") pick(event.clientX, event.currentTarget);
        }}
        onPointerLeave={() => setTouched(null)}
      >
        <path d={area} fill={hexAt(PRIMARY_BLUE, 0.08)} stroke="none" />
        <path
          d={line}
          fill="none"
          stroke={PRIMARY_BLUE}
          strokeWidth={3}
          vectorEffect="non-scaling-stroke"
          strokeLinecap="round"
        />
      </svg>
      <div style={{ display: "flex", justifyContent: "space-between", marginTop: 4 }}>
        {series.map((day) => (
          <span
            key={day.date}
            data-testid="weekday"
            style={{ fontSize: 10, color: GREY, fontFamily: FONT_BODY }}
          >
            {weekdayInitial(day.date, languageCode)}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The score of the last days as bars, and the paid sales of the last seven days as a line. */
export function ScoreHistoryCard({
  selectedHistoryDays,
  onSelectHistoryDays,
  state,
  dark,
  languageCode,
  currency,
}: ScoreHistoryCardProps) {
  const navigate = useNavigate();
  const t = (fr: string, en: string) => pickText(languageCode, fr, en);
  // The current time is read during rendering, so the period's limit moves on only when the card
  // renders again.
  const rows = snapshotsWithin(state.scoreHistory, selectedHistoryDays, dashboardClock.now());
  const titleColor = dark ? "#FFFFFF" : "#0D1760";
  // The -webkit-box settings work together to cut a long heading after two lines. Without "as
  // const" the orientation would widen to string, which React's style type does not accept.
  const title = {
    fontFamily: FONT_HEADING,
    fontWeight: 700,
    fontSize: 15,
    color: titleColor,
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical" as const,
    overflow: "hidden",
  };
  let scoreChart: ReactElement;
  // An empty history also gives empty rows, so this test has to come first; otherwise "no history
  // at all" would read like "nothing in this period".
  if (state.scoreHistory.length === 0)
    scoreChart = <CenteredText text={t("Aucun historique disponible", "No history available")} />;
  else if (rows.length === 0) scoreChart = <CenteredText text={t("Aucune donnée", "No data")} />;
  else scoreChart = <ScoreBars rows={rows} days={selectedHistoryDays} />;

  return (
    <section className="dashboard-fade" style={{ padding: "12px 16px 0" }} data-testid="score-history-card">
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
        <h3 style={{ ...title, margin: 0 }}>{t("Historique du Score", "Score History")}</h3>
        <div style={{ display: "flex", gap: 4 }}>
          {HISTORY_PERIODS.map((days) => {
            const selected = days === selectedHistoryDays;
            return (
              <button
                key={days}
                type="button"
                aria-pressed={selected}
                onClick={() => onSelectHistoryDays(days)}
                style={{
                  border: "none",
                  borderRadius: 12,
                  padding: "4px 10px",
                  background: selected ? PRIMARY_BLUE : "transparent",
                  color: selected ? "#FFFFFF" : GREY,
                  fontWeight: selected ? 700 : 500,
                  fontFamily: FONT_BODY,
                  fontSize: 12,
                }}
              >
                {`${days}${t("j", "d")}`}
              </button>
            );
          })}
        </div>
      </div>
      <div style={{ height: 12 }} />
      <DashboardCard dark={dark} height={CHART_HEIGHT} testId="score-chart">
        {scoreChart}
      </DashboardCard>
      <div style={{ height: 20 }} />
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
        <h3 style={{ ...title, margin: 0 }}>
          {t("Activité Commerciale (7 Jours)", "Sales Activity (7 Days)")}
        </h3>
        <button
          type="button"
          onClick={() => navigate("/sales/history")}
          style={{
            border: "none",
            background: "transparent",
            color: PRIMARY_BLUE,
            fontWeight: 700,
            fontFamily: FONT_BODY,
            fontSize: 13,
            display: "flex",
            alignItems: "center",
            gap: 2,
            padding: 0,
          }}
        >
          {t("Voir tout", "View all")}
          <ChevronRight size={14} aria-hidden="true" />
        </button>
      </div>
      <div style={{ height: 12 }} />
      <DashboardCard dark={dark} height={CHART_HEIGHT} testId="sales-chart">
        {state.revenueSeries.length === 0 ? (
          <CenteredText text={t("Aucune vente enregistrée", "No sales recorded")} />
        ) : (
          <SalesLine series={state.revenueSeries} languageCode={languageCode} currency={currency} />
        )}
      </DashboardCard>
    </section>
  );
}
