/*
 * Shows the sales and expenses of a chosen period as two tabs with counts and totals, and lets the
 * user open, edit or delete a row or download a sale's receipt. Choosing a period sets a filter on
 * the shared sales holder; the rows and amount groups come back through its stores, and the tab is
 * then cut from those rows locally. A row reports the position of its menu button, and the page
 * draws the menu, the details and the delete question above the list from its own state. Slow work
 * outlives the screen, so its results are checked against a mounted flag before they touch state
 * or show a message. The period and tab survive a trip to an edit page in a module variable, since
 * the component itself is unmounted there.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, Check, Clock, EllipsisVertical, WalletMinimal } from "lucide-react";
import { type CSSProperties, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { formatAmount } from "@/core/format/format-amount";
import { isFrench } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { hexAt } from "@/core/theme/color";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { ConfirmDialog, DialogFrame, dialogTextButton } from "@/core/ui/ConfirmDialog";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { usePalette } from "@/core/ui/product-views";
import { Spinner } from "@/core/ui/Spinner";
import { StatusBadge } from "@/core/ui/StatusBadge";
import { showErrorSnack, showInfoSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { LIST_SCROLLER, ListBox, VirtualList } from "@/core/ui/VirtualList";
import { useViewContext } from "@/core/use-view-context";
import type { SaleTransaction } from "@/data/records/sale-transaction";
import { dashboardProvider } from "@/domain/dashboard/dashboard-provider";
import { salesProvider } from "@/domain/sales/sales-notifier";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { expenseCategoryLabel } from "@/features/sales/expense-category-label";
import {
  detailAmount,
  downloadSaleReceipt,
  type HistoryPeriod,
  type HistoryTab,
  historyDateText,
  historyTotals,
  lookupSaleDocument,
  periodBounds,
  quantityText,
  type RowKind,
  rowCurrencyCode,
  rowKind,
  rowsOfTab,
  type SaleDocumentLookup,
} from "./sales-history";

const TAG = "[SALE]";
const ACCENT_BLUE = "#1A3FD8";
const ACCENT_RED = "#E24B4A";
/**
 * One colour per kind, shared by the row's icon and badge and by the status text in the details.
 */
const KIND_COLOURS: Record<RowKind, string> = { expense: "#E24B4A", paid: "#00C853", credit: "#EF9F27" };
/** A row with a client line, and the gap below it. */
const ROW_HEIGHT = 108;
/**
 * The gap is drawn as padding inside each list item, so the size estimate given to the list is 108
 * + 10 = 118 pixels.
 */
const ROW_GAP = 10;
/**
 * Used for the menu's width and for its left edge, which must agree. In a window 390 wide with the
 * button's right edge at 386, the menu ends at 382 and starts at 182; on a very narrow window it
 * starts at 8.
 */
const MENU_WIDTH = 200;
/**
 * Defined outside the component so the list receives the same function on each render.
 */
const keyOfRow = (row: SaleTransaction) => row.id;

/**
 * Value, French label and English label, in the order the chips are drawn.
 */
const PERIOD_CHIPS: ReadonlyArray<readonly [HistoryPeriod, string, string]> = [
  ["today", "Aujourd'hui", "Today"],
  ["week", "Cette semaine", "This week"],
  ["month", "Ce mois", "This month"],
  ["all", "Tous", "All"],
];

/**
 * The period and tab to come back to after an edit page this screen pushed: the route unmounts
 * the screen under a pushed page, so they wait here for its return.
 */
let returnAfterEdit: { period: HistoryPeriod; tab: HistoryTab } | null = null;

/**
 * The badge text of a row. It is more precise than statusLabel for expenses: one with a raw text
 * shows its category, such as "Loyer / Factures", and one without shows the plain word.
 */
function kindLabel(
  row: SaleTransaction,
  kind: RowKind,
  french: boolean,
  context: Parameters<typeof expenseCategoryLabel>[1],
) {
  // An empty raw text counts as none.
  if (kind === "expense")
    return row.rawVoiceText
      ? expenseCategoryLabel(row.rawVoiceText, context)
      : french
        ? "Dépense"
        : "Expense";
  if (kind === "paid") return french ? "Payée" : "Paid";
  return french ? "Crédit client" : "Customer credit";
}

/**
 * The status line of the details dialog. An expense gets the plain word here because its category
 * has a line of its own there.
 */
function statusLabel(kind: RowKind, french: boolean): string {
  if (kind === "expense") return french ? "Dépense" : "Expense";
  if (kind === "paid") return french ? "Payée" : "Paid";
  return french ? "Crédit client" : "Customer credit";
}

/** "Transactions": the sales and expenses of a period, with their details, receipt, edit and delete. */
export function SalesHistoryScreen() {
  const context = useViewContext();
  const french = isFrench(context);
  const t = (fr: string, en: string) => (french ? fr : en);
  const palette = usePalette();
  const navigate = useNavigate();
  // The initialiser takes the saved place and clears it, so it serves one return only; a later
  // opening starts on today's sales. Keeping the result in state leaves it unchanged for the life
  // of this mount.
  const [returning] = useState(() => {
    const saved = returnAfterEdit;
    returnAfterEdit = null;
    return saved;
  });
  const [period, setPeriod] = useState<HistoryPeriod>(returning?.period ?? "today");
  const [tab, setTab] = useState<HistoryTab>(returning?.tab ?? "ventes");
  // The holder is kept in state because it can be replaced while the screen is shown. Setting the
  // new one makes the two subscriptions below move to its stores.
  const [notifier, setNotifier] = useState(() => salesProvider.notifier());
  const state = useStore(notifier.store);
  // The totals have a store of their own, apart from the rows, and are worked out from these
  // groups.
  const amountGroups = useStore(notifier.amountGroups);
  // Subscribing here redraws the totals and row amounts when the business currency changes.
  const currency = useStore(CurrencyNotifier.store());
  // The open details dialog, or null. The lookup is "pending" while the sale's document is read,
  // and null when the read has failed.
  const [details, setDetails] = useState<{
    row: SaleTransaction;
    lookup: SaleDocumentLookup | null | "pending";
  } | null>(null);
  // The row whose delete question is open. Nothing is deleted until the dialog is closed with a
  // confirmation.
  const [deleting, setDeleting] = useState<SaleTransaction | null>(null);
  // The anchor is the button's rectangle at the moment of the press, in window coordinates.
  const [menu, setMenu] = useState<{ row: SaleTransaction; anchor: DOMRect } | null>(null);
  // False once the screen has been unmounted. Asynchronous work reads it when it finishes, so a
  // late result changes no state and shows no message on another page.
  const shown = useRef(true);
  // The current period for code that outlives a render, such as the replacement listener, which
  // would otherwise see the period of the render that created it.
  const periodRef = useRef(period);
  // Until the screen has set its period, the holder's rows may be another period's: none is drawn.
  const [periodSet, setPeriodSet] = useState(false);

  // Single way to change the period: the ref, the pressed chip and the holder's filter move
  // together. It depends on nothing, so its identity is stable and the layout effect below does
  // not run again on each change.
  const applyPeriod = useCallback((next: HistoryPeriod) => {
    periodRef.current = next;
    setPeriod(next);
    // The holder is fetched at the call, so the filter reaches the current one. The bounds are
    // computed from the present time, so "today" chosen after midnight means the new day.
    salesProvider.notifier().setFilter(periodBounds(next, new Date()));
  }, []);

  // Before the first paint, so the read of this screen's period starts at once.
  useLayoutEffect(() => {
    // Set again here because the cleanup clears it, and React's strict mode runs the effect, its
    // cleanup and the effect again on the same component.
    shown.current = true;
    applyPeriod(periodRef.current);
    // A state change in a layout effect is rendered before the browser paints, so the forced
    // loading state lasts only until the holder has been given its filter.
    setPeriodSet(true);
    // Coming back from an edit page, the row may have changed, so the dashboard's figures are read
    // again. The screen does not wait for them.
    if (returning) void dashboardProvider.refresh();
    // A holder replaced while the screen is shown loads every row: bring the screen's period back.
    const unsubscribe = salesProvider.onReplaced(() => {
      if (!shown.current) return;
      // Both steps are needed: the first subscribes to the new holder, the second gives it the
      // filter it was created without.
      setNotifier(salesProvider.notifier());
      applyPeriod(periodRef.current);
    });
    // Dropping the subscription keeps a later replacement from reaching an unmounted screen.
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [applyPeriod, returning]);

  // Until the period is set the screen counts as loading whatever the holder says, which covers
  // the cards and the list at once.
  const status = periodSet ? state.status : "loading";
  // Without data the groups are passed as null and both cards show zero. The totals cover both
  // tabs, so they do not depend on the selected one.
  const totals = historyTotals(status === "data" ? amountGroups : null, currency.code);
  // Switching tabs filters the loaded rows again without a new read. The same period check as
  // above keeps another period's rows out.
  const rows = useMemo(
    () => (periodSet && state.status === "data" ? rowsOfTab(state.sales, tab) : []),
    [periodSet, state, tab],
  );

  // Opens the dialog at once with a spinner, then fills it when the document lookup settles.
  const showTransactionDetails = (row: SaleTransaction) => {
    setDetails({ row, lookup: "pending" });
    lookupSaleDocument(row).then(
      (lookup) => {
        // The answer is used only if the dialog still shows this very row. If it was closed, or
        // opened on another row meanwhile, the late answer leaves the state as it is.
        if (shown.current) setDetails((current) => (current?.row === row ? { row, lookup } : current));
      },
      (error: unknown) => {
        // A failed read does not close the dialog: with a null lookup it still shows what the row
        // itself holds, without products.
        appLog(TAG, `Document de la vente non lu: ${String(error)}`);
        if (shown.current) setDetails((current) => (current?.row === row ? { row, lookup: null } : current));
      },
    );
  };

  // The error is caught here, so callers may drop the promise. A failure is logged even when the
  // screen has gone, but the message needs the screen to be shown.
  const receipt = async (row: SaleTransaction) => {
    showInfoSnack(context, t("Génération du PDF...", "Generating PDF..."));
    try {
      // The check is passed as a function and not as a value, so it can be asked again after the
      // slow generation.
      await downloadSaleReceipt(row, { french, stillShown: () => shown.current });
    } catch (error) {
      appLog(TAG, `Reçu de la vente non généré: ${String(error)}`);
      if (shown.current)
        showErrorSnack(context, t("Échec de génération du reçu", "Failed to generate receipt"));
    }
  };

  const edit = (row: SaleTransaction) => {
    // Stored before navigating, because the screen is unmounted under the pushed page. The ref
    // gives the latest period.
    returnAfterEdit = { period: periodRef.current, tab };
    // An expense is addressed by its id in the path, so the id is encoded to keep a slash or a
    // question mark from altering the route. A sale's id travels in the navigation state instead.
    if (rowKind(row) === "expense") navigate(`/expenses/${encodeURIComponent(row.id)}`);
    else navigate("/sales/create", { state: { saleId: row.id } });
  };

  // Deletes through the holder current at the time of the call. Success and failure end in
  // different messages, and only a success refreshes the dashboard.
  const deleteTransaction = async (row: SaleTransaction) => {
    const expense = rowKind(row) === "expense";
    try {
      await salesProvider.notifier().deleteSale(row.id);
    } catch (error) {
      appLog(TAG, `Suppression de la ligne ${row.id} impossible: ${String(error)}`);
      if (shown.current) showErrorSnack(context, t("La suppression a échoué.", "Delete failed."));
      // Leaves before the refresh and the success message, since the row is still there.
      return;
    }
    // Placed before the mounted check: the dashboard must lose the deleted amount even if the user
    // has already left this page.
    void dashboardProvider.refresh();
    if (!shown.current) return;
    showSuccessSnack(
      context,
      expense
        ? t("Dépense supprimée avec succès", "Expense deleted successfully")
        : t("Vente supprimée avec succès", "Sale deleted successfully"),
    );
  };

  // Draws one of the two cards that serve as tabs. Each shows its own count and total whether or
  // not it is selected; selection changes the colours and aria-pressed.
  const card = (which: HistoryTab) => {
    const selected = tab === which;
    const sales = which === "ventes";
    const accent = sales ? ACCENT_BLUE : ACCENT_RED;
    // This colour is used for the label and the total, and at 15% opacity behind the count.
    const colour = selected ? accent : palette.textSecondary;
    return (
      <button
        type="button"
        data-testid={`history-card-${which}`}
        aria-pressed={selected}
        onClick={() => setTab(which)}
        style={{
          flex: 1,
          textAlign: "left",
          padding: 16,
          borderRadius: 16,
          border: "none",
          cursor: "pointer",
          transition: "all 200ms",
          background: selected ? (context.brightness === "dark" ? "#334155" : "#FFFFFF") : "transparent",
          boxShadow: selected ? "0 4px 12px rgba(0, 0, 0, 0.08)" : "none",
          fontFamily: FONT_BODY,
        }}
      >
        <span style={{ display: "flex", alignItems: "center", gap: 8, color: colour, fontWeight: 600 }}>
          {sales ? t("Ventes", "Sales") : t("Dépenses", "Expenses")}
          <span
            data-testid={`history-count-${which}`}
            style={{ background: hexAt(colour, 0.15), borderRadius: 10, padding: "1px 8px", fontSize: 12 }}
          >
            {sales ? totals.salesCount : totals.expenseCount}
          </span>
        </span>
        <strong
          data-testid={`history-total-${which}`}
          style={{ display: "block", marginTop: 6, fontSize: 18, color: colour, fontFamily: FONT_HEADING }}
        >
          {currency.format(sales ? totals.salesTotal : totals.expenseTotal)}
        </strong>
      </button>
    );
  };

  // Shared by the spinner, the error and the empty message.
  const centred: CSSProperties = {
    display: "flex",
    justifyContent: "center",
    padding: 40,
    textAlign: "center",
  };
  let list: React.ReactNode;
  // Tests the combined status first. Past this branch the period is set, so the holder's own state
  // can be read directly for its error.
  if (status === "loading") {
    list = (
      <div style={centred}>
        <Spinner size={32} color={palette.primary} label={t("Chargement…", "Loading…")} />
      </div>
    );
  } else if (state.status === "error") {
    list = (
      <p role="alert" style={{ ...centred, color: ACCENT_RED }}>
        {`${t("Erreur: ", "Error: ")}${String(state.error)}`}
      </p>
    );
  } else {
    // An empty tab gets a message that names its kind. Otherwise a virtual list draws the rows,
    // converting each amount from the row's currency to the business currency; the row adds the
    // minus sign for an expense itself.
    list =
      rows.length === 0 ? (
        <p style={{ ...centred, color: palette.textSecondary }}>
          {tab === "ventes"
            ? t("Aucune vente trouvée pour cette période.", "No sales found for this period.")
            : t("Aucune dépense trouvée pour cette période.", "No expenses found for this period.")}
        </p>
      ) : (
        <ListBox>
          <VirtualList
            items={rows}
            keyOf={keyOfRow}
            estimateSize={() => ROW_HEIGHT + ROW_GAP}
            testId="history-list"
            style={{ ...LIST_SCROLLER, padding: "0 16px" }}
            render={(row) => (
              <div style={{ paddingBottom: ROW_GAP }}>
                <HistoryRow
                  row={row}
                  amountText={currency.convertAndFormat(rowCurrencyCode(row.currency), row.amount.toNumber())}
                  badge={kindLabel(row, rowKind(row), french, context)}
                  onMenu={(anchor) => setMenu({ row, anchor })}
                />
              </div>
            )}
          />
        </ListBox>
      );
  }

  return (
    <IonPage>
      <PageBar
        title="Transactions"
        leading={
          <BarIconButton
            icon={ArrowLeft}
            label={t("Retour", "Back")}
            onPress={() => navigate("/dashboard")}
          />
        }
      />
      <IonContent scrollY={false} style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16, flex: "none" }}>
            <fieldset
              aria-label={t("Période", "Period")}
              style={{
                display: "flex",
                gap: 8,
                overflowX: "auto",
                border: "none",
                margin: 0,
                padding: 0,
                minWidth: 0,
              }}
            >
              {PERIOD_CHIPS.map(([value, fr, en]) => {
                // The chip's look and aria-pressed both follow the period state, so they change at
                // once, before the new rows have arrived.
                const selected = value === period;
                return (
                  <button
                    key={value}
                    type="button"
                    aria-pressed={selected}
                    onClick={() => applyPeriod(value)}
                    style={{
                      flexShrink: 0,
                      padding: "8px 14px",
                      borderRadius: 20,
                      border: `1px solid ${selected ? ACCENT_BLUE : palette.line}`,
                      background: selected ? ACCENT_BLUE : palette.surface,
                      color: selected ? "#FFFFFF" : palette.textMain,
                      fontWeight: selected ? 700 : 500,
                      fontFamily: FONT_BODY,
                      cursor: "pointer",
                    }}
                  >
                    {t(fr, en)}
                  </button>
                );
              })}
            </fieldset>
            <div
              style={{
                display: "flex",
                gap: 12,
                background: hexAt(palette.line, 0.5),
                padding: 6,
                borderRadius: 20,
              }}
            >
              {card("ventes")}
              {card("depenses")}
            </div>
          </div>
          {list}
        </div>
      </IonContent>
      {menu && (
        <RowMenu
          row={menu.row}
          anchor={menu.anchor}
          french={french}
          onClose={() => setMenu(null)}
          onDetails={() => showTransactionDetails(menu.row)}
          onReceipt={() => void receipt(menu.row)}
          onEdit={() => edit(menu.row)}
          onDelete={() => setDeleting(menu.row)}
        />
      )}
      {details && (
        <DetailsDialog
          row={details.row}
          lookup={details.lookup}
          french={french}
          amountText={(lookup) => detailAmount(details.row, lookup, currency)}
          categoryLabel={
            details.row.rawVoiceText ? expenseCategoryLabel(details.row.rawVoiceText, context) : null
          }
          onReceipt={() => {
            // The row is taken before the dialog is closed, then the receipt is made over the
            // page. Its progress and error messages are therefore not tied to the dialog.
            const row = details.row;
            setDetails(null);
            void receipt(row);
          }}
          onClose={() => setDetails(null)}
        />
      )}
      {deleting && (
        <ConfirmDialog
          title={
            rowKind(deleting) === "expense"
              ? t("Supprimer la dépense ?", "Delete expense?")
              : t("Supprimer la vente ?", "Delete sale?")
          }
          message={
            rowKind(deleting) === "expense"
              ? t(
                  "Cette action est irréversible et la dépense sera retirée de vos calculs opérationnels.",
                  "This action is irreversible and the expense will be removed from your operational calculations.",
                )
              : t(
                  "Cette action est irréversible et la vente sera retirée du chiffre d'affaires.",
                  "This action is irreversible and the sale will be removed from the turnover.",
                )
          }
          cancelLabel={t("Annuler", "Cancel")}
          confirmLabel={t("Supprimer", "Delete")}
          destructive
          onClose={(confirmed) => {
            // The question closes on either answer; only a confirmation goes on to delete.
            const row = deleting;
            setDeleting(null);
            if (confirmed) void deleteTransaction(row);
          }}
        />
      )}
    </IonPage>
  );
}

function HistoryRow({
  row,
  amountText,
  badge,
  onMenu,
}: {
  row: SaleTransaction;
  /**
   * Already converted and formatted, without a sign.
   */
  amountText: string;
  badge: string;
  /** Opens the row's actions below the given button. */
  onMenu: (anchor: DOMRect) => void;
}) {
  const palette = usePalette();
  // The ref sits on a span around the icon button, whose rectangle gives the place for the menu.
  const menuButton = useRef<HTMLSpanElement>(null);
  // The kind decides the icon, its colour, the badge's colour and the sign of the amount.
  const kind = rowKind(row);
  const colour = KIND_COLOURS[kind];
  const Icon = kind === "expense" ? WalletMinimal : kind === "paid" ? Check : Clock;
  return (
    <div
      data-testid="history-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        borderRadius: 16,
        background: palette.surface,
        fontFamily: FONT_BODY,
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          background: hexAt(colour, 0.1),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <Icon size={20} color={colour} aria-hidden="true" />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 3 }}>
        <strong style={{ color: palette.textMain }}>{row.description}</strong>
        <span style={{ fontSize: 12, color: palette.textSecondary }}>{historyDateText(row.createdAt)}</span>
        {row.clientName && (
          <span style={{ fontSize: 12, color: palette.textSecondary }}>{`Client: ${row.clientName}`}</span>
        )}
        <span>
          <StatusBadge label={badge} color={colour} />
        </span>
      </span>
      <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
        <strong
          data-testid="history-row-amount"
          style={{ color: kind === "expense" ? ACCENT_RED : palette.textMain }}
        >
          {kind === "expense" ? `-${amountText}` : amountText}
        </strong>
        <span ref={menuButton}>
          <BarIconButton
            icon={EllipsisVertical}
            label="Actions"
            onPress={() => {
              // Measured at the press and not at render, since scrolling moves the row. The result
              // is relative to the window, as the menu's fixed position needs.
              const anchor = menuButton.current?.getBoundingClientRect();
              if (anchor) onMenu(anchor);
            }}
          />
        </span>
      </span>
    </div>
  );
}

/**
 * A row's actions, over the page rather than inside the row: the list moves its rows with
 * transforms, which would clip a menu to its row and cover it with the rows below. It opens below
 * its button, or above it when the screen ends first.
 */
function RowMenu({
  row,
  anchor,
  french,
  onClose,
  onDetails,
  onReceipt,
  onEdit,
  onDelete,
}: {
  row: SaleTransaction;
  anchor: DOMRect;
  french: boolean;
  /**
   * Called by the transparent button that fills the window behind the menu, and by an entry before
   * its own action.
   */
  onClose: () => void;
  onDetails: () => void;
  onReceipt: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const t = (fr: string, en: string) => (french ? fr : en);
  const palette = usePalette();
  const kind = rowKind(row);
  // Key, label, action and an optional text colour, which falls back to the main text colour. An
  // expense has no receipt entry, so it gets three entries where a sale gets four.
  const entries: Array<[string, string, () => void, string?]> = [
    ["details", t("Détails", "Details"), onDetails],
    ...(kind === "expense"
      ? []
      : [
          ["receipt", t("Télécharger le reçu", "Download receipt"), onReceipt] as [
            string,
            string,
            () => void,
          ],
        ]),
    ["edit", t("Modifier", "Edit"), onEdit],
    ["delete", t("Supprimer", "Delete"), onDelete, ACCENT_RED],
  ];
  // The height is computed instead of measured, so the place is known on the first render. The 12
  // is the 6 pixels of padding above and below: a sale's menu is 4 * 44 + 12 = 188 high, an
  // expense's 144. A new entry is counted by itself, but a change to the padding must be repeated
  // here.
  const entryHeight = 44;
  const height = entries.length * entryHeight + 12;
  // With a window 800 high and a button from 600 to 640, a sale's menu would end at 828, so it
  // opens above with its top at 600 - 188 = 412.
  const below = anchor.bottom + height <= window.innerHeight;
  // The minimum of 8 keeps the top of the menu on the screen when there is too little room above
  // as well.
  const place: CSSProperties = below ? { top: anchor.bottom } : { top: Math.max(8, anchor.top - height) };
  return (
    <>
      <button
        type="button"
        aria-hidden="true"
        tabIndex={-1}
        onClick={onClose}
        style={{ position: "fixed", inset: 0, border: "none", background: "transparent", zIndex: 10 }}
      />
      <span
        role="menu"
        style={{
          position: "fixed",
          ...place,
          left: Math.max(8, Math.min(anchor.right, window.innerWidth - 8) - MENU_WIDTH),
          zIndex: 11,
          width: MENU_WIDTH,
          background: palette.surface,
          borderRadius: 12,
          boxShadow: "0 8px 24px rgba(0, 0, 0, 0.18)",
          padding: "6px 0",
          display: "flex",
          flexDirection: "column",
          fontFamily: FONT_BODY,
        }}
      >
        {entries.map(([key, label, act, colourOf]) => (
          <button
            key={key}
            type="button"
            role="menuitem"
            onClick={() => {
              // The menu is closed first, so it does not stay open over the dialog or page that
              // the action brings up.
              onClose();
              act();
            }}
            style={{
              ...dialogTextButton(colourOf ?? palette.textMain),
              textAlign: "left",
              padding: "12px 16px",
            }}
          >
            {label}
          </button>
        ))}
      </span>
    </>
  );
}

function DetailsDialog({
  row,
  lookup,
  french,
  amountText,
  categoryLabel,
  onReceipt,
  onClose,
}: {
  row: SaleTransaction;
  /**
   * "pending" draws the spinner; null draws the row alone; a found document adds its products.
   */
  lookup: SaleDocumentLookup | null | "pending";
  french: boolean;
  /**
   * Also returns the currency of the amount, which the product lines reuse. It does not accept
   * "pending", so it is called only once the lookup has settled.
   */
  amountText: (lookup: SaleDocumentLookup | null) => { text: string; currency: string };
  /**
   * Null leaves the category line out.
   */
  categoryLabel: string | null;
  onReceipt: () => void;
  onClose: () => void;
}) {
  const t = (fr: string, en: string) => (french ? fr : en);
  const palette = usePalette();
  const kind = rowKind(row);
  const expense = kind === "expense";
  const title = expense
    ? t("Détails de la dépense", "Expense Details")
    : t("Détails de la vente", "Sale Details");
  // A small label above its value. A null value leaves only the label, as used for the heading
  // over the products.
  const line = (label: string, value: React.ReactNode, testId?: string) => (
    <div style={{ marginTop: 12 }}>
      <span
        style={{ display: "block", fontSize: 11, color: palette.textSecondary, textTransform: "uppercase" }}
      >
        {label}
      </span>
      <span data-testid={testId} style={{ color: palette.textMain }}>
        {value}
      </span>
    </div>
  );
  let body: React.ReactNode;
  if (lookup === "pending") {
    body = (
      <div style={{ display: "flex", justifyContent: "center", padding: 20 }}>
        <Spinner size={28} color={palette.primary} label={t("Chargement…", "Loading…")} />
      </div>
    );
  } else {
    // Worked out after the lookup because the amount and its currency may depend on the document.
    const amount = amountText(lookup);
    // Products are listed only for a row that refers to a document that was found. With none, the
    // description is shown in their place, unless it is empty. A product's amount is its quantity
    // times its unit price: 2 at 500 gives 1000.
    const items = row.documentId && lookup ? lookup.items : [];
    // The details saved with the sale come first; the plain method is used when they are null or
    // undefined. The line is drawn for sales only.
    const payment = row.paymentDetailsSnapshot ?? row.paymentMethod;
    body = (
      <>
        {line("Date", historyDateText(row.createdAt))}
        {items.length > 0 ? (
          <>
            {line(t("Produits", "Products"), null)}
            <ul style={{ maxHeight: 180, overflowY: "auto", listStyle: "none", margin: 0, padding: 0 }}>
              {items.map((item) => (
                <li
                  key={item.id}
                  style={{ display: "flex", justifyContent: "space-between", gap: 8, fontSize: 14 }}
                >
                  <span>{`${item.name} x${quantityText(item.quantity)}`}</span>
                  <span>
                    {formatAmount(item.quantity.times(item.unitPrice), { currency: amount.currency })}
                  </span>
                </li>
              ))}
            </ul>
            <hr style={{ border: "none", borderTop: `1px solid ${palette.line}` }} />
          </>
        ) : (
          row.description !== "" && line(t("Description / Libellé", "Description / Label"), row.description)
        )}
        {expense && categoryLabel && line(t("Catégorie de dépense", "Expense Category"), categoryLabel)}
        {line(
          t("Montant", "Amount"),
          <strong style={{ fontSize: 20, color: expense ? ACCENT_RED : palette.textMain }}>
            {expense ? `-${amount.text}` : amount.text}
          </strong>,
          "details-amount",
        )}
        {row.clientName && line("Client", row.clientName)}
        {!expense && payment && line(t("Mode de paiement", "Payment Method"), payment)}
        {line(
          t("Statut", "Status"),
          <span style={{ color: KIND_COLOURS[kind], fontWeight: 600 }}>{statusLabel(kind, french)}</span>,
        )}
      </>
    );
  }
  // Dismissing the frame and pressing the close button do the same thing. As in the row's menu, a
  // receipt is offered for a sale and not for an expense, and it is available while the lookup is
  // still pending.
  return (
    <DialogFrame label={title} onDismiss={onClose}>
      <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>{title}</h2>
      <div style={{ fontFamily: FONT_BODY }}>{body}</div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 20 }}>
        {!expense && (
          <button type="button" onClick={onReceipt} style={dialogTextButton(palette.primary)}>
            {t("Télécharger le reçu", "Download receipt")}
          </button>
        )}
        <button type="button" onClick={onClose} style={dialogTextButton(palette.textSecondary)}>
          {t("Fermer", "Close")}
        </button>
      </div>
    </DialogFrame>
  );
}
