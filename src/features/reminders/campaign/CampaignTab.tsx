/*
 * Draws the campaign tab: a scrolling list of due invoices with tick boxes, optional counts above
 * it and a launch button held below it. The due list is settled first: loading, error and empty
 * each return their own view, so the main layout works on at least one invoice. Selection, sending
 * flag and counts are read from the snapshot, while clicks are handed to the state object, so the
 * components here keep no state of their own. The amount formatter and the centred style are
 * exported because the history tab draws with them too.
 */
import { CheckCircle2, CheckSquare, Clock, Square, XCircle } from "lucide-react";
import type { ReactNode } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { Spinner } from "@/core/ui/Spinner";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import type { RelanceStats } from "@/domain/reminders/relance-history/relance-record";
import type { Bilingual, CampaignLook } from "./campaign-look";
import type { CampaignScreenState, CampaignSnapshot } from "./campaign-screen-state";
import { invoiceLabel } from "./invoice-label";
import { everySelected } from "./selection";

/**
 * Each of these three serves twice on a stat card: at full strength for the text and, through
 * hexAt at 0.3, for the border.
 */
const SENT_GREEN = "#00C853";
const FAILED_RED = "#E24B4A";
const PENDING_GREY = "#9AA0C0";
/**
 * The two delay colours meet at RED_FROM_DAYS: orange below it, red from it on.
 */
const LATE_ORANGE = "#FF9800";
const LATE_RED = "#F44336";
/** From this many days late the delay is drawn red. */
const RED_FROM_DAYS = 8;

/** The due list as the tab draws it. */
export type DueView =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly text: string }
  | { readonly kind: "data"; readonly rows: readonly DueInvoice[] };

/** The amount cut to whole units, a space and the currency text: 1500.75 FCFA reads "1500 FCFA". */
export function wholeAmount(amount: number | null, currencySymbol: string | null): string {
  // Math.trunc cuts towards zero and never rounds up, so 1500.75 gives 1500. A null amount counts
  // as 0, and a null currency leaves a trailing space that trimEnd removes: null and null give
  // "0".
  return `${Math.trunc(amount ?? 0)} ${currencySymbol ?? ""}`.trimEnd();
}

/**
 * The limit itself is already red: 7 days gives orange, 8 gives red. There is no lower bound, so 0
 * or a negative number also gives orange.
 */
export function daysLateColor(daysOverdue: number): string {
  return daysOverdue >= RED_FROM_DAYS ? LATE_RED : LATE_ORANGE;
}

/**
 * Shared by the loading, error and empty views. "as const" keeps "column" and "center" as literal
 * types; widened to string, the object would no longer type-check as a React style prop.
 */
export const centred = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 12,
  padding: 48,
  textAlign: "center",
} as const;

/**
 * One count with its icon and label. The card may shrink below its content (minWidth 0), which
 * lets a long label end in an ellipsis instead of pushing the neighbouring cards out of the row.
 */
function StatCard({
  label,
  count,
  color,
  icon,
}: {
  label: string;
  count: number;
  color: string;
  /**
   * Drawn before the label; the callers hide it from screen readers, since the label already says
   * the same.
   */
  icon: ReactNode;
}) {
  const palette = paletteFor(useAppTheme().brightness);
  return (
    <div
      data-testid="campaign-stat"
      style={{
        flex: 1,
        minWidth: 0,
        aspectRatio: "1.5",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 4,
        padding: 8,
        borderRadius: 12,
        background: palette.surface,
        border: `1px solid ${hexAt(color, 0.3)}`,
      }}
    >
      <span
        style={{ display: "flex", alignItems: "center", gap: 4, fontSize: 11, color, fontFamily: FONT_BODY }}
      >
        {icon}
        <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{label}</span>
      </span>
      <strong style={{ fontFamily: FONT_HEADING, fontSize: 22, color }}>{count}</strong>
    </div>
  );
}

/**
 * The three cards share the row equally through flex 1. The translator comes from the parent, so
 * the language is chosen in one place for the whole tab.
 */
function StatCards({ stats, t }: { stats: RelanceStats; t: (fr: string, en: string) => string }) {
  return (
    <div style={{ display: "flex", gap: 10, padding: "12px 16px 0" }}>
      <StatCard
        label={t("Envoyés", "Sent")}
        count={stats.sent}
        color={SENT_GREEN}
        icon={<CheckCircle2 size={14} aria-hidden="true" />}
      />
      <StatCard
        label={t("Échoués", "Failed")}
        count={stats.failed}
        color={FAILED_RED}
        icon={<XCircle size={14} aria-hidden="true" />}
      />
      <StatCard
        label={t("En attente", "Pending")}
        count={stats.pending}
        color={PENDING_GREY}
        icon={<Clock size={14} aria-hidden="true" />}
      />
    </div>
  );
}

/**
 * The order of the checks below matters: the counts, the selection and the launch bar are drawn
 * only once the due list has loaded and has rows. While it loads, fails or is empty, nothing can
 * be launched from here.
 */
export function CampaignTab({
  state,
  snapshot,
  due,
  look,
  french,
  launchRefusal = null,
  launchReady = true,
  contact,
}: {
  /**
   * Receives the clicks (toggle, toggleAll, launchCampaign) and answers which invoices may be
   * ticked. It decides those rules; this component only asks.
   */
  state: CampaignScreenState;
  /**
   * The values for this render. The selection holds invoice ids, not rows, which is why a tile
   * looks itself up by invoiceId.
   */
  snapshot: CampaignSnapshot;
  due: DueView;
  look: CampaignLook;
  french: boolean;
  /** Why a launch cannot start now (the sender is not set up); drawn in the button's place. */
  launchRefusal?: Bilingual | null;
  /** False while the sender's set-up is still being checked: no launch yet. */
  launchReady?: boolean;
  /** What a tile shows after the client's name (the e-mail address). */
  contact?: (invoice: DueInvoice) => ReactNode;
}) {
  // The theme hook must stay above the early returns below: React needs the same hooks in the same
  // order on every render.
  const palette = paletteFor(useAppTheme().brightness);
  // Takes French first, English second, the same order as a Bilingual pair, so a refusal can be
  // spread straight into it.
  const t = (fr: string, en: string) => (french ? fr : en);
  if (due.kind === "loading") {
    return (
      <div style={centred}>
        <Spinner size={32} color={look.accent} label={t("Chargement…", "Loading…")} />
      </div>
    );
  }
  // The error text is shown as it arrives, without translation here.
  if (due.kind === "error") return <div style={{ ...centred, color: palette.textMain }}>{due.text}</div>;
  // Both other kinds have returned, so TypeScript now knows that rows exists.
  const invoices = due.rows;
  // An empty list is treated as good news, hence the check mark. The counts are left out as well,
  // even when the snapshot has them.
  if (invoices.length === 0) {
    return (
      <div style={centred}>
        <CheckCircle2 size={64} color={palette.textHint} aria-hidden="true" />
        <span style={{ fontFamily: FONT_BODY, color: palette.textSecondary }}>
          {t("Aucune relance en attente", "No reminders pending")}
        </span>
      </div>
    );
  }
  const { selected, isSending, stats } = snapshot;
  // Only invoices that can be ticked are compared. With three invoices of which one is not
  // selectable, ticking the other two is enough to turn the button into "Deselect all".
  const allTicked = everySelected(selected, state.selectableIds(invoices));
  const SelectIcon = allTicked ? CheckSquare : Square;
  // All four conditions must hold. While the sender is still being checked there is no refusal
  // text yet, so the button is disabled but keeps its "Launch campaign (n)" label. Content is
  // chosen in this order: spinner while sending, then the refusal, then the label with the count.
  const canLaunch = selected.size > 0 && !isSending && launchReady && launchRefusal === null;
  // The list scrolls inside the first child, whose minHeight 0 lets it shrink below its content;
  // without that the launch bar could be pushed out of view. A launch passes the whole due list,
  // not just the ticked rows, because the state object holds the selection.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ flex: 1, overflowY: "auto", minHeight: 0 }}>
        {stats && <StatCards stats={stats} t={t} />}
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: 8,
            padding: "8px 8px 0",
          }}
        >
          <button
            type="button"
            onClick={() => state.toggleAll(invoices)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 6,
              background: "none",
              border: "none",
              padding: 8,
              color: look.accent,
              fontFamily: FONT_BODY,
              fontWeight: 600,
              fontSize: 14,
              cursor: "pointer",
            }}
          >
            <SelectIcon size={18} aria-hidden="true" />
            {allTicked ? t("Tout décocher", "Deselect all") : t("Tout sélectionner", "Select all")}
          </button>
          <span
            data-testid="campaign-selected-count"
            style={{ fontSize: 13, color: palette.textSecondary, paddingRight: 8 }}
          >
            {`${selected.size} ${t("sélectionné(s)", "selected")}`}
          </span>
        </div>
        <ul style={{ listStyle: "none", margin: 0, padding: "0 8px 80px" }}>
          {invoices.map((invoice) => (
            <InvoiceTile
              key={invoice.invoiceId}
              invoice={invoice}
              ticked={selected.has(invoice.invoiceId)}
              enabled={state.canTick(invoice)}
              accent={look.accent}
              french={french}
              contact={contact?.(invoice)}
              onToggle={() => state.toggle(invoice)}
            />
          ))}
        </ul>
      </div>
      <div
        style={{ padding: 16, background: palette.pageBackground, borderTop: `1px solid ${palette.line}` }}
      >
        <button
          type="button"
          data-testid="campaign-launch"
          disabled={!canLaunch}
          onClick={() => void state.launchCampaign(invoices)}
          style={{
            width: "100%",
            minHeight: 48,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            border: "none",
            borderRadius: 12,
            background: canLaunch ? look.accent : hexAt(look.accent, 0.4),
            color: "#FFFFFF",
            fontFamily: FONT_BODY,
            fontWeight: 700,
            fontSize: 15,
            cursor: canLaunch ? "pointer" : "default",
          }}
        >
          {isSending ? (
            <Spinner size={20} color="#FFFFFF" label={t("Envoi en cours", "Sending")} />
          ) : launchRefusal ? (
            t(...launchRefusal)
          ) : (
            t(`Lancer la campagne (${selected.size})`, `Launch campaign (${selected.size})`)
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * The whole row is a label around the checkbox, so a click on the name or the amount toggles it
 * too. When the box is disabled those clicks do nothing, and the cursor shows it.
 */
function InvoiceTile({
  invoice,
  ticked,
  enabled,
  accent,
  french,
  contact,
  onToggle,
}: {
  invoice: DueInvoice;
  /**
   * The box is controlled: it changes only when a new snapshot brings a new selection, not by the
   * click itself.
   */
  ticked: boolean;
  enabled: boolean;
  accent: string;
  french: boolean;
  /**
   * Already rendered by the parent; undefined when the channel gives no contact function, and then
   * nothing follows the client's name.
   */
  contact: ReactNode;
  onToggle: () => void;
}) {
  const palette = paletteFor(useAppTheme().brightness);
  // Used as the visible title and as the checkbox's aria-label. Without the latter the box would
  // be named by all the text in the row, amount and delay included.
  const label = invoiceLabel(invoice.invoiceNumber);
  return (
    <li>
      <label
        data-testid="campaign-invoice"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "10px 8px",
          borderBottom: `1px solid ${palette.line}`,
          cursor: enabled ? "pointer" : "default",
        }}
      >
        <input
          type="checkbox"
          aria-label={label}
          checked={ticked}
          disabled={!enabled}
          onChange={onToggle}
          style={{ width: 20, height: 20, accentColor: accent, flexShrink: 0 }}
        />
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
            <strong
              style={{
                fontFamily: FONT_BODY,
                color: palette.textMain,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {label}
            </strong>
            <strong style={{ fontFamily: FONT_BODY, color: palette.primary, whiteSpace: "nowrap" }}>
              {wholeAmount(invoice.amount, invoice.currencySymbol)}
            </strong>
          </span>
          <span style={{ display: "flex", justifyContent: "space-between", gap: 8, fontSize: 13 }}>
            <span
              style={{
                color: palette.textSecondary,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
                minWidth: 0,
              }}
            >
              {invoice.clientName}
              {contact}
            </span>
            <span
              data-testid="campaign-days-late"
              style={{ color: daysLateColor(invoice.daysOverdue), whiteSpace: "nowrap" }}
            >
              {`${invoice.daysOverdue}${french ? " j de retard" : " d late"}`}
            </span>
          </span>
        </span>
      </label>
    </li>
  );
}
