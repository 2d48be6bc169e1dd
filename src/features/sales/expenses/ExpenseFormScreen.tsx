/*
 * Renders the form that records a new expense or edits a stored one. The fields live in one
 * `ExpenseFormState`, which typing, the loaded row, the date input and a scanned receipt each
 * replace through functional updates. A stored row is read after the first render and merged in by
 * an effect. Submitting validates, hands the state to `saveExpense` and leaves the screen only
 * when that answers true. The asynchronous paths check the `shown` ref after waiting, so an answer
 * that comes after unmounting neither sets state nor navigates.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, Calendar, Check, ScanText } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { isFrench } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { GradientButton } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { Overlay } from "@/core/ui/Overlay";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { usePalette } from "@/core/ui/product-views";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack, showInfoSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { SUPPORTED_CURRENCIES } from "@/data/currency/supported-currencies";
import { EXPENSE_CATEGORIES, expenseCategoryLabel } from "@/features/sales/expense-category-label";
import { platform } from "@/platform/registry";
import {
  amountError,
  descriptionError,
  type ExpenseFormState,
  FIRST_EXPENSE_DAY,
  fillFromTransaction,
  initFields,
  loadExpenseById,
  pickDate,
  saveExpense,
} from "./expense-form";
import { readReceiptText } from "./receipt-text";

/**
 * Builds the `yyyy-mm-dd` text a native date input needs from local calendar parts; `toISOString`
 * would use UTC and could name the neighbouring day. `getMonth` counts from zero, hence the added
 * 1: local 5 March 2024 gives "2024-03-05".
 */
const isoDay = (millis: number) => {
  const date = new Date(millis);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

export interface ExpenseFormScreenProps {
  /** The stored expense to edit; none for a new one. */
  expenseId?: string | null;
  /**
   * Prefills a new expense, as does `description`; with an `expenseId` both are ignored, because
   * the stored row supplies the values.
   */
  amount?: string | null;
  description?: string | null;
}

/** "Enregistrer la Dépense": a new expense, or the edit of the stored one of `expenseId`. */
export function ExpenseFormScreen({
  expenseId = null,
  amount = null,
  description = null,
}: ExpenseFormScreenProps) {
  const context = useViewContext();
  const french = isFrench(context);
  const t = (fr: string, en: string) => (french ? fr : en);
  const palette = usePalette();
  const navigate = useNavigate();
  // Opened on a stored expense, the form edits that row.
  const isEdit = expenseId !== null;

  // React uses this initializer for the mount only, so later changes of the props do not overwrite
  // what was typed. In an edit both texts start blank until the row has loaded.
  const [state, setState] = useState<ExpenseFormState>(() =>
    initFields({ amount: expenseId ? null : amount, description: expenseId ? null : description }),
  );
  // Turns true at the first submit and stays true: no error shows before that, and afterwards the
  // errors follow each keystroke.
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  const [scanning, setScanning] = useState(false);
  // A ref, not state, because a pending async function must read the current value; a state
  // variable would stay frozen in its closure.
  const shown = useRef(true);

  // Setting true again in the body matters under StrictMode in development, where the effect runs,
  // is cleaned up and runs again on the same ref. With the initial value alone it would stay
  // false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (!expenseId) return;
    // `fillFromTransaction` also puts the row in `edited`, which is what makes `saveExpense`
    // update that row instead of inserting one. A missing row or a failed read leaves the fields
    // as they are; only the failure is logged.
    loadExpenseById(expenseId).then(
      (row) => {
        if (row && shown.current) setState((current) => fillFromTransaction(current, row));
      },
      (error: unknown) => appLog("[SALE]", `Dépense à modifier non lue: ${String(error)}`),
    );
  }, [expenseId]);

  // Merges over the latest state rather than this render's, so two changes made before the next
  // render both survive.
  const set = (changes: Partial<ExpenseFormState>) => setState((current) => ({ ...current, ...changes }));
  // Null, a validator's answer for valid input, passes through and clears the field's error.
  const say = (text: { fr: string; en: string } | null) => (text ? (french ? text.fr : text.en) : null);
  const errors = {
    description: checked ? say(descriptionError(state.description)) : null,
    amount: checked ? say(amountError(state.amount)) : null,
  };

  // With no route to pop, the dashboard takes this screen's place; `replace` keeps the form out of
  // the back history.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/dashboard", { replace: true });
  };

  const submit = async () => {
    setChecked(true);
    // Runs the validators again instead of reading `errors`: `setChecked` takes effect only in the
    // next render, so on the first submit `errors` still holds nulls.
    if (descriptionError(state.description) || amountError(state.amount)) return;
    setSaving(true);
    // Needs no try here, since `saveExpense` catches its failures and answers false; `saving` is
    // thus reset on both outcomes.
    const saved = await saveExpense(state);
    // Leaving the screen does not cancel the save, it only drops the message and the navigation.
    if (!shown.current) return;
    setSaving(false);
    // A failed save keeps the form open with its input, so the user can submit again.
    if (!saved) {
      showErrorSnack(context, t("Erreur lors de l'enregistrement de la dépense.", "Error saving expense."));
      return;
    }
    showSuccessSnack(
      context,
      isEdit
        ? t("Dépense mise à jour avec succès", "Expense updated successfully")
        : t("Dépense enregistrée avec succès", "Expense recorded successfully"),
    );
    close();
  };

  const scanReceiptAmount = async () => {
    const ports = platform();
    // Asked before the camera opens, so nobody takes a photo that the device cannot read.
    if (!ports.textRecognition.available) {
      showInfoSnack(
        context,
        t(
          "La lecture des reçus n'est pas disponible sur cet appareil.",
          "Receipt scanning is not available on this device.",
        ),
      );
      return;
    }
    try {
      const photo = await ports.imagePicker.takePhoto();
      // Without a photo the scan ends silently, before the overlay has appeared.
      if (!photo || !shown.current) return;
      // The overlay's own dismissal does nothing, so the success path and the catch below must
      // each turn this off while the screen is mounted.
      setScanning(true);
      const text = await ports.textRecognition.recognizeLatin(photo);
      // The receipt's text stays out of the log: it can name the customer or a card.
      appLog("[OCR]", `Texte extrait: ${text.length} caractères`);
      // The currency decides how marks are read and how the amount is rounded: "TOTAL 12.500"
      // gives 12500 in FCFA but 12.5 in EUR. It is the currency selected in the render that
      // started the scan.
      const reading = readReceiptText(text, { currency: state.currency, french });
      if (!shown.current) return;
      setScanning(false);
      // Without an amount the field keeps what it held, while the description is replaced either
      // way because a reading always carries one. The number becomes text, as the field stores
      // typed text: 12500 is set as "12500".
      setState((current) => ({
        ...current,
        ...(reading.amount === null ? {} : { amount: String(reading.amount) }),
        description: reading.description,
      }));
      if (reading.amount === null)
        showInfoSnack(context, t("Aucun montant trouvé sur le reçu.", "No amount found on the receipt."));
      else showSuccessSnack(context, t("Ticket scanné avec succès !", "Receipt scanned successfully!"));
    } catch (error) {
      appLog("[OCR]", `Lecture du reçu impossible: ${String(error)}`);
      if (!shown.current) return;
      // Also reached when taking the photo fails, before `scanning` was ever true; setting false
      // again then changes nothing.
      setScanning(false);
      showErrorSnack(
        context,
        `${t("Erreur: ", "Error: ")}${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };

  // A select needs a value among its options, so a code outside the list is displayed as XOF. Only
  // the menu uses this fallback: `state.currency` keeps its own code, which is the one
  // `saveExpense` converts from.
  const menuCurrency = SUPPORTED_CURRENCIES.some((c) => c.code === state.currency) ? state.currency : "XOF";
  const labelStyle: CSSProperties = { fontFamily: FONT_BODY, fontSize: 13, color: palette.textSecondary };
  const selectStyle: CSSProperties = {
    padding: 14,
    borderRadius: 14,
    border: `1px solid ${palette.line}`,
    background: palette.surface,
    color: palette.textMain,
    fontFamily: FONT_BODY,
    fontSize: 15,
  };

  return (
    <IonPage>
      <PageBar
        title={
          isEdit ? t("Modifier la dépense", "Edit Expense") : t("Enregistrer la Dépense", "Record Expense")
        }
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
        actions={
          <BarIconButton
            icon={ScanText}
            label={t("Scanner un reçu", "Scan a receipt")}
            onPress={() => void scanReceiptAmount()}
          />
        }
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <form
          noValidate
          style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}
          onSubmit={(event) => {
            // Stops the browser's own submission, which would reload the page.
            event.preventDefault();
            // A form can be submitted from the keyboard as well as by its button, so the check on
            // `saving` stands here too. Without it a second submit during a save could insert the
            // expense twice.
            if (!saving) void submit();
          }}
        >
          <div>
            <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 22, color: palette.textMain }}>
              {isEdit ? t("Modifier la dépense", "Edit Expense") : t("Nouvelle Dépense", "New Expense")}
            </h2>
            <p style={{ ...labelStyle, margin: "6px 0 0" }}>
              {isEdit
                ? t("Modifiez les informations de cette dépense.", "Modify the details of this expense.")
                : t(
                    "Enregistrez vos coûts opérationnels pour suivre votre rentabilité nette.",
                    "Record your operational costs to track your net profitability.",
                  )}
            </p>
          </div>
          <AppTextField
            label={t("Description / Libellé", "Description / Label")}
            hint={t("Entrez une description", "Enter a description")}
            value={state.description}
            textInputAction="next"
            onChanged={(text) => set({ description: text })}
            errorText={errors.description}
          />
          <label style={{ display: "flex", flexDirection: "column", gap: 6 }}>
            <span style={labelStyle}>{t("Catégorie de dépense", "Expense Category")}</span>
            <select
              aria-label={t("Catégorie de dépense", "Expense Category")}
              value={state.category}
              onChange={(event) => set({ category: event.target.value })}
              style={selectStyle}
            >
              {EXPENSE_CATEGORIES.map(([stored]) => (
                <option key={stored} value={stored}>
                  {expenseCategoryLabel(stored, context)}
                </option>
              ))}
            </select>
          </label>
          <div style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
            <div style={{ flex: 1 }}>
              <AppTextField
                label={t("Montant", "Amount")}
                value={state.amount}
                keyboardType="decimal"
                textInputAction="next"
                onChanged={(text) => set({ amount: text })}
                errorText={errors.amount}
              />
            </div>
            <select
              aria-label={t("Devise", "Currency")}
              value={menuCurrency}
              onChange={(event) => set({ currency: event.target.value })}
              style={selectStyle}
            >
              {SUPPORTED_CURRENCIES.map((c) => (
                <option key={c.code} value={c.code}>
                  {c.code}
                </option>
              ))}
            </select>
          </div>
          <label style={{ display: "flex", flexDirection: "column", gap: 6 }}>
            <span style={labelStyle}>Date</span>
            <span
              style={{ ...selectStyle, display: "flex", alignItems: "center", gap: 10, position: "relative" }}
            >
              <span style={{ flex: 1 }} data-testid="expense-date-text">
                {state.dateText}
              </span>
              <Calendar size={18} color={palette.primary} aria-hidden="true" />
              <input
                type="date"
                aria-label="Date"
                min={isoDay(FIRST_EXPENSE_DAY.getTime())}
                max={isoDay(Date.now())}
                value={isoDay(state.date)}
                onChange={(event) => {
                  // Taking the parts apart allows a date in local time; `new Date("2024-03-05")`
                  // would be read as UTC midnight and could fall on the previous local day.
                  const [y, m, d] = event.target.value.split("-").map(Number);
                  // A cleared input leaves `m` and `d` undefined, and the date then stays
                  // unchanged. "2024-03-05" gives 2024, 3 and 5, so the month index passed on is
                  // 2.
                  if (y && m && d) setState((current) => pickDate(current, new Date(y, m - 1, d)));
                }}
                style={{ position: "absolute", inset: 0, opacity: 0, width: "100%" }}
              />
            </span>
          </label>
          <GradientButton
            label={isEdit ? t("Mettre à jour", "Update") : t("Enregistrer la Dépense", "Record Expense")}
            icon={Check}
            loading={saving}
            onPressed={saving ? null : () => void submit()}
          />
        </form>
      </IonContent>
      {scanning && (
        <Overlay placement="center" label={t("Lecture du reçu", "Reading the receipt")} onDismiss={() => {}}>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <Spinner size={40} color="#FFFFFF" label={t("Lecture du reçu", "Reading the receipt")} />
          </div>
        </Overlay>
      )}
    </IonPage>
  );
}
