/*
 * Draws the history of sent, failed and pending relances as cards under a status filter. The rows
 * come ready from the snapshot; nothing is filtered or sorted here, and a new filter choice goes
 * to the state object, which supplies the next snapshot. A failed row also gets a retry button
 * and, if it has one, its error text.
 */
import { format } from "date-fns";
import type { LucideIcon } from "lucide-react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { Spinner } from "@/core/ui/Spinner";
import type { RelanceRecord } from "@/domain/reminders/relance-history/relance-record";
import { centred, wholeAmount } from "./CampaignTab";
import type { CampaignScreenState, CampaignSnapshot, HistoryFilter } from "./campaign-screen-state";
import { invoiceLabel } from "./invoice-label";
import { RelanceStatusChip } from "./RelanceStatusChip";

/**
 * The values are the HistoryFilter keys handed to the state object, while the two texts are only
 * for display. The cast in the select's onChange relies on the options coming from this list, so a
 * new filter belongs here.
 */
const FILTERS: readonly { value: HistoryFilter; fr: string; en: string }[] = [
  { value: "tous", fr: "Tous", en: "All" },
  { value: "sent", fr: "Envoyés", en: "Sent" },
  { value: "failed", fr: "Échoués", en: "Failed" },
  { value: "pending", fr: "En attente", en: "Pending" },
];

const RETRY_ORANGE = "#FF9800";
const ERROR_RED = "#E24B4A";

/** The sent time, else the planned one, as "dd/MM/yy HH:mm"; "-" when the row has neither. */
export function historyTime(row: Pick<RelanceRecord, "sent_at" | "scheduled_at">): string {
  // A row that has both times shows when it was really sent, not when it was planned.
  const time = row.sent_at ?? row.scheduled_at;
  // In local time: 4 March 2026 at 10:00 reads "04/03/26 10:00".
  return time ? format(time, "dd/MM/yy HH:mm") : "-";
}

/**
 * The icon prop is renamed to Icon because JSX takes a lowercase tag for a plain HTML element.
 */
export function HistoryTab({
  state,
  snapshot,
  icon: Icon,
  accent,
  french,
}: {
  /**
   * Takes the filter changes and the retries; the component never changes the history itself.
   */
  state: CampaignScreenState;
  /**
   * Supplies the filter, the rows, the loading flag and the ids being resent, so the select and
   * the list are drawn from the same moment.
   */
  snapshot: CampaignSnapshot;
  icon: LucideIcon;
  /**
   * Colours the spinner and the card icons only; retry and error keep their own fixed colours.
   */
  accent: string;
  french: boolean;
}) {
  const palette = paletteFor(useAppTheme().brightness);
  const t = (fr: string, en: string) => (french ? fr : en);
  // The filter stays on screen in all three cases (loading, no match, rows), so a choice that
  // matches nothing can be changed again. Loading is tested first: an empty history during a load
  // shows the spinner, not "No matching history". A row without an id is keyed by its invoice id
  // and creation time. Its retry button is never disabled, because resends are tracked by id; for
  // other rows the button is blocked while their id is in the resending set. Messages are cut to
  // two lines, but error texts are shown in full.
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <label style={{ display: "flex", flexDirection: "column", gap: 4, padding: "12px 16px" }}>
        <span style={{ fontSize: 12, color: palette.textSecondary, fontFamily: FONT_BODY }}>
          {t("Statut", "Status")}
        </span>
        <select
          value={snapshot.statusFilter}
          onChange={(event) => state.setStatusFilter(event.target.value as HistoryFilter)}
          style={{
            padding: "10px 12px",
            borderRadius: 10,
            border: `1px solid ${palette.line}`,
            background: palette.surface,
            color: palette.textMain,
            fontFamily: FONT_BODY,
            fontSize: 14,
          }}
        >
          {FILTERS.map((filter) => (
            <option key={filter.value} value={filter.value}>
              {t(filter.fr, filter.en)}
            </option>
          ))}
        </select>
      </label>
      {snapshot.isLoadingHistory ? (
        <div style={centred}>
          <Spinner size={32} color={accent} label={t("Chargement…", "Loading…")} />
        </div>
      ) : snapshot.history.length === 0 ? (
        <div style={{ ...centred, color: palette.textSecondary, fontFamily: FONT_BODY }}>
          {t("Aucun historique correspondant", "No matching history")}
        </div>
      ) : (
        <ul style={{ listStyle: "none", margin: 0, padding: "0 16px 24px", display: "grid", gap: 10 }}>
          {snapshot.history.map((row) => (
            <li
              key={row.id ?? `${row.invoice_id}-${row.created_at.getTime()}`}
              data-testid="history-card"
              style={{
                padding: 12,
                borderRadius: 12,
                background: palette.surface,
                border: `1px solid ${palette.line}`,
                display: "grid",
                gap: 6,
                fontFamily: FONT_BODY,
              }}
            >
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <Icon size={18} color={accent} aria-hidden="true" />
                <strong
                  style={{
                    flex: 1,
                    minWidth: 0,
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    whiteSpace: "nowrap",
                    color: palette.textMain,
                  }}
                >
                  {`${row.client_name} · ${invoiceLabel(row.invoice_number)}`}
                </strong>
                <RelanceStatusChip status={row.status} messageId={row.meta_message_id} french={french} />
              </div>
              {row.message_sent ? (
                <p
                  style={{
                    margin: 0,
                    fontSize: 13,
                    color: palette.textSecondary,
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                  }}
                >
                  {row.message_sent}
                </p>
              ) : null}
              <div style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 12 }}>
                <span data-testid="history-line" style={{ flex: 1, color: palette.textHint }}>
                  {`${wholeAmount(row.amount_due, row.currency_symbol)} · ${historyTime(row)}`}
                </span>
                {row.status === "failed" && (
                  <button
                    type="button"
                    disabled={row.id !== null && snapshot.resending.has(row.id)}
                    onClick={() => void state.retryRelance(row)}
                    style={{
                      border: "none",
                      borderRadius: 8,
                      padding: "4px 10px",
                      background: RETRY_ORANGE,
                      color: "#FFFFFF",
                      fontFamily: FONT_BODY,
                      fontSize: 12,
                      fontWeight: 600,
                      cursor: "pointer",
                    }}
                  >
                    {t("Réessayer", "Retry")}
                  </button>
                )}
              </div>
              {row.status === "failed" && row.error_message ? (
                <div
                  data-testid="history-error"
                  style={{
                    padding: 8,
                    borderRadius: 8,
                    background: hexAt(ERROR_RED, 0.08),
                    color: ERROR_RED,
                    fontSize: 12,
                  }}
                >
                  {row.error_message}
                </div>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
