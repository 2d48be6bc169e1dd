/*
 * Adds a payment method or edits an existing one, depending on whether `id` is null. Editing first
 * loads the row into the form state; adding starts from the empty form. Each field writes back
 * into that one state object, and validation is recomputed from it on every render, though its
 * messages stay hidden until the first attempt to save. Saving builds a row from the form, stores
 * it, invalidates the payment method providers and closes the screen. Loading and saving are
 * asynchronous, so both check `shown` before touching the screen again.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, CircleCheck } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { BarIconButton, ClientPageBar } from "@/core/ui/ClientPageBar";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import {
  getAllPaymentMethods,
  invalidatePaymentMethodProviders,
  savePaymentMethodRow,
} from "@/domain/sales/payment-methods";
import { paymentLinkErrorText, validatePaymentLink } from "./payment-link";
import {
  applyTypeChange,
  buildPaymentMethodRow,
  EMPTY_PAYMENT_METHOD_FORM,
  formFromRow,
  type PaymentMethodForm,
} from "./payment-method-form";
import { FORM_TYPE_ORDER, paymentMethodTypeLabel } from "./payment-method-type";

/**
 * A plain string, not a template: `{amount}` is shown literally as a placeholder the user can type
 * into the link.
 */
const PAYPAL_HINT = "https://paypal.me/monentreprise/{amount}";

/**
 * The `label` element wraps the texts and the input, so a click on the title or subtitle toggles
 * the switch too. The value lives with the parent, which must feed the change back through
 * `checked`.
 */
function SwitchTile({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  return (
    <label
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 0", fontFamily: FONT_BODY }}
    >
      <span style={{ flex: 1 }}>
        <span style={{ display: "block", color: palette.textMain, fontWeight: 600 }}>{title}</span>
        <span style={{ display: "block", color: palette.textSecondary, fontSize: 13 }}>{subtitle}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        aria-checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

/** Adds a payment method, or edits the one of `id`. */
export function PaymentMethodFormScreen({ id }: { id: string | null }) {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const french = isFrench(context);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const [form, setForm] = useState<PaymentMethodForm>(EMPTY_PAYMENT_METHOD_FORM);
  // Covers both loading and saving. While it is true the spinner replaces the whole form, so Save
  // cannot be pressed a second time. The typed values survive because they are held here and not
  // in the fields.
  const [busy, setBusy] = useState(false);
  // Becomes true at the first save attempt with a type chosen and stays true, so from then on
  // errors appear and disappear as the user types.
  const [checked, setChecked] = useState(false);
  // A ref and not state, because the async functions must read the current value after an `await`;
  // a state variable would still hold the value of the render that started them.
  const shown = useRef(true);
  const somethingWrong = () => t("Une erreur s'est produite", "Something went wrong");

  // Falls back to the list when there is no route to pop, for instance when the form was opened
  // directly by its address. `replace` keeps the form from staying in the history behind the list.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings/payment-methods", { replace: true });
  };

  // Errors are handled inside, so the effect can start this without awaiting it.
  const loadPaymentMethod = async (editedId: string) => {
    setBusy(true);
    try {
      const row = (await getAllPaymentMethods()).find((candidate) => candidate.id === editedId);
      // An id without a row is treated like a failed read: the throw leads to the same log entry,
      // message and close. An edit form is thus not left open with empty fields that would be
      // saved over the id.
      if (!row) throw new Error(`no payment method ${editedId}`);
      if (shown.current) setForm(formFromRow(row));
    } catch (error) {
      // Logged even after the user has left, whereas the message and the closing need the screen
      // to be shown.
      appLog("[SALE]", `payment method not loaded: ${String(error)}`);
      if (shown.current) {
        showErrorSnack(context, somethingWrong());
        close();
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once for the route's id
  useEffect(() => {
    // Has to be set again on each run, because the cleanup of the previous run cleared it. This
    // happens when `id` changes and when React's strict mode repeats effects in development;
    // without it the loaded row would be ignored and the spinner would stay.
    shown.current = true;
    if (id !== null) void loadPaymentMethod(id);
    return () => {
      shown.current = false;
    };
  }, [id]);

  // True means the text is missing: `"   "` trims to nothing and counts as blank.
  const required = (text: string) => text.trim() === "";
  const type = form.type;
  const linkError = validatePaymentLink(form.accountNumber, type);
  // Each entry is true when its field blocks saving. A payment link needs no owner, so that check
  // is skipped for it. The number fails either when it is blank or when `validatePaymentLink`
  // reports an error.
  const invalid = {
    name: required(form.name),
    owner: type !== "payment_link" && required(form.accountOwner),
    number: required(form.accountNumber) || linkError !== null,
  };

  // Uses the `form` and `invalid` values of the render in which Save was pressed.
  const savePaymentMethod = async () => {
    if (type === null) {
      showErrorSnack(context, t("Type de paiement", "Payment Type"));
      return;
    }
    // Set before the early return below; otherwise a refused save would give no sign of which
    // fields are wrong.
    setChecked(true);
    if (invalid.name || invalid.owner || invalid.number) return;
    setBusy(true);
    try {
      // An edit keeps its id and a new method gets a random one. After a failed add, a retry
      // generates another id, since `id` is still null. `isNew` comes from the route's `id` and
      // not from `editedId`, which is set in both cases.
      const editedId = id ?? crypto.randomUUID();
      await savePaymentMethodRow(buildPaymentMethodRow(editedId, form), { isNew: id === null });
      // Comes after the awaited write, so that readers do not reload the old rows, and outside the
      // `shown` check, so it also happens when the user has already left.
      invalidatePaymentMethodProviders();
      if (shown.current) {
        showSuccessSnack(
          context,
          t("Moyen de paiement enregistré avec succès", "Payment method saved successfully"),
        );
        close();
      }
    } catch (error) {
      // A failed save does not close the screen: the form state is untouched and reappears once
      // `busy` is cleared, ready for another attempt.
      appLog("[SALE]", `payment method not saved: ${String(error)}`);
      if (shown.current) showErrorSnack(context, somethingWrong());
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Merges into the latest state through the updater form, so two changes made before the next
  // render do not overwrite each other.
  const set = (changes: Partial<PaymentMethodForm>) => setForm((current) => ({ ...current, ...changes }));
  // Gives null, meaning no error, while nothing has been checked or the field is valid. Only the
  // number field passes a text, and only for a link error.
  const errorFor = (bad: boolean, text = "") => (checked && bad ? text : null);

  // Types without an example of their own, such as a cheque, add nothing to the label.
  const nameExample =
    type === "payment_link"
      ? " (ex: PayPal, Stripe)"
      : type === "bank_transfer"
        ? " (ex: Ecobank, BOA)"
        : type === "mobile_money"
          ? " (ex: MTN MoMo, Wave)"
          : "";
  // The last label serves the types not named here. The field edits `accountNumber` in each case,
  // whether it holds a link, an account or a phone number.
  const numberLabel =
    type === "payment_link"
      ? "Lien de paiement (URL)"
      : type === "bank_transfer"
        ? "Numéro de compte (RIB/IBAN)"
        : type === "mobile_money"
          ? "Numéro de téléphone"
          : "Numéro / Identifiant";

  // Until a type is chosen only the select is shown, because labels, hints and the owner rule
  // depend on it. The disabled placeholder option exists just while `type` is null, so the user
  // cannot go back to having no type. A type change passes the whole current form through
  // `applyTypeChange` instead of merging a single field with `set`.
  const form_ = (
    <div style={{ display: "flex", flexDirection: "column", gap: 14, padding: 16 }}>
      <label style={{ display: "flex", flexDirection: "column", gap: 6, fontFamily: FONT_BODY }}>
        <span style={{ fontSize: 12, color: palette.textSecondary }}>
          {t("Type de paiement", "Payment Type")}
        </span>
        <select
          aria-label={t("Type de paiement", "Payment Type")}
          value={type ?? ""}
          onChange={(event) => setForm((current) => applyTypeChange(current, event.target.value))}
          style={{
            padding: 14,
            borderRadius: 14,
            border: `1px solid ${palette.line}`,
            background: palette.surface,
            color: palette.textMain,
            fontFamily: FONT_BODY,
            fontSize: 15,
          }}
        >
          {type === null && (
            <option value="" disabled>
              {t("Type de paiement", "Payment Type")}
            </option>
          )}
          {FORM_TYPE_ORDER.map((value) => (
            <option key={value} value={value}>
              {paymentMethodTypeLabel(value, french)}
            </option>
          ))}
        </select>
      </label>
      {type !== null && (
        <>
          <AppTextField
            label={`${t("Nom (Banque/Opérateur)", "Name (Bank/Operator)")}${nameExample}`}
            value={form.name}
            onChanged={(name) => set({ name })}
            errorText={errorFor(invalid.name)}
          />
          <AppTextField
            label={`${t("Nom du titulaire", "Account Owner Name")}${type === "cheque" ? " (À l'ordre de)" : ""}`}
            value={form.accountOwner}
            onChanged={(accountOwner) => set({ accountOwner })}
            errorText={errorFor(invalid.owner)}
          />
          <AppTextField
            label={numberLabel}
            hint={type === "payment_link" ? PAYPAL_HINT : undefined}
            keyboardType={type === "payment_link" ? "url" : "text"}
            value={form.accountNumber}
            onChanged={(accountNumber) => set({ accountNumber })}
            errorText={errorFor(invalid.number, linkError ? paymentLinkErrorText(linkError, french) : "")}
          />
          <AppTextField
            label={t("Détails / Instructions", "Details / Instructions")}
            hint={
              type === "payment_link"
                ? "Variables disponibles : {amount}, {currency}"
                : "Informations complémentaires (code SWIFT, etc.)"
            }
            value={form.details}
            onChanged={(details) => set({ details })}
            maxLines={3}
            keyboardType="multiline"
          />
          <SwitchTile
            title={t("Moyen de paiement par défaut", "Default payment method")}
            subtitle={t(
              "Appliqué automatiquement aux nouvelles ventes et factures",
              "Automatically applied to new sales and invoices",
            )}
            checked={form.isDefault}
            onChange={(isDefault) => set({ isDefault })}
          />
          <SwitchTile
            title={t("Moyen pour relances automatiques", "Method for automated reminders")}
            subtitle={t(
              "Inclus dans les messages de relance des impayés et devis",
              "Included in reminder messages for unpaid invoices and quotes",
            )}
            checked={form.isReminder}
            onChange={(isReminder) => set({ isReminder })}
          />
          <SwitchTile
            title={t("Activer ce moyen de paiement", "Activate this Payment Method")}
            subtitle="Activer pour les factures et relances"
            checked={form.active}
            onChange={(active) => set({ active })}
          />
          <SwitchTile
            title={t("Afficher sur les factures PDF", "Show on Invoice PDF")}
            subtitle="Faire figurer sur le document PDF"
            checked={form.showOnPdf}
            onChange={(showOnPdf) => set({ showOnPdf })}
          />
          <AppButton
            label={t("Enregistrer", "Save")}
            icon={CircleCheck}
            onPressed={() => void savePaymentMethod()}
          />
        </>
      )}
    </div>
  );

  const centred: CSSProperties = { display: "flex", justifyContent: "center", padding: 40 };
  // The back button calls `close` directly and drops unsaved input without asking. The page bar
  // sits outside the `busy` switch, so the user can leave during a load or a save, which is the
  // case the `shown` checks cover.
  return (
    <IonPage>
      <ClientPageBar
        title={
          id === null
            ? t("Ajouter un moyen de paiement", "Add Payment Method")
            : t("Modifier le moyen de paiement", "Edit Payment Method")
        }
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent
        style={{ "--background": palette.pageBackground, fontFamily: FONT_HEADING } as CSSProperties}
      >
        {busy ? (
          <div style={centred}>
            <Spinner size={28} color={palette.primary} label={t("Chargement…", "Loading…")} />
          </div>
        ) : (
          form_
        )}
      </IonContent>
    </IonPage>
  );
}
