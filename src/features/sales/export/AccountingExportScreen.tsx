/*
 * Lets the user choose a period, a file format and a set of data, then passes them to
 * `exportAccounting` and reports how it went. `AccountingExportScreen` holds the choices, while
 * `TileGroup` and `RangeDialog` hand picks back through callbacks. The custom period becomes
 * selected only when the dialog returns a range, so `period` and `customRange` are then set
 * together. Success is announced from the `onWritten` callback during the export; the other
 * results come back as an outcome whose `kind` picks the message.
 */
import { IonContent, IonPage } from "@ionic/react";
import {
  ArrowLeft,
  Calendar,
  CalendarDays,
  CalendarRange,
  Database,
  FileSpreadsheet,
  FileText,
  type LucideIcon,
  Receipt,
  Share2,
  ShoppingCart,
  Wallet,
} from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { formatDateFr } from "@/core/format/dates";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { isFrench } from "@/core/i18n/pick-text";
import { hexAt } from "@/core/theme/color";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { GradientButton } from "@/core/ui/AppButton";
import { DialogFrame, dialogTextButton } from "@/core/ui/ConfirmDialog";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { usePalette } from "@/core/ui/product-views";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack, showSuccessSnack, showWarningSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import {
  type DayRange,
  type ExportData,
  type ExportFormat,
  type ExportPeriod,
  exportAccounting,
  exportShareText,
} from "./accounting-export";

/**
 * Bounds of both date inputs, written in the `yyyy-mm-dd` form that `min` and `max` require.
 */
const FIRST_DAY = "2020-01-01";
const LAST_DAY = "2030-01-01";
/**
 * Used for the dialog's first proposal, which runs from 30 days ago to today.
 */
const DAY_MS = 86_400_000;

/**
 * Uses local calendar parts, so the text names the day the user sees and `fromIsoDay` turns it
 * back into the same day: 3 February 2026 gives "2026-02-03" and returns as that day's local
 * midnight.
 */
const isoDay = (date: Date) => {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};
const fromIsoDay = (text: string): Date | null => {
  const [y, m, d] = text.split("-").map(Number);
  // A missing, unparsable or zero part is falsy and gives null, as happens with a cleared input.
  // "2026-02-09" splits into 2026, 2 and 9, and the month index becomes 1.
  return y && m && d ? new Date(y, m - 1, d) : null;
};

/**
 * `T` extends string so that a value can serve directly as the React key and as the radio's
 * `value`.
 */
interface Tile<T extends string> {
  readonly value: T;
  readonly icon: LucideIcon;
  readonly label: string;
  readonly subtitle?: string;
}

/**
 * Keeps no selection of its own: the caller passes `selected` and must update it from `onSelect`.
 * `T` ties tiles, selection and callback to one union, so a value of another group does not
 * compile.
 */
function TileGroup<T extends string>({
  label,
  tiles,
  selected,
  onSelect,
}: {
  /**
   * Also the `name` shared by the group's radios, so groups on one screen need different labels;
   * with equal ones the browser would join them into a single group.
   */
  label: string;
  tiles: readonly Tile<T>[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  const palette = usePalette();
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <h3 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 15, color: palette.textMain }}>{label}</h3>
      <div
        role="radiogroup"
        aria-label={label}
        style={{
          position: "relative",
          background: palette.surface,
          borderRadius: 16,
          padding: 6,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {tiles.map(({ value, icon: Icon, label: tileLabel, subtitle }) => {
          // The native radio stays in place for keyboard and screen readers but is fully
          // transparent, so the tint, the bolder text and the thick ring derived from this flag
          // are what make the choice visible.
          const on = value === selected;
          return (
            <label
              key={value}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: 12,
                border: "none",
                borderRadius: 12,
                background: on ? hexAt(palette.primary, 0.08) : "transparent",
                textAlign: "left",
                cursor: "pointer",
                fontFamily: FONT_BODY,
              }}
            >
              <input
                type="radio"
                name={label}
                value={value}
                checked={on}
                // A click, not a change: tapping the chosen tile again still acts (the custom period reopens its picker).
                onClick={() => onSelect(value)}
                onChange={() => {}}
                style={{ position: "absolute", opacity: 0, width: 1, height: 1, margin: 0 }}
              />
              <Icon size={20} color={on ? palette.primary : palette.textSecondary} aria-hidden="true" />
              <span style={{ flex: 1 }}>
                <span style={{ display: "block", color: palette.textMain, fontWeight: on ? 700 : 500 }}>
                  {tileLabel}
                </span>
                {subtitle && (
                  <span style={{ display: "block", fontSize: 12, color: palette.textSecondary }}>
                    {subtitle}
                  </span>
                )}
              </span>
              <span
                aria-hidden="true"
                style={{
                  width: 18,
                  height: 18,
                  borderRadius: "50%",
                  boxSizing: "border-box",
                  border: on ? `5px solid ${palette.primary}` : `2px solid ${palette.line}`,
                }}
              />
            </label>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Edits a draft of the range and reports once through `onClose`: a range on OK, null on cancel or
 * dismissal. The caller mounts it only while picking, so each opening starts afresh from
 * `initial`.
 */
function RangeDialog({
  french,
  initial,
  onClose,
}: {
  french: boolean;
  initial: DayRange;
  onClose: (range: DayRange | null) => void;
}) {
  const t = (fr: string, en: string) => (french ? fr : en);
  const palette = usePalette();
  // The drafts are kept as input text rather than dates, so a cleared field can be held and shown
  // while the user is still choosing.
  const [start, setStart] = useState(isoDay(initial.start));
  const [end, setEnd] = useState(isoDay(initial.end));
  const startDay = fromIsoDay(start);
  const endDay = fromIsoDay(end);
  // Both days are local midnights, so comparing times compares days. Equal days pass, which allows
  // a range of one day; a missing day or a start after the end disables OK.
  const valid = startDay !== null && endDay !== null && startDay.getTime() <= endDay.getTime();
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the input and lose its focus.
  const field = (label: string, value: string, set: (text: string) => void) => (
    <label style={{ display: "flex", flexDirection: "column", gap: 4, marginTop: 12, fontFamily: FONT_BODY }}>
      <span style={{ fontSize: 12, color: palette.textSecondary }}>{label}</span>
      <input
        type="date"
        aria-label={label}
        min={FIRST_DAY}
        max={LAST_DAY}
        value={value}
        onChange={(e) => set(e.target.value)}
      />
    </label>
  );
  return (
    <DialogFrame label={t("Période personnalisée", "Custom period")} onDismiss={() => onClose(null)}>
      <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
        {t("Période personnalisée", "Custom period")}
      </h2>
      {field(t("Du", "From"), start, setStart)}
      {field(t("Au", "To"), end, setEnd)}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 20 }}>
        <button type="button" onClick={() => onClose(null)} style={dialogTextButton(palette.textSecondary)}>
          {t("Annuler", "Cancel")}
        </button>
        <button
          type="button"
          disabled={!valid}
          onClick={() => valid && onClose({ start: startDay, end: endDay })}
          style={dialogTextButton(valid ? palette.primary : palette.textSecondary)}
        >
          OK
        </button>
      </div>
    </DialogFrame>
  );
}

/** "Export Comptable": a period's sales, expenses and invoices as a spreadsheet or CSV, shared. */
export function AccountingExportScreen() {
  const context = useViewContext();
  const french = isFrench(context);
  const t = (fr: string, en: string) => (french ? fr : en);
  const palette = usePalette();
  const navigate = useNavigate();
  const [period, setPeriod] = useState<ExportPeriod>("this_month");
  // Null until a range is confirmed. It survives a switch to another period, so the custom tile
  // keeps showing its dates and the dialog reopens on them.
  const [customRange, setCustomRange] = useState<DayRange | null>(null);
  const [fileFormat, setFileFormat] = useState<ExportFormat>("excel");
  const [data, setData] = useState<ExportData>("all");
  // While true, the spinner replaces the whole form, button included, so a second export cannot be
  // started from here.
  const [exporting, setExporting] = useState(false);
  // Separate from `period`, because an open dialog is not yet a choice.
  const [picking, setPicking] = useState(false);
  // Read by callbacks of a running export, which need the current value and not the one captured
  // when the export began.
  const shown = useRef(true);

  useEffect(() => {
    // Restores the flag when StrictMode in development repeats the effect after its cleanup;
    // otherwise a mounted screen would count as gone.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Falls back to the dashboard when no route can be popped, replacing the current history entry
  // so that going back does not return here.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/dashboard", { replace: true });
  };

  // Leaves `period` alone; the dialog's `onClose` selects the custom period once a range exists.
  // Tapping the tile again while it is selected comes through here too and reopens the dialog.
  const pickCustomRange = () => setPicking(true);

  const exportPeriod = async () => {
    setExporting(true);
    const outcome = await exportAccounting({
      period,
      format: fileFormat,
      data,
      customRange,
      // Passed as a function because the text needs the actual range, which for "this_month" or
      // "last_month" is not known on this screen.
      shareText: (range) => exportShareText(range, french),
      // Runs within the export, before its outcome is returned, so the success message does not
      // wait for the remaining steps.
      onWritten: () => {
        if (shown.current)
          showSuccessSnack(context, t("Export généré avec succès !", "Export generated successfully!"));
        // Tells `exportAccounting` whether the screen is still mounted.
        return shown.current;
      },
    });
    if (!shown.current) return;
    // Only the kinds that need a message here have a branch; a successful export was already
    // announced in `onWritten` and falls through.
    if (outcome.kind === "no-custom-range") {
      showErrorSnack(
        context,
        t("Veuillez sélectionner une période personnalisée", "Please select a custom period"),
      );
    } else if (outcome.kind === "no-data") {
      showWarningSnack(
        context,
        t("Aucune donnée trouvée pour la période sélectionnée", "No data found for the selected period"),
      );
    } else if (outcome.kind === "failed") {
      showErrorSnack(
        context,
        `${t("Erreur lors de la génération de l'export : ", "Error generating export: ")}${outcome.error}`,
      );
    }
    // Brings the form back with its choices intact, since they are state of this component and not
    // of the tiles that were unmounted meanwhile.
    setExporting(false);
  };

  const centred: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 16,
    padding: 60,
    fontFamily: FONT_BODY,
    color: palette.textSecondary,
  };

  return (
    <IonPage>
      <PageBar
        title={t("Export Comptable", "Accounting Export")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        {exporting ? (
          <div style={centred}>
            <Spinner size={36} color={palette.primary} />
            <span>Génération du fichier...</span>
          </div>
        ) : (
          <div
            className="accounting-export"
            style={{ display: "flex", flexDirection: "column", gap: 20, padding: 16 }}
          >
            <p style={{ margin: 0, fontFamily: FONT_BODY, color: palette.textSecondary }}>
              {t(
                "Télécharge tes données au format Excel ou CSV",
                "Download your data in Excel or CSV format",
              )}
            </p>
            <TileGroup<ExportPeriod>
              label={t("Période de l'export", "Export Date Range")}
              selected={period}
              onSelect={(value) => (value === "custom" ? pickCustomRange() : setPeriod(value))}
              tiles={[
                { value: "this_month", icon: Calendar, label: t("Ce mois-ci", "This month") },
                { value: "last_month", icon: CalendarDays, label: t("Mois dernier", "Last month") },
                {
                  value: "custom",
                  icon: CalendarRange,
                  label: t("Période personnalisée", "Custom period"),
                  ...(customRange
                    ? { subtitle: `${formatDateFr(customRange.start)} au ${formatDateFr(customRange.end)}` }
                    : {}),
                },
              ]}
            />
            <TileGroup<ExportFormat>
              label={t("Format du fichier", "File Format")}
              selected={fileFormat}
              onSelect={setFileFormat}
              tiles={[
                { value: "excel", icon: FileSpreadsheet, label: "Microsoft Excel (.xlsx)" },
                { value: "csv", icon: FileText, label: "Texte CSV (.csv)" },
              ]}
            />
            <TileGroup<ExportData>
              label={t("Données à exporter", "Data to Export")}
              selected={data}
              onSelect={setData}
              tiles={[
                { value: "all", icon: Database, label: t("Toutes les données", "All data") },
                { value: "sales", icon: ShoppingCart, label: t("Ventes uniquement", "Sales only") },
                { value: "expenses", icon: Wallet, label: t("Dépenses uniquement", "Expenses only") },
                { value: "invoices", icon: Receipt, label: t("Factures uniquement", "Invoices only") },
              ]}
            />
            <GradientButton
              label={t("Générer et partager l'export", "Generate and Share Export")}
              icon={Share2}
              onPressed={() => void exportPeriod()}
            />
          </div>
        )}
      </IonContent>
      {picking && (
        <RangeDialog
          french={french}
          initial={customRange ?? { start: new Date(Date.now() - 30 * DAY_MS), end: new Date() }}
          onClose={(range) => {
            // Closes the dialog for both answers; a null range stops at the next line, with the
            // period and any earlier range unchanged.
            setPicking(false);
            if (!range) return;
            // Set in the same handler as the period, so React renders both together and the custom
            // tile is not selected without its dates.
            setCustomRange(range);
            setPeriod("custom");
          }}
        />
      )}
    </IonPage>
  );
}
