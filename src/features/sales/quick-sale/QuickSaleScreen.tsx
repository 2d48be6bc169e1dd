/*
 * Lets a user record a new sale or change a stored one, then shows a result dialog to print, share
 * or open the document made from it. QuickSaleScreen first reads the stored sale when an id is
 * given, and mounts QuickSaleForm once that record is known. The form holds one QuickSaleState
 * object; the cart cards, suggestion fields and scanner send changes up to it through callbacks,
 * and asynchronous reads merge into it when they finish. Submitting validates the lines, hands the
 * state to saveSale and opens SaleResultDialog, whose PDF path arrives later. The dialog also
 * reports when it has been painted, which settles a promise given to the save. The saving flag
 * stays set from submit until the save fails or the dialog is closed.
 */
import { IonContent, IonPage } from "@ionic/react";
import {
  ArrowLeft,
  Check,
  CheckCircle2,
  ChevronDown,
  Plus,
  ScanLine,
  Trash2,
  TriangleAlert,
  Wallet,
} from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { formatAmount } from "@/core/format/format-amount";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { isFrench } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { AppTextField, type KeyboardType } from "@/core/ui/AppTextField";
import { SaleBarcodeScanSheet } from "@/core/ui/barcode/BarcodeScanViews";
import { FieldError } from "@/core/ui/FieldError";
import { Overlay, ProductIconButton, ProductPageBar, usePalette } from "@/core/ui/product-views";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack, showSuccessSnack, showWarningSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { SUPPORTED_CURRENCIES } from "@/data/currency/supported-currencies";
import { DatabaseService } from "@/data/db/database-service";
import { Client } from "@/data/records/client";
import type { Document } from "@/data/records/document";
import { Product } from "@/data/records/product";
import { SaleTransaction } from "@/data/records/sale-transaction";
import { clientRepositoryProvider } from "@/domain/clients/client-repository";
import { ClientListProvider } from "@/domain/clients/clients-notifier";
import { documentTypeLabel } from "@/domain/documents/document-status-label";
import { shareDocumentPdf } from "@/domain/documents/pdf/document-pdf-service";
import { printSaleTicketAction } from "@/domain/documents/printing/print-sale-ticket-action";
import { allProductsProvider, type ProductHolder } from "@/domain/products/product-holders";
import {
  activePaymentMethodsProvider,
  defaultPaymentMethodProvider,
  type PaymentMethodRow,
} from "@/domain/sales/payment-methods";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { saveSale } from "./quick-sale-save";
import {
  addScannedProduct,
  CASH_KEY,
  type CartLine,
  convertLinePrices,
  defaultPaymentChoice,
  editedSaleState,
  initialQuickSaleState,
  type LineErrors,
  linesFromItems,
  liveTotal,
  newCartLine,
  paymentMenuLabel,
  pickedPaymentChoice,
  productPriceText,
  type QuickSaleState,
  unknownBarcodeLine,
  validateCart,
  withClient,
  withClientName,
} from "./quick-sale-state";
import "./quick-sale.css";

const TAG = "[SALE]";
const SUGGESTION_LIMIT = 100;
const PAID_GREEN = "#00C853";
const CREDIT_ORANGE = "#E09000";
const RESULT_GREEN = "#4CAF50";

/**
 * Argument order is source currency, target currency, amount. The state helpers receive this
 * function as a parameter, so the exchange service is reached from here and not passed around.
 */
const convert = (from: string, to: string, amount: number) =>
  ExchangeRateService.shared().convert(from, to, amount);

export interface QuickSaleScreenProps {
  /**
   * Amount and description seed a new sale; when a stored sale is edited, its own values build the
   * form and these two are not used.
   */
  amount?: string | null;
  description?: string | null;
  /** The sale to edit, by id (history state is cloned, so the record itself does not travel). */
  editedSaleId?: string | null;
}

/**
 * The value returned by watch() becomes the effect's cleanup, so a component that unmounts, or is
 * given another holder, ends its own watch. Pass a holder with a stable identity: a fresh object
 * on each render would restart the watch each time.
 */
function useHolder<T>(holder: ProductHolder<T>) {
  useEffect(() => holder.watch(), [holder]);
  return useStore(holder.store);
}

/** "Vente rapide": a new sale from the route, or the edit of a stored sale. */
export function QuickSaleScreen({
  amount = null,
  description = null,
  editedSaleId = null,
}: QuickSaleScreenProps) {
  // Null means not read yet (or no id was given), "missing" means that no row was found or the
  // read failed, and a SaleTransaction is the loaded record. Keeping null and "missing" apart is
  // what lets the page stop its spinner when nothing will arrive.
  const [edited, setEdited] = useState<SaleTransaction | null | "missing">(null);
  useEffect(() => {
    if (!editedSaleId) return;
    // Each run of the effect has its own flag. If the id changes or the page goes away while a
    // query is running, that run's late answer is dropped and cannot replace the newer sale.
    let alive = true;
    // An empty result destructures to an undefined row, which is stored as "missing" instead of
    // being passed to fromMap.
    DatabaseService.query("sales", { where: "id = ?", whereArgs: [editedSaleId], limit: 1 }).then(
      ([row]) => {
        if (alive) setEdited(row ? SaleTransaction.fromMap(row) : "missing");
      },
      (error: unknown) => {
        appLog(TAG, `Vente à modifier non lue: ${String(error)}`);
        if (alive) setEdited("missing");
      },
    );
    return () => {
      alive = false;
    };
  }, [editedSaleId]);

  // The form must not mount before the record is here, because its useState initialiser runs once
  // per mount: mounted early, it would be filled as a new sale and stay that way. A missing sale
  // leaves the page empty, without a spinner.
  if (editedSaleId && (edited === null || edited === "missing")) {
    return (
      <IonPage>
        <IonContent>
          <div className="quick-sale__center">{edited === null ? <Spinner size={32} /> : null}</div>
        </IonContent>
      </IonPage>
    );
  }
  // After the guard above, null can only mean that no sale is being edited.
  const sale = edited instanceof SaleTransaction ? edited : null;
  // The key ties the form's state to one sale. When another record is loaded, the key changes,
  // React discards the old form with its cart and errors, and a new one is initialised from that
  // record.
  return (
    <QuickSaleForm key={sale?.id ?? "new"} amount={amount} description={description} editedSale={sale} />
  );
}

/**
 * A null DialogState means that the dialog is closed. Once it is open, pdfPath is the field that
 * changes, going from "pending" to a path or to null.
 */
interface DialogState {
  readonly document: Document;
  /** "pending" while the PDF is written; null when it could not be. */
  readonly pdfPath: string | null | "pending";
  /**
   * Chooses whether the success sentence also mentions the client; it comes from the client
   * returned by the save, not from the text typed in the field.
   */
  readonly hasClient: boolean;
}

function QuickSaleForm({
  amount,
  description,
  editedSale,
}: {
  amount: string | null;
  description: string | null;
  editedSale: SaleTransaction | null;
}) {
  const context = useViewContext();
  const french = isFrench(context);
  const t = (fr: string, en: string) => (french ? fr : en);
  const palette = usePalette();
  const navigate = useNavigate();
  const isEdit = editedSale !== null;

  // prepareForm: the state as the screen opens.
  const [state, setState] = useState<QuickSaleState>(() =>
    editedSale
      ? editedSaleState(editedSale, (id, name) => new Client({ id, name, phone: "" }))
      : initialQuickSaleState(LocalStore.getBusinessCurrency(), { amount, description }),
  );
  // Keyed by cart line key, not by position, so a message stays with its line when an earlier line
  // is removed. Submit replaces the whole map, so a message remains until the next attempt, even
  // while its field is being edited.
  const [errors, setErrors] = useState<Record<string, LineErrors>>({});
  const [scanning, setScanning] = useState(false);
  const [dialog, setDialog] = useState<DialogState | null>(null);
  // Changes are passed as functions of the current state. Lookups and saves finish after later
  // renders, and building on the state captured when they started would undo what the user typed
  // in between.
  const update = (change: (current: QuickSaleState) => QuickSaleState) => setState(change);

  // Tells asynchronous callbacks whether the form is still mounted. It is a ref so that they read
  // the present value and not the one from their own render. The effect sets it to true again
  // because React's Strict Mode runs the cleanup and then the effect once more on mount, which
  // would otherwise leave it false.
  const shown = useRef(true);
  // Holds the resolver of the promise that submit gives to saveSale. The dialog and the unmount
  // cleanup both reach it here, so code waiting on that promise is released whichever comes first;
  // resolving a promise a second time has no effect.
  const resultPainted = useRef<(() => void) | null>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      resultPainted.current?.();
    };
  }, []);

  const products = useHolder(allProductsProvider);
  const activeMethods = useHolder(activePaymentMethodsProvider);
  const defaultMethod = useHolder(defaultPaymentMethodProvider);
  const clientList = useStore(ClientListProvider.store());
  // Until the products are loaded, the list is empty and the product fields just offer no
  // suggestions; typing a name by hand still works.
  const productList = products.status === "data" ? products.value : [];
  const clients = clientList.clients ?? [];

  // applyDefaultPaymentMethod: once, when the default method is known.
  useEffect(() => {
    // The effect runs again when the holder's value or the language changes. The
    // defaultPaymentApplied flag makes later runs return the same state, so they cannot overwrite
    // a method chosen in the meantime.
    if (defaultMethod.status !== "data") return;
    setState((current) =>
      current.defaultPaymentApplied
        ? current
        : { ...current, ...defaultPaymentChoice(defaultMethod.value, french), defaultPaymentApplied: true },
    );
  }, [defaultMethod, french]);

  // loadEditedLines and loadEditedClient.
  useEffect(() => {
    if (!editedSale) return;
    // The articles of a stored sale are read through its document, so a sale without a documentId
    // keeps the lines it was initialised with.
    if (editedSale.documentId) {
      DatabaseService.query("document_items", {
        where: "document_id = ?",
        whereArgs: [editedSale.documentId],
      }).then(
        (rows) => {
          // An empty result also keeps the initial lines; replacing them would leave a cart with
          // nothing to edit.
          if (rows.length > 0 && shown.current)
            setState((current) => ({ ...current, lines: linesFromItems(rows) }));
        },
        (error: unknown) => appLog(TAG, `Error loading document items for edit: ${String(error)}`),
      );
    }
    // The initialiser can build a client from no more than an id and a name, with an empty phone.
    // This read replaces it with the full record and fills the contact fields, turning a missing
    // email or address into empty text because the inputs are controlled.
    if (editedSale.clientId && editedSale.clientName) {
      clientRepositoryProvider()
        .getClientById(editedSale.clientId)
        .then(
          (client) => {
            // When the client is not found, the one built from the sale's id and name stays in
            // place.
            if (!client || !shown.current) return;
            setState((current) => ({
              ...current,
              selectedClient: client,
              clientPhone: client.phone,
              clientEmail: client.email ?? "",
              clientAddress: client.address ?? "",
            }));
          },
          (error: unknown) => appLog(TAG, `Client de la vente non lu: ${String(error)}`),
        );
    }
  }, [editedSale]);

  // Merges a partial change into the line with this key; the other line objects are reused as they
  // are. If the line was deleted meanwhile, no key matches and no line changes.
  const setLine = (key: string, change: Partial<CartLine>) =>
    update((current) => ({
      ...current,
      lines: current.lines.map((line) => (line.key === key ? { ...line, ...change } : line)),
    }));

  // Prices and currency code change in the same update, so no render shows old prices under the
  // new code. The source currency is read from the latest state, which keeps two quick changes
  // correct: the second converts from the result of the first. Choosing the current code returns
  // the same object, and nothing is converted.
  const changeCurrency = (code: string) =>
    update((current) =>
      code === current.currency
        ? current
        : {
            ...current,
            lines: convertLinePrices(current.lines, current.currency, code, convert),
            currency: code,
          },
    );

  // Takes the scanned code and ends in one of three ways: a product added to the cart, a line for
  // manual entry, or a log entry when the lookup throws, with the cart left alone.
  const lookupBarcode = async (code: string) => {
    try {
      // The code is compared with the product id as well as the barcode, so a label that encodes
      // the id is also found. At most one row is taken.
      const [row] = await DatabaseService.query("products", {
        where: "barcode = ? OR id = ?",
        whereArgs: [code, code],
        limit: 1,
      });
      // The form may have gone while the query ran; stopping here avoids a message about a scan on
      // a page the user has left.
      if (!shown.current) return;
      if (row) {
        // The price text is worked out inside the update below, from the currency in force at that
        // moment, so changing the currency during the lookup does not bring in a price in the old
        // one.
        const product = Product.fromMap(row);
        update((current) => ({
          ...current,
          lines: addScannedProduct(
            current.lines,
            product,
            productPriceText(product, current.currency, convert),
          ),
        }));
        showSuccessSnack(context, t(`Produit trouvé : ${product.name}`, `Product found: ${product.name}`));
      } else {
        // An unknown code still adds a line, built from the code itself, so the user can complete
        // it by hand instead of starting again.
        showWarningSnack(
          context,
          t("Produit introuvable. Saisie manuelle requise.", "Product not found. Manual entry required."),
        );
        update((current) => ({ ...current, lines: [...current.lines, unknownBarcodeLine(code, french)] }));
      }
    } catch (error) {
      appLog(TAG, `Code-barres non recherché: ${String(error)}`);
    }
  };

  // The key is an option value: CASH_KEY or a row id as text. When pickedPaymentChoice finds a
  // choice, its fields are merged in; otherwise the key alone is stored and the other payment
  // fields stay as they were.
  const selectPaymentMethod = (key: string) => {
    const rows = activeMethods.status === "data" ? activeMethods.value : [];
    const choice = pickedPaymentChoice(key, rows, french);
    update((current) => (choice ? { ...current, ...choice } : { ...current, paymentMethodKey: key }));
  };

  const submit = async () => {
    // The result maps line keys to their errors, and no keys means that the cart is valid. It is
    // stored even when empty, which clears the messages of the previous attempt.
    const found = validateCart(state.lines);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // An empty cart has no line under which an error could be shown, so it is reported in a snack
    // bar.
    if (state.lines.length === 0) {
      showErrorSnack(context, t("Ajoutez au moins un produit.", "Add at least one product."));
      return;
    }
    // Raised before the first await, this flag disables the button and blocks the form's submit
    // event, so a second press does not record the sale twice. A successful save leaves it raised
    // behind the dialog; closeDialog lowers it.
    update((current) => ({ ...current, isSaving: true }));
    // saveSale receives the state of the render in which submit was called. Edits made while it
    // runs change the form but not the sale being saved.
    const outcome = await saveSale(state, {
      language: { french, languageCode: french ? "fr" : "en" },
      currency: CurrencyNotifier.state(),
      resultShown: () =>
        new Promise<void>((resolve) => {
          // Resolved by the dialog once painted, or by the screen when it goes away first.
          resultPainted.current = resolve;
          // If the form has already gone, no dialog will report a paint and the unmount cleanup
          // has already run, so the promise is resolved at once instead of staying open.
          if (!shown.current) resolve();
        }),
    });
    if (!shown.current) return;
    // A failure keeps everything typed and lowers the saving flag, so the user can submit again.
    // The resolver is dropped because no dialog will follow this attempt.
    if (outcome.kind === "failed") {
      resultPainted.current = null;
      showErrorSnack(context, t("Erreur lors de l'enregistrement de la vente.", "Error saving sale."));
      update((current) => ({ ...current, isSaving: false }));
      return;
    }
    // The client the save resolved stays chosen, so confirming again sells to the same one.
    update((current) => ({ ...current, selectedClient: outcome.client }));
    // The dialog opens without waiting for the PDF: the sale is stored by now, and the document
    // can already be printed or viewed.
    setDialog({ document: outcome.document, pdfPath: "pending", hasClient: outcome.client !== null });
    // The path arrives later, or null if writing failed. The check on current keeps a dialog
    // closed when the user dismissed it first: null stays null rather than becoming a partial
    // dialog.
    void outcome.pdfPath.then((path) => {
      if (shown.current) setDialog((current) => current && { ...current, pdfPath: path });
    });
  };

  // Clears the dialog and the saving flag before moving on, because Ionic can keep a page mounted
  // beneath the next one; coming back then shows a usable form and not the old result.
  const closeDialog = (then: () => void) => {
    setDialog(null);
    update((current) => ({ ...current, isSaving: false }));
    then();
  };

  // Opened directly, for example from a link, the page has no earlier route to return to. The
  // dashboard then replaces it in the history, so going back from there does not land here again.
  const back = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/dashboard", { replace: true });
  };

  const methodRows: readonly PaymentMethodRow[] = activeMethods.status === "data" ? activeMethods.value : [];
  // A select needs a value found among its options, so a code outside the supported list falls
  // back to XOF in the menu; state.currency itself is not changed by this.
  const menuCurrency = SUPPORTED_CURRENCIES.some((c) => c.code === state.currency) ? state.currency : "XOF";
  // Option values are strings, so ids are compared as text: a row with id 3 matches the key "3". A
  // key with no active row, including while the methods are still loading, shows as cash.
  const menuMethodKey = methodRows.some((row) => String(row.id) === state.paymentMethodKey)
    ? (state.paymentMethodKey as string)
    : CASH_KEY;
  const card: CSSProperties = { background: palette.surface, borderRadius: 16, padding: 16 };

  return (
    <IonPage>
      <ProductPageBar
        title={isEdit ? t("Modifier la vente", "Edit Sale") : t("Vente rapide", "Quick Sale")}
        leading={<ProductIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <form
          className="quick-sale"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the
            // page, losing the cart.
            event.preventDefault();
            // Pressing Enter in a field can submit the form without the button, so the button's
            // disabled state is not enough and the flag is tested here too.
            if (!state.isSaving) void submit();
          }}
        >
          <p className="quick-sale__subtitle" style={{ color: palette.textSecondary }}>
            {isEdit
              ? t("Modifiez les informations de cette vente.", "Modify the details of this sale.")
              : t(
                  "Enregistrez votre vente manuellement en quelques secondes.",
                  "Record your sale manually in a few seconds.",
                )}
          </p>

          <label className="quick-sale__card quick-sale__row" style={card}>
            <span style={{ color: palette.textMain }}>{t("Devise", "Currency")}</span>
            <select
              aria-label={t("Devise", "Currency")}
              value={menuCurrency}
              onChange={(event) => changeCurrency(event.target.value)}
            >
              {SUPPORTED_CURRENCIES.map((c) => (
                <option key={c.code} value={c.code}>{`${c.code} (${c.symbol})`}</option>
              ))}
            </select>
          </label>

          <AppButton
            label={t("Scanner le code-barres", "Scan Barcode")}
            icon={ScanLine}
            variant={ButtonVariant.outline}
            fullWidth
            onPressed={() => setScanning(true)}
          />

          <h2 className="quick-sale__heading" style={{ color: palette.textMain }}>
            {t("Articles du panier", "Cart Items")}
          </h2>
          {state.lines.map((line, index) => (
            <CartLineCard
              key={line.key}
              line={line}
              index={index}
              canDelete={state.lines.length > 1}
              errors={errors[line.key]}
              products={productList}
              currency={state.currency}
              french={french}
              style={card}
              onChange={(change) => setLine(line.key, change)}
              onDelete={() =>
                update((current) => ({ ...current, lines: current.lines.filter((l) => l.key !== line.key) }))
              }
            />
          ))}
          <AppButton
            label={t("Ajouter un produit", "Add Product")}
            icon={Plus}
            variant={ButtonVariant.outline}
            fullWidth
            onPressed={() => update((current) => ({ ...current, lines: [...current.lines, newCartLine()] }))}
          />

          <div className="quick-sale__card quick-sale__row" style={card}>
            <span style={{ color: palette.textMain }}>{t("Total général", "Grand total")}</span>
            <strong data-testid="quick-sale-total" style={{ color: palette.primary, fontSize: 20 }}>
              {formatAmount(liveTotal(state.lines), { currency: state.currency })}
            </strong>
          </div>

          <label className="quick-sale__card quick-sale__row" style={card}>
            {state.isPaid ? (
              <CheckCircle2 size={28} color={PAID_GREEN} aria-hidden="true" />
            ) : (
              <Wallet size={28} color={CREDIT_ORANGE} aria-hidden="true" />
            )}
            <span style={{ flex: 1 }}>
              <strong style={{ display: "block", color: palette.textMain }}>
                {state.isPaid
                  ? t("Payée immédiatement", "Paid immediately")
                  : t("Crédit client", "Customer credit")}
              </strong>
              <span style={{ fontSize: 13, color: palette.textSecondary }}>
                {state.isPaid
                  ? t("Comptabilisée dans le chiffre d'affaires", "Recorded in revenue")
                  : t("Ajoutée aux dettes clients", "Added to customer debts")}
              </span>
            </span>
            <input
              type="checkbox"
              role="switch"
              className="product-switch"
              aria-label={t("Payée immédiatement", "Paid immediately")}
              checked={state.isPaid}
              aria-checked={state.isPaid}
              onChange={(event) => update((current) => ({ ...current, isPaid: event.target.checked }))}
            />
          </label>

          {state.isPaid && activeMethods.status === "data" && (
            <label className="quick-sale__card quick-sale__row" style={card}>
              <span style={{ color: palette.textMain }}>{t("Moyen de paiement", "Payment method")}</span>
              <select
                aria-label={t("Moyen de paiement", "Payment method")}
                value={menuMethodKey}
                onChange={(event) => selectPaymentMethod(event.target.value)}
              >
                <option value={CASH_KEY}>{t("Espèces", "Cash")}</option>
                {methodRows.map((row) => (
                  <option key={String(row.id)} value={String(row.id)}>
                    {paymentMenuLabel(row)}
                  </option>
                ))}
              </select>
            </label>
          )}

          <SuggestField
            label={t("Client (optionnel)", "Client (optional)")}
            hint={t("Saisir ou sélectionner un client", "Enter or select a client")}
            value={state.clientName}
            onChanged={(text) => update((current) => withClientName(current, text))}
            suggestions={suggest(clients, state.clientName).map((client) => ({
              key: client.id,
              title: client.name,
              detail: client.phone,
              // Choosing passes the whole client record, while typing passes just the text; the
              // two go through different state helpers for that reason.
              choose: () => update((current) => withClient(current, client)),
            }))}
            openLabel={t("Voir les clients", "Show clients")}
          />
          {state.clientName.trim() !== "" && (
            <>
              <AppTextField
                label={t("Numéro WhatsApp / Téléphone", "WhatsApp / Phone number")}
                hint="Ex: +229 01 00 00 00 00"
                keyboardType="phone"
                value={state.clientPhone}
                onChanged={(text) => update((current) => ({ ...current, clientPhone: text }))}
              />
              <AppTextField
                label={t("Adresse email", "Email address")}
                hint="client@exemple.com"
                keyboardType="email"
                value={state.clientEmail}
                onChanged={(text) => update((current) => ({ ...current, clientEmail: text }))}
              />
              <AppTextField
                label={t("Lieu de livraison (Optionnel)", "Delivery location (Optional)")}
                hint={t("Ex: Cotonou, rue 123", "E.g. Cotonou, 123 Street")}
                value={state.clientAddress}
                onChanged={(text) => update((current) => ({ ...current, clientAddress: text }))}
              />
            </>
          )}

          <AppButton
            label={
              isEdit ? t("Mettre à jour la vente", "Update Sale") : t("Valider la vente", "Confirm Sale")
            }
            icon={Check}
            variant={ButtonVariant.primary}
            fullWidth
            loading={state.isSaving}
            onPressed={state.isSaving ? null : () => void submit()}
          />
        </form>
      </IonContent>

      {scanning && (
        <SaleBarcodeScanSheet
          onResult={(code) => {
            // The sheet closes for any result. A null code means that nothing was read, so no
            // lookup follows and no line is added.
            setScanning(false);
            if (code !== null) void lookupBarcode(code);
          }}
        />
      )}
      {dialog && (
        <SaleResultDialog
          dialog={dialog}
          onPainted={() => {
            // The dialog can call this twice, after its paint and again when it unmounts. Clearing
            // the ref turns the second call into a no-op.
            resultPainted.current?.();
            resultPainted.current = null;
          }}
          french={french}
          onPrint={() => void printSaleTicketAction(dialog.document, context)}
          onShare={() => {
            // "pending" is a non-empty string and would pass a plain truth test, so it is excluded
            // by name; what remains is a real file path.
            if (dialog.pdfPath && dialog.pdfPath !== "pending") {
              shareDocumentPdf(dialog.pdfPath, dialog.document).catch((error: unknown) =>
                appLog(TAG, `Partage du PDF impossible: ${String(error)}`),
              );
            }
          }}
          onView={() => closeDialog(() => navigate(`/documents/${dialog.document.id}`))}
          onBack={() => closeDialog(() => navigate("/dashboard", { replace: true }))}
        />
      )}
    </IonPage>
  );
}

/** Every item whose name holds the text, any case; the first hundred for an empty text. */
function suggest<T extends { name: string }>(items: readonly T[], text: string): readonly T[] {
  // Text made only of spaces counts as empty, and both sides are lowered: " RI " becomes "ri" and
  // matches "Riz" as well as "Souris".
  const needle = text.trim().toLowerCase();
  // The limit keeps the list short when a field has just been focused and nothing narrows it. Once
  // there is text, all the matches are returned, without a limit.
  if (needle === "") return items.slice(0, SUGGESTION_LIMIT);
  return items.filter((item) => item.name.toLowerCase().includes(needle));
}

/**
 * Keeps no cart data of its own: each edit goes up as a partial line, the form merges it by key,
 * and the new value returns through props. Price and quantity travel as the typed text, so an
 * unfinished entry such as "12." survives until validation.
 */
function CartLineCard({
  line,
  index,
  canDelete,
  errors,
  products,
  currency,
  french,
  style,
  onChange,
  onDelete,
}: {
  line: CartLine;
  index: number;
  /**
   * True while the cart holds more than one line. With two lines both show the delete button;
   * after one is removed, the last line no longer does.
   */
  canDelete: boolean;
  /**
   * Undefined for a line without errors, hence the optional access where the messages are read.
   */
  errors: LineErrors | undefined;
  products: readonly Product[];
  /**
   * The currency of the sale, which can differ from the product's own; suggestion prices and the
   * chosen unit price are converted into it.
   */
  currency: string;
  french: boolean;
  style: CSSProperties;
  onChange: (change: Partial<CartLine>) => void;
  onDelete: () => void;
}) {
  const t = (fr: string, en: string) => (french ? fr : en);
  const palette = usePalette();
  // Errors are stored in both languages and picked at render time, so a message follows a change
  // of language without a new validation.
  const error = (text: LineErrors[keyof LineErrors]) => (text ? (french ? text.fr : text.en) : null);
  // A plain function returning elements, not a component. A component defined inside this one
  // would be a new type on each render, and React would remount the input and lose the focus after
  // each keystroke.
  const numberField = (
    label: string,
    value: string,
    key: "unitPrice" | "quantity",
    keyboard: KeyboardType,
  ) => (
    <div className="quick-sale__field">
      <AppTextField
        label={label}
        value={value}
        keyboardType={keyboard}
        onChanged={(text) => onChange({ [key]: text })}
      />
      <FieldError text={error(errors?.[key])} />
    </div>
  );
  return (
    <section
      className="quick-sale__card"
      style={style}
      aria-label={`${t("Produit", "Product")} #${index + 1}`}
      data-testid="cart-line"
    >
      <div className="quick-sale__row">
        <strong
          style={{ flex: 1, color: palette.textMain }}
        >{`${t("Produit", "Product")} #${index + 1}`}</strong>
        {canDelete && (
          <ProductIconButton
            icon={Trash2}
            color="#E24B4A"
            label={t("Supprimer la ligne", "Remove line")}
            onPress={onDelete}
          />
        )}
      </div>
      <SuggestField
        label={t("Produit ou Service", "Product or Service")}
        hint={t("Nom de l'article", "Item name")}
        value={line.name}
        onChanged={(name) => onChange({ name })}
        error={error(errors?.name)}
        suggestions={suggest(products, line.name).map((product) => ({
          key: product.id,
          title: product.name,
          detail: formatAmount(convert(product.currency, currency, product.price.toNumber()), { currency }),
          // Picking a product overwrites the whole entry in a single change, so its name and price
          // arrive together. The quantity goes back to "1": a line where "3" was typed before the
          // choice must have it entered again.
          choose: () =>
            onChange({
              product,
              name: product.name,
              unitPrice: productPriceText(product, currency, convert),
              quantity: "1",
            }),
        }))}
      />
      <div className="quick-sale__pair">
        {numberField(t("Prix unitaire", "Unit Price"), line.unitPrice, "unitPrice", "decimal")}
        {numberField(t("Quantité", "Quantity"), line.quantity, "quantity", "decimal")}
      </div>
    </section>
  );
}

/**
 * What the list needs to draw one entry, whatever stands behind it. Clients and products are both
 * mapped to this shape, so SuggestField knows neither; an empty detail is not drawn.
 */
interface Suggestion {
  readonly key: string;
  readonly title: string;
  readonly detail: string;
  /**
   * Writes the choice into the caller's state. The field does not copy the title into itself; its
   * text changes because value comes back updated.
   */
  readonly choose: () => void;
}

/** A text field whose suggestions open while it has the focus; choosing one fills it. */
function SuggestField({
  label,
  hint,
  value,
  onChanged,
  suggestions,
  error = null,
  openLabel,
}: {
  label: string;
  hint: string;
  value: string;
  onChanged: (text: string) => void;
  /**
   * Already filtered by the caller for the current value; nothing is filtered here, and an empty
   * array hides the list even when it is open.
   */
  suggestions: readonly Suggestion[];
  error?: string | null;
  /**
   * Its presence also turns on the arrow button, which needs a label for screen readers. The
   * client field passes one, the product field does not.
   */
  openLabel?: string;
}) {
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only follows where the focus is; the field and its buttons take the input.
    <div
      className="quick-sale__field quick-sale__suggest"
      onFocus={() => setOpen(true)}
      onBlur={(event) => {
        // React's blur event bubbles, so it fires here even when the focus moves from the input to
        // a suggestion. relatedTarget is the element gaining the focus: inside this wrapper the
        // list stays open, while outside it, or null when nothing gains the focus, closes it.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(false);
      }}
    >
      <AppTextField
        label={label}
        hint={hint}
        value={value}
        onChanged={onChanged}
        inputRef={input}
        suffixIcon={
          openLabel ? (
            <ProductIconButton icon={ChevronDown} label={openLabel} onPress={() => input.current?.focus()} />
          ) : undefined
        }
      />
      <FieldError text={error} />
      {open && suggestions.length > 0 && (
        <div
          className="quick-sale__suggestions"
          data-testid="suggestions"
          style={{ background: palette.surface }}
        >
          {suggestions.map((suggestion) => (
            <div key={suggestion.key}>
              <button
                type="button"
                // Choosing happens before the field loses the focus and closes the list.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => {
                  // With the mouse, the focus remains in the input, so no blur would close the
                  // list after a choice; it has to be closed explicitly.
                  suggestion.choose();
                  setOpen(false);
                }}
              >
                <span style={{ color: palette.textMain }}>{suggestion.title}</span>
                {suggestion.detail !== "" && (
                  <small style={{ color: palette.textSecondary }}>{suggestion.detail}</small>
                )}
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Has three appearances driven by pdfPath: "pending" shows the share button loading, a path
 * enables it, and null replaces it with a warning while printing and viewing remain. Dismissing
 * the overlay does nothing, so the user leaves through the view or the dashboard button, and both
 * run closeDialog.
 */
function SaleResultDialog({
  dialog,
  onPainted,
  french,
  onPrint,
  onShare,
  onView,
  onBack,
}: {
  dialog: DialogState;
  /** Called once the dialog is on screen. */
  onPainted: () => void;
  french: boolean;
  onPrint: () => void;
  onShare: () => void;
  onView: () => void;
  onBack: () => void;
}) {
  const t = (fr: string, en: string) => (french ? fr : en);
  const palette = usePalette();
  const { document, pdfPath, hasClient } = dialog;
  const typeLabel = documentTypeLabel(french ? "fr" : "en", document.type);
  const title = t("Vente enregistrée", "Sale registered");
  // Compared with null strictly, because "pending" is not a failure.
  const failed = pdfPath === null;
  // The parent passes a new function on each render, but the ref keeps the first one, so the
  // effect below can run once without depending on it. The first stays valid because it reads the
  // resolver from a ref when called.
  const painted = useRef(onPainted);
  useEffect(() => {
    // Two frames: the first draws the dialog, the second starts after it was painted.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => painted.current());
    });
    // Closing the dialog before the second frame would cancel the paint report, so the cleanup
    // makes the call itself and the waiting promise is still resolved. Cancelling the second frame
    // while its id is still 0 does nothing.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
      painted.current();
    };
  }, []);
  return (
    <Overlay placement="center" label={title} onDismiss={() => {}}>
      <div
        className="quick-sale__dialog"
        style={{ background: palette.surface, color: palette.textSecondary }}
      >
        <h2 style={{ fontFamily: FONT_HEADING, color: palette.textMain }}>
          {failed ? (
            <TriangleAlert size={24} color={palette.warning} aria-hidden="true" />
          ) : (
            <CheckCircle2 size={24} color={RESULT_GREEN} aria-hidden="true" />
          )}
          {title}
        </h2>
        <div style={{ fontFamily: FONT_BODY }}>
          <p>
            {hasClient
              ? t(
                  "La vente et le client ont été enregistrés avec succès.",
                  "The sale and client have been successfully registered.",
                )
              : t("La vente a été enregistrée avec succès.", "The sale has been successfully registered.")}
          </p>
          <p data-testid="sale-result-document">
            {t(
              `Document généré : ${typeLabel} N° ${document.number}`,
              `Document generated: ${typeLabel} No. ${document.number}`,
            )}
          </p>
          {failed && (
            <p role="alert" style={{ color: palette.warning }}>
              {t(
                "Vente enregistrée, mais le PDF n'a pas pu être généré.",
                "Sale saved, but the PDF could not be generated.",
              )}
            </p>
          )}
        </div>
        <div className="quick-sale__actions">
          <AppButton
            label={t("Imprimer le Ticket (Bluetooth)", "Print Ticket (Bluetooth)")}
            fullWidth
            onPressed={onPrint}
          />
          {!failed && (
            <AppButton
              label={t(`Partager le ${typeLabel} (PDF)`, `Share ${typeLabel} (PDF)`)}
              fullWidth
              variant={ButtonVariant.secondary}
              loading={pdfPath === "pending"}
              onPressed={pdfPath === "pending" ? null : onShare}
            />
          )}
          <AppButton
            label={failed ? t("Voir le document", "View document") : t("Visualiser le PDF", "View PDF")}
            fullWidth
            variant={ButtonVariant.outline}
            onPressed={onView}
          />
          <AppButton
            label={t("Retourner au dashboard", "Back to dashboard")}
            fullWidth
            variant={ButtonVariant.outline}
            onPressed={onBack}
          />
        </div>
      </div>
    </Overlay>
  );
}
