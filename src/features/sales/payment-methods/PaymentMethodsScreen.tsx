/*
 * Lists the stored payment methods and lets the user switch, star, edit or delete them. The rows
 * come from a shared store that is watched while the screen is mounted. Card actions that write go
 * through one helper, which awaits the database and then invalidates the providers, so the cards
 * change because the list is read again and not through a local copy. A deletion first parks its
 * row in state, and the dialog's answer decides whether the write happens. Adding and editing are
 * left to a separate form route.
 */
import { IonContent, IonFooter, IonPage } from "@ionic/react";
import { ArrowLeft, CreditCard, Plus, TriangleAlert } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { BarIconButton, ClientPageBar } from "@/core/ui/ClientPageBar";
import { ConfirmDialog } from "@/core/ui/ConfirmDialog";
import { EmptyStateView } from "@/core/ui/EmptyStateView";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import {
  activePaymentMethodsProvider,
  allPaymentMethodsProvider,
  deletePaymentMethod,
  invalidatePaymentMethodProviders,
  isFlagOn,
  type PaymentMethodRow,
  setDefaultPaymentMethod,
  updatePaymentMethod,
} from "@/domain/sales/payment-methods";
import { PaymentMethodCard } from "./PaymentMethodCard";

/**
 * Has to stay a six-digit hex colour: the warning panel appends two alpha digits to it, giving
 * "#E24B4A14", about 8% opaque.
 */
const RED = "#E24B4A";
/**
 * Used bare to add a method and with `?id=` to edit one. The id is encoded there, since a raw "&"
 * or "#" in it would cut the query short.
 */
const FORM = "/settings/payment-method-form";

/** Every payment method of the business, active or not, with its switches, default star and delete. */
export function PaymentMethodsScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const french = isFrench(context);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const value = useStore(allPaymentMethodsProvider.store);
  // The row waiting for a yes or no. The dialog is drawn exactly while this is not null.
  const [deleting, setDeleting] = useState<PaymentMethodRow | null>(null);
  // Turns false on unmount. A write can outlast the screen, so `act` reads this after its await
  // and shows no snackbar once the user has left.
  const shown = useRef(true);

  useEffect(() => {
    // Set here as well as by useRef's initial value: React's StrictMode runs effect, cleanup and
    // effect again in development, and the cleanup would otherwise leave this false while the
    // screen is up.
    shown.current = true;
    const stop = allPaymentMethodsProvider.watch();
    return () => {
      shown.current = false;
      stop();
    };
  }, []);

  // A reload after a change keeps the cards in place instead of flashing the progress indicator.
  const lastRows = useRef<readonly PaymentMethodRow[] | null>(null);
  // Written during render, so the rows are already kept when a later render finds the store
  // "loading".
  if (value.status === "data") lastRows.current = value.value;
  // Null means either a first load or an error; an error does not fall back to the kept rows. For
  // example, data [A, B], then loading, then data [A] gives [A, B], [A, B], [A].
  const rows = value.status === "data" ? value.value : value.status === "loading" ? lastRows.current : null;

  /**
   * One card action. A failure is reported and the list reloads to what is stored, so a switch
   * never stays where the database refused to put it.
   */
  const act = async (
    what: string,
    write: () => Promise<unknown>,
    invalidate: () => void,
    success?: string,
  ) => {
    // A failed write is caught here and does not reject the promise, which is why callers can drop
    // it with `void`.
    try {
      // The write must finish before the invalidation; the other way round, the reload could read
      // the old rows.
      await write();
      invalidate();
      if (success && shown.current) showSuccessSnack(context, success);
    } catch (error) {
      appLog("[SALE]", `payment method ${what} failed: ${String(error)}`);
      // A write that throws skips the action's own `invalidate`, so the reload has to be requested
      // here.
      invalidatePaymentMethodProviders();
      if (shown.current) showErrorSnack(context, t("Une erreur s'est produite", "Something went wrong"));
    }
  };

  // Hands over the whole row with one column replaced. Flags are written as 1 or 0, not as
  // booleans.
  const toggleActive = (row: PaymentMethodRow, active: boolean) =>
    act(
      "active switch",
      () => updatePaymentMethod(String(row.id), { ...row, is_active: active ? 1 : 0 }),
      invalidatePaymentMethodProviders,
    );

  // Takes no target value from the card: the new flag is the opposite of the one in `row`, so 1
  // becomes 0 and 0 becomes 1.
  const toggleShowOnPdf = (row: PaymentMethodRow) =>
    act(
      "PDF toggle",
      () => updatePaymentMethod(String(row.id), { ...row, show_on_pdf: isFlagOn(row.show_on_pdf) ? 0 : 1 }),
      () => {
        allPaymentMethodsProvider.invalidate();
        activePaymentMethodsProvider.invalidate();
      },
    );

  // Has its own domain call because moving the default touches two rows: the new one gains the
  // flag and the previous one loses it.
  const makeDefault = (row: PaymentMethodRow) =>
    act(
      "default",
      () => setDefaultPaymentMethod(String(row.id)),
      invalidatePaymentMethodProviders,
      t("Moyen de paiement par défaut mis à jour", "Default payment method updated"),
    );

  // Receives both answers of the dialog. The dialog closes at once and the deletion runs behind
  // it, using the row captured before the state is cleared.
  const confirmDelete = (confirmed: boolean) => {
    const row = deleting;
    setDeleting(null);
    if (!confirmed || !row) return;
    void act(
      "delete",
      () => deletePaymentMethod(String(row.id)),
      invalidatePaymentMethodProviders,
      t("Moyen de paiement supprimé", "Payment method deleted"),
    );
  };

  const back = () => {
    // With no page to go back to, it opens the settings instead, replacing the history entry so
    // that Back does not return here.
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings", { replace: true });
  };
  const add = () => navigate(FORM);

  const centred: CSSProperties = {
    display: "flex",
    justifyContent: "center",
    alignItems: "center",
    padding: 40,
    fontFamily: FONT_BODY,
    color: palette.textMain,
    textAlign: "center",
  };

  let body: React.ReactNode;
  // Tested before the plain null case: a failed load also has null rows and would otherwise show
  // the spinner for good.
  if (rows === null && value.status === "error") body = <div style={centred}>{value.error}</div>;
  else if (rows === null)
    body = (
      <div style={centred}>
        <Spinner size={28} color={palette.primary} label={t("Chargement…", "Loading…")} />
      </div>
    );
  else if (rows.length === 0) {
    body = (
      <EmptyStateView
        icon={CreditCard}
        title={t("Coordonnées de paiement", "Payment Details")}
        message={t("Gérer vos coordonnées pour vos factures", "Manage your payment details for invoices")}
        actionLabel={t("Ajouter un moyen de paiement", "Add Payment Method")}
        onAction={add}
      />
    );
  } else {
    // One active method is enough to hide the warning. `some` is also false for an empty list, but
    // that case has already taken the branch above.
    const noneActive = !rows.some((row) => isFlagOn(row.is_active));
    body = (
      <div style={{ paddingTop: 8 }}>
        {noneActive && (
          <div
            role="alert"
            style={{
              display: "flex",
              gap: 10,
              alignItems: "center",
              margin: "0 16px 12px",
              padding: 12,
              borderRadius: 12,
              background: `${RED}14`,
              color: RED,
              fontFamily: FONT_BODY,
              fontSize: 14,
            }}
          >
            <TriangleAlert size={20} color={RED} aria-hidden="true" style={{ flexShrink: 0 }} />
            {t(
              "Aucun moyen de paiement actif configuré. Vos factures n'afficheront aucun bloc de paiement.",
              "No active payment method configured. Invoices will not display any payment details.",
            )}
          </div>
        )}
        {rows.map((row) => (
          <PaymentMethodCard
            key={String(row.id)}
            row={row}
            french={french}
            onToggleActive={(active) => void toggleActive(row, active)}
            onToggleShowOnPdf={() => void toggleShowOnPdf(row)}
            onMakeDefault={() => void makeDefault(row)}
            onEdit={() => navigate(`${FORM}?id=${encodeURIComponent(String(row.id))}`)}
            onDelete={() => setDeleting(row)}
          />
        ))}
      </div>
    );
  }

  // The footer's add button needs at least one row, because the empty panel brings its own. While
  // a first load runs or after an error there is none.
  return (
    <IonPage>
      <ClientPageBar
        title={t("Coordonnées de paiement", "Payment Details")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>{body}</IonContent>
      {rows !== null && rows.length > 0 && (
        <IonFooter className="ion-no-border" style={{ padding: 16, background: palette.pageBackground }}>
          <AppButton
            label={t("Ajouter un moyen de paiement", "Add Payment Method")}
            icon={Plus}
            onPressed={add}
          />
        </IonFooter>
      )}
      {deleting && (
        <ConfirmDialog
          title={t("SUPPRIMER", "DELETE")}
          message={t(
            "Voulez-vous vraiment supprimer ce moyen de paiement ?",
            "Are you sure you want to delete this payment method?",
          )}
          cancelLabel={t("ANNULER", "CANCEL")}
          confirmLabel={t("SUPPRIMER", "DELETE")}
          destructive
          onClose={confirmDelete}
        />
      )}
    </IonPage>
  );
}
