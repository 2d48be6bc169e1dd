/*
 * Renders the form that creates a quote, invoice or receipt, with its client and product pickers
 * and their dialogs. The editor component holds the whole form as local state, rebuilds a draft
 * document on each render to show the totals, and hands the same state to `saveEditorDocument`
 * when the user saves. Sheets and dialogs report back through callbacks, and a single `overlay`
 * value decides which of them is open. Work that finishes after an await checks the `mounted` flag
 * before it touches the screen. Amounts are held as decimals, while number fields keep the typed
 * text separately so that it is never reformatted under the user's fingers.
 */
import { IonContent, IonModal, IonPage } from "@ionic/react";
import type Decimal from "decimal.js";
import {
  ArrowLeft,
  Banknote,
  Building2,
  Calendar,
  ChevronRight,
  CreditCard,
  FileText,
  Gavel,
  Link,
  type LucideIcon,
  NotebookPen,
  Plus,
  ShoppingCart,
  Smartphone,
  Trash2,
  User,
  UserPlus,
  Wallet,
  XCircle,
} from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { clientInitials } from "@/core/format/client-initials";
import { formatDateFr } from "@/core/format/dates";
import { formatAmount } from "@/core/format/format-amount";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { BarIconButton, ClientPageBar } from "@/core/ui/ClientPageBar";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { currencySymbolFromList, SUPPORTED_CURRENCIES } from "@/data/currency/supported-currencies";
import { Client } from "@/data/records/client";
import type { DocumentItem } from "@/data/records/document-item";
import type { DocumentTemplate } from "@/data/records/document-kinds";
import { exact, toDouble, ZERO } from "@/data/records/exact-decimal";
import type { Product } from "@/data/records/product";
import { errorText } from "@/domain/clients/client-list-state";
import { ClientListProvider } from "@/domain/clients/clients-notifier";
import { documentRepositoryProvider } from "@/domain/documents/document-repository";
import { documentTypeLabel } from "@/domain/documents/document-status-label";
import { DocumentListProvider } from "@/domain/documents/documents-notifier";
import { templateFromSetting } from "@/domain/documents/pdf/pdf-settings";
import { ProductListProvider } from "@/domain/products/product-list-provider";
import { activePaymentMethodsProvider } from "@/domain/sales/payment-methods";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import {
  buildEditorDocument,
  changeCurrency,
  DAY_MS,
  decimalFieldText,
  documentTypeFromRoute,
  type FreeEntryErrors,
  freeEntryErrors,
  hasErrors,
  newLine,
  type PaymentIcon,
  paymentOptions,
  paymentTermChips,
  type QuickClientErrors,
  quickClientErrors,
  quickClientName,
  readNumberField,
  readTypedDecimal,
  saveFailedMessage,
  saveRefusal,
  shownPaymentValue,
  typeDefaults,
  withLineValues,
} from "./editor-model";
import { EditorNumber, saveEditorDocument } from "./editor-save";

type Translate = (french: string, english: string) => string;

const PRIMARY = "#1A3FD8";
/**
 * Fractions of the screen height at which a sheet can rest. The 0 lets the user drag it closed,
 * and the initial breakpoint of 0.7 used by `PickerSheet` has to be one of these values.
 */
const SHEET_BREAKPOINTS = [0, 0.25, 0.7, 0.9];

/**
 * The Record type makes the compiler ask for an entry whenever a new payment icon is added to the
 * model.
 */
const PAYMENT_ICONS: Record<PaymentIcon, { icon: LucideIcon; color: string }> = {
  card: { icon: CreditCard, color: PRIMARY },
  cash: { icon: Banknote, color: "#00C853" },
  bank: { icon: Building2, color: PRIMARY },
  phone: { icon: Smartphone, color: "#00C853" },
  link: { icon: Link, color: "#29B6F6" },
  cheque: { icon: Wallet, color: "#EF9F27" },
  none: { icon: XCircle, color: "#9E9E9E" },
};

/**
 * Formats a time as the yyyy-mm-dd text a date input needs, using the local calendar day.
 * `toISOString` would give the UTC day, which can be the day before or after. `getMonth` counts
 * from 0, so 5 March 2025 becomes 2025-03-05 through 2 + 1 and the padding.
 */
const isoDay = (ms: number): string => {
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/**
 * The header row is left out when there is neither title nor action, so untitled sections carry no
 * empty line or its margin.
 */
function Section({ title, children, action }: { title?: string; children: ReactNode; action?: ReactNode }) {
  return (
    <section style={{ marginTop: 20 }}>
      {(title || action) && (
        <div
          style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: 8 }}
        >
          {title && (
            <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 15, fontWeight: 700 }}>{title}</h2>
          )}
          {action}
        </div>
      )}
      {children}
    </section>
  );
}

/**
 * Base look for everything card-shaped here. Callers that are not clickable spread it and override
 * `cursor`; stacked content overrides the flex direction too. The border-box sizing keeps the
 * padding inside the 100 % width.
 */
function cardStyle(surface: string, line: string): CSSProperties {
  return {
    display: "flex",
    alignItems: "center",
    gap: 12,
    width: "100%",
    padding: 14,
    background: surface,
    border: `1px solid ${line}`,
    borderRadius: 14,
    fontFamily: FONT_BODY,
    textAlign: "left",
    cursor: "pointer",
    boxSizing: "border-box",
  };
}

function SmallButton({
  label,
  icon: Icon,
  onPress,
}: {
  label: string;
  /**
   * Taken as a component, not an element, and renamed to a capital letter on destructuring because
   * JSX treats lower-case tags as HTML elements.
   */
  icon: LucideIcon;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "6px 10px",
        background: hexAt(PRIMARY, 0.08),
        color: PRIMARY,
        border: "none",
        borderRadius: 10,
        fontFamily: FONT_BODY,
        fontSize: 13,
        fontWeight: 700,
        cursor: "pointer",
      }}
    >
      <Icon size={16} aria-hidden="true" />
      {label}
    </button>
  );
}

/** A dialog over the editor; Escape and a tap beside it close it like its cancel button. */
function Dialog({
  title,
  icon: Icon,
  children,
  actions,
  onDismiss,
}: {
  /**
   * Used twice: as the visible heading and as the dialog's accessible name.
   */
  title: string;
  icon: LucideIcon;
  children: ReactNode;
  actions: ReactNode;
  /**
   * Called by a tap on the dimmed backdrop. That backdrop is hidden from assistive technology and
   * from tab order, so `actions` must offer a cancel of its own.
   */
  onDismiss: () => void;
}) {
  const { brightness } = useViewContext();
  const palette = paletteFor(brightness);
  // Over the sheet it was opened from: the sheet is an overlay of its own above the page.
  return createPortal(
    <div
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 30000,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 20,
      }}
    >
      <button
        type="button"
        aria-hidden="true"
        tabIndex={-1}
        onClick={onDismiss}
        style={{ position: "absolute", inset: 0, border: "none", background: "rgba(0,0,0,0.45)" }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{
          position: "relative",
          width: "100%",
          maxWidth: 420,
          maxHeight: "90vh",
          overflowY: "auto",
          background: palette.surface,
          borderRadius: 18,
          padding: 20,
          display: "flex",
          flexDirection: "column",
          gap: 12,
          fontFamily: FONT_BODY,
        }}
      >
        <h2
          style={{
            margin: 0,
            display: "flex",
            alignItems: "center",
            gap: 8,
            fontFamily: FONT_HEADING,
            fontSize: 17,
          }}
        >
          <Icon size={20} color={PRIMARY} aria-hidden="true" />
          {title}
        </h2>
        {children}
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 4 }}>{actions}</div>
      </div>
    </div>,
    document.body,
  );
}

function TextAction({
  label,
  onPress,
  color = PRIMARY,
}: {
  label: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        background: "none",
        border: "none",
        padding: "10px 12px",
        fontFamily: FONT_BODY,
        fontSize: 14,
        fontWeight: 700,
        color,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/**
 * Renders nothing for a missing or empty text, so callers can place it under a field
 * unconditionally. The alert role has screen readers announce the message when it appears.
 */
function FieldMessage({ text }: { text?: string }) {
  return text ? (
    <span role="alert" style={{ color: "#E24B4A", fontSize: 12, fontFamily: FONT_BODY }}>
      {text}
    </span>
  ) : null;
}

function SheetHeader({ title, action }: { title: string; action: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "16px 16px 8px",
      }}
    >
      <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 16, fontWeight: 700 }}>{title}</h2>
      {action}
    </div>
  );
}

function SheetMessage({ children }: { children: ReactNode }) {
  return <div style={{ padding: 24, textAlign: "center", fontFamily: FONT_BODY }}>{children}</div>;
}

/**
 * Collects a new client and passes it to `onSave`, without storing or selecting anything itself.
 * It does not close itself either: the parent removes it on success, and on failure it stays with
 * its fields as typed. The fields live in this component, so cancelling discards them.
 */
function QuickClientDialog({
  t,
  onCancel,
  onSave,
}: {
  t: Translate;
  onCancel: () => void;
  /**
   * Should resolve once the add is over, whether it worked or not, because the loading state lasts
   * until then and a rejection is not handled here. The editor's `saveQuickClient` reports its own
   * failures and resolves.
   */
  onSave: (client: Client) => Promise<void>;
}) {
  const context = useViewContext();
  const [fields, setFields] = useState({ name: "", firstName: "", phone: "", email: "" });
  const [errors, setErrors] = useState<QuickClientErrors>({});
  const [saving, setSaving] = useState(false);
  // Returns a change handler for one field. Merging into the current state through the updater
  // keeps the other fields even if two changes fall into the same render.
  const set = (key: keyof typeof fields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));
  const save = async () => {
    const found = quickClientErrors(fields, context);
    // Set on each attempt, even with nothing found, so messages from an earlier attempt disappear
    // once the field is corrected.
    setErrors(found);
    if (hasErrors(found)) return;
    // A blank email becomes null, which keeps "no email" distinct from an empty string in the
    // stored record.
    const email = fields.email.trim();
    setSaving(true);
    try {
      await onSave(
        new Client({
          name: quickClientName(fields),
          phone: fields.phone.trim(),
          email: email === "" ? null : email,
        }),
      );
    } finally {
      // Runs after success and failure alike; after a failure this is what makes the button usable
      // again for a retry.
      setSaving(false);
    }
  };
  return (
    <Dialog
      title={t("Nouveau client rapide", "Quick new client")}
      icon={UserPlus}
      onDismiss={onCancel}
      actions={
        <>
          <TextAction label={t("Annuler", "Cancel")} onPress={onCancel} color="#4A5080" />
          <AppButton
            label={t("Enregistrer & Sélectionner", "Save & Select")}
            loading={saving}
            onPressed={() => void save()}
          />
        </>
      }
    >
      <AppTextField
        label={t("Nom du client", "Client Name")}
        value={fields.name}
        onChanged={set("name")}
        capitalization="words"
      />
      <FieldMessage text={errors.name} />
      <AppTextField
        label={t("Prénom (optionnel)", "First name (optional)")}
        value={fields.firstName}
        onChanged={set("firstName")}
        capitalization="words"
      />
      <AppTextField
        label={t("Téléphone", "Phone")}
        value={fields.phone}
        onChanged={set("phone")}
        keyboardType="phone"
      />
      <FieldMessage text={errors.phone} />
      <AppTextField label="Email" value={fields.email} onChanged={set("email")} keyboardType="email" />
    </Dialog>
  );
}

/**
 * Collects a line that is not tied to a stored product. Text is kept as typed and turned into
 * decimals at the moment of adding, after the checks have passed.
 */
function FreeEntryDialog({
  t,
  onCancel,
  onAdd,
}: {
  t: Translate;
  onCancel: () => void;
  onAdd: (name: string, price: Decimal, quantity: Decimal) => void;
}) {
  const context = useViewContext();
  // Quantity starts at 1, so a name and a price are enough for the common case.
  const [fields, setFields] = useState({ name: "", price: "", quantity: "1" });
  const [errors, setErrors] = useState<FreeEntryErrors>({});
  const set = (key: keyof typeof fields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));
  const add = () => {
    const found = freeEntryErrors(fields, context);
    setErrors(found);
    if (hasErrors(found)) return;
    // The non-null assertions depend on `freeEntryErrors` having refused any price or quantity
    // that `readTypedDecimal` cannot read. If the two ever disagree, a null would reach the new
    // line.
    onAdd(fields.name.trim(), readTypedDecimal(fields.price)!, readTypedDecimal(fields.quantity)!);
  };
  return (
    <Dialog
      title={t("Saisie libre", "Free entry")}
      icon={ShoppingCart}
      onDismiss={onCancel}
      actions={
        <>
          <TextAction label={t("Annuler", "Cancel")} onPress={onCancel} color="#4A5080" />
          <AppButton label={t("Ajouter au document", "Add to document")} onPressed={add} />
        </>
      }
    >
      <AppTextField
        label={t("Nom du produit / service", "Product / Service name")}
        hint={t("Entrez le nom du produit ou service", "Enter product or service name")}
        value={fields.name}
        onChanged={set("name")}
      />
      <FieldMessage text={errors.name} />
      <div style={{ display: "flex", gap: 12 }}>
        <div style={{ flex: 3, display: "flex", flexDirection: "column", gap: 4 }}>
          <AppTextField
            label={t("Prix unitaire", "Unit Price")}
            value={fields.price}
            onChanged={set("price")}
            keyboardType="decimal"
          />
          <FieldMessage text={errors.price} />
        </div>
        <div style={{ flex: 2, display: "flex", flexDirection: "column", gap: 4 }}>
          <AppTextField
            label={t("Quantité", "Quantity")}
            value={fields.quantity}
            onChanged={set("quantity")}
            keyboardType="decimal"
          />
          <FieldMessage text={errors.quantity} />
        </div>
      </div>
    </Dialog>
  );
}

/**
 * The common shape in which both pickers hand over their lists. Splitting it by status means
 * `items` can be read in the data case alone, so loading cannot be mistaken for an empty list.
 */
type SheetList<T> =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly error: string }
  | { readonly status: "data"; readonly items: readonly T[] };

/** A picker over the editor: its list in the list's current state, or what to do without one. */
function PickerSheet<T extends { id: string }>({
  t,
  testId,
  title,
  open,
  onClose,
  action,
  list,
  emptyText,
  emptyAction,
  row,
  onPick,
}: {
  t: Translate;
  testId: string;
  title: string;
  open: boolean;
  onClose: () => void;
  /**
   * Shown in the sheet's header whatever the state of the list, so the user can go on even while
   * it loads or has failed. The empty state reuses its `onPress` under the `emptyAction` label.
   */
  action: { label: string; icon: LucideIcon; onPress: () => void };
  list: SheetList<T>;
  emptyText: string;
  emptyAction: string;
  row: (item: T) => ReactNode;
  /**
   * Reports the tapped item without closing the sheet; closing is up to the parent, through
   * `open`.
   */
  onPick: (item: T) => void;
}) {
  let body: ReactNode;
  // The order matters for typing as well as display: once error and loading are ruled out, the
  // remaining branches can read `items`.
  if (list.status === "error")
    body = <SheetMessage>{`${t("Erreur : ", "Error: ")}${list.error}`}</SheetMessage>;
  else if (list.status === "loading") {
    body = (
      <SheetMessage>
        <Spinner size={28} color={PRIMARY} label={t("Chargement", "Loading")} />
      </SheetMessage>
    );
  } else if (list.items.length === 0) {
    body = (
      <SheetMessage>
        <p>{emptyText}</p>
        <AppButton label={emptyAction} onPressed={action.onPress} />
      </SheetMessage>
    );
  } else {
    body = (
      <ul style={{ listStyle: "none", margin: 0, padding: "0 8px 24px" }}>
        {list.items.map((item) => (
          <li key={item.id}>
            <button
              type="button"
              onClick={() => onPick(item)}
              style={{ ...cardStyle("transparent", "transparent"), padding: 10 }}
            >
              {row(item)}
            </button>
          </li>
        ))}
      </ul>
    );
  }
  // `onDidDismiss` fires after any closing, whether the user dragged the sheet down or the parent
  // set `open` to false. `onClose` handlers must therefore cope with an overlay that has already
  // moved on.
  return (
    <IonModal isOpen={open} breakpoints={SHEET_BREAKPOINTS} initialBreakpoint={0.7} onDidDismiss={onClose}>
      <IonContent>
        <div data-testid={testId}>
          <SheetHeader title={title} action={<SmallButton {...action} />} />
          {body}
        </div>
      </IonContent>
    </IonModal>
  );
}

/**
 * Adapts the shared client list to the picker. It shows that list as it currently stands,
 * including any filters left by another screen, and passes the chosen client on to the editor.
 */
function ClientSheet({
  t,
  open,
  onClose,
  onPick,
  onNewClient,
}: {
  t: Translate;
  open: boolean;
  onClose: () => void;
  onPick: (client: Client) => void;
  onNewClient: () => void;
}) {
  const state = useStore(ClientListProvider.store());
  const palette = paletteFor(useViewContext().brightness);
  useEffect(() => {
    // A list no screen has loaded yet is loaded with the filters it has.
    if (open && state.latestRequest === 0) void ClientListProvider.notifier().reload();
  }, [open, state.latestRequest]);
  // A null `clients` means nothing has been loaded yet, whereas an empty array is a loaded list
  // and leads to the "no clients" text. The error is tested first, so it shows even if clients
  // from an earlier load are still held.
  const list: SheetList<Client> =
    state.status === "error"
      ? { status: "error", error: errorText(state.error) }
      : state.clients === null
        ? { status: "loading" }
        : { status: "data", items: state.clients };
  return (
    <PickerSheet
      t={t}
      testId="client-sheet"
      title="Sélectionner un Client"
      open={open}
      onClose={onClose}
      action={{ label: t("+ Nouveau client", "+ New client"), icon: UserPlus, onPress: onNewClient }}
      list={list}
      emptyText={t("Aucun client enregistré", "No clients registered")}
      emptyAction={t("+ Nouveau client", "+ New client")}
      onPick={onPick}
      row={(client) => (
        <>
          <span
            aria-hidden="true"
            style={{
              width: 40,
              height: 40,
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: hexAt(PRIMARY, 0.1),
              color: PRIMARY,
              fontWeight: 700,
            }}
          >
            {clientInitials(client)}
          </span>
          <span style={{ display: "flex", flexDirection: "column" }}>
            <strong style={{ color: palette.textMain }}>{client.name}</strong>
            <span style={{ fontSize: 13, color: palette.textSecondary }}>{client.phone}</span>
          </span>
        </>
      )}
    />
  );
}

/**
 * Adapts the shared product list to the picker and prices each product in the document's currency.
 * The product record is not changed; the converted price travels beside it.
 */
function ProductSheet({
  t,
  open,
  currency,
  onClose,
  onPick,
  onFreeEntry,
}: {
  t: Translate;
  open: boolean;
  currency: string;
  onClose: () => void;
  /**
   * The price is already converted to `currency`, so the receiver must not use `product.price`,
   * which is in the product's own currency.
   */
  onPick: (product: Product, price: Decimal) => void;
  onFreeEntry: () => void;
}) {
  const { list } = useStore(ProductListProvider.store());
  const palette = paletteFor(useViewContext().brightness);
  // Used for the row and for the pick, so the line receives the amount the user saw. The rate
  // service works on plain numbers, hence the step down to a double and back to an exact decimal.
  const priceIn = (product: Product) =>
    exact(ExchangeRateService.shared().convert(product.currency, currency, toDouble(product.price)));
  // The data case is repacked because the product list calls its rows `value`; the loading and
  // error cases already fit `SheetList`.
  const items: SheetList<Product> = list.status === "data" ? { status: "data", items: list.value } : list;
  return (
    <PickerSheet
      t={t}
      testId="product-sheet"
      title={t("Ajouter un article", "Add an item")}
      open={open}
      onClose={onClose}
      action={{ label: t("Saisie libre", "Free entry"), icon: NotebookPen, onPress: onFreeEntry }}
      list={items}
      emptyText={t("Aucun produit disponible", "No products available")}
      emptyAction={t("Saisie libre", "Free entry")}
      onPick={(product) => onPick(product, priceIn(product))}
      row={(product) => (
        <>
          <span style={{ flex: 1, display: "flex", flexDirection: "column" }}>
            <strong style={{ color: palette.textMain }}>{product.name}</strong>
            <span style={{ fontSize: 13, color: palette.textSecondary }}>
              {`${formatAmount(priceIn(product), { currency })} / ${product.unit}`}
            </span>
          </span>
          <Plus size={20} color={PRIMARY} aria-hidden="true" />
        </>
      )}
    />
  );
}

/** A typed number field whose text stays as typed while the value it stands for is applied at once. */
function NumberField({
  label,
  initial,
  onValue,
}: {
  label: string;
  /**
   * Read at mount and ignored afterwards. To show a value changed from outside, the parent has to
   * remount the field with a new key, as the line cards do on a currency change.
   */
  initial: string;
  onValue: (text: string) => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <AppTextField
      label={label}
      value={text}
      keyboardType="decimal"
      onChanged={(next) => {
        // Keeps the text exactly as typed. Showing the parsed value instead would turn an emptied
        // quantity into 1 at once and make it hard to type a new one.
        setText(next);
        onValue(next);
      }}
    />
  );
}

/**
 * Edits one line without holding its values: a change produces a new line for the parent to put in
 * place, and the total shown comes from the line passed back in. Each column lists its label, the
 * line property, the value for unreadable text and its width share. An emptied quantity counts as
 * 1, an emptied price or discount as 0, so at 1500 a blank quantity still totals 1500.
 */
function LineCard({
  line,
  currency,
  t,
  onChange,
  onDelete,
}: {
  line: DocumentItem;
  currency: string;
  t: Translate;
  /**
   * Receives a full replacement line, which must keep the same id because the editor finds the old
   * one by it.
   */
  onChange: (line: DocumentItem) => void;
  onDelete: () => void;
}) {
  const palette = paletteFor(useViewContext().brightness);
  return (
    <div
      data-testid="line-card"
      style={{
        ...cardStyle(palette.surface, palette.line),
        flexDirection: "column",
        alignItems: "stretch",
        cursor: "default",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <strong style={{ flex: 1, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {line.name}
        </strong>
        <button
          type="button"
          aria-label={t("Supprimer", "Delete")}
          onClick={onDelete}
          style={{ background: "none", border: "none", cursor: "pointer" }}
        >
          <Trash2 size={18} color="#E24B4A" aria-hidden="true" />
        </button>
      </div>
      <div style={{ display: "flex", gap: 8, alignItems: "flex-end" }}>
        {(
          [
            [t("Qté", "Qty"), "quantity", 1, 2],
            [t("Prix Unit", "Unit Price"), "unitPrice", 0, 3],
            [t("Remise %", "Discount %"), "discountPercent", 0, 2],
          ] as const
        ).map(([label, key, fallback, flex]) => (
          <div key={key} style={{ flex }}>
            <NumberField
              label={label}
              initial={decimalFieldText(line[key])}
              onValue={(text) => onChange(withLineValues(line, { [key]: readNumberField(text, fallback) }))}
            />
          </div>
        ))}
        <div style={{ flex: 2, display: "flex", flexDirection: "column", paddingBottom: 12 }}>
          <span style={{ fontSize: 12, color: palette.textSecondary }}>Total</span>
          <strong data-testid="line-total">{formatAmount(line.total, { currency })}</strong>
        </div>
      </div>
    </div>
  );
}

/**
 * One value for all overlays, so two unrelated ones cannot be open together. The two dialog values
 * also keep their sheet open underneath: "quick-client" holds the client sheet, "free-entry" the
 * product sheet. Cancelling a dialog can then return to its sheet by setting the sheet's value.
 */
type Overlay = "clients" | "quick-client" | "products" | "free-entry" | null;

/** The form of a new quote, invoice or receipt: the route's `type` word picks which. */
export function DocumentEditorScreen({ type: routeWord }: { type: string }) {
  const context = useViewContext();
  const t: Translate = (french, english) => pickText(context, french, english);
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  // Tells late results whether the editor is still on screen. A ref is used because async
  // functions would otherwise see the value from the render that started them.
  const mounted = useRef(true);

  // The defaults are read once, when the editor opens (a later language change keeps them).
  const [initial] = useState(() => {
    const type = documentTypeFromRoute(routeWord);
    // The type's own defaults are spread last and supply the payment terms and payment choice the
    // form starts with. The due date starts 30 days from now for all three types.
    return {
      type,
      currency: CurrencyNotifier.state().code,
      dueDate: Date.now() + 30 * DAY_MS,
      template: templateFromSetting(LocalStore.box("settings").get("invoiceTemplate")) as DocumentTemplate,
      ...typeDefaults(type, context),
    };
  });
  const { type, template } = initial;
  const [number, setNumber] = useState("");
  // Kept across renders so that the form and the save share one number source; a new one is made
  // if the type changes. The callback drops a number that arrives after the editor has closed.
  const numbers = useMemo(
    () =>
      new EditorNumber(type, documentRepositoryProvider(), (value) => mounted.current && setNumber(value)),
    [type],
  );
  const [currency, setCurrency] = useState(initial.currency);
  const [client, setClient] = useState<Client | null>(null);
  const [lines, setLines] = useState<readonly DocumentItem[]>([]);
  const [taxRate, setTaxRate] = useState<Decimal>(ZERO);
  const [discountAmount, setDiscountAmount] = useState<Decimal>(ZERO);
  // The discount is held twice: this text is what the field shows, and `discountAmount` is what
  // the totals use. Both must be set together, as the field's handler and `changeTo` do.
  const [discountText, setDiscountText] = useState("0");
  const [dueDate, setDueDate] = useState<number | null>(initial.dueDate);
  const [paymentTerms, setPaymentTerms] = useState(initial.paymentTerms);
  const [legalMentions, setLegalMentions] = useState("");
  const [notes, setNotes] = useState("");
  // May be null. The select then relies on `shownPaymentValue` to work out an entry to display,
  // while this state stays as it is until the user chooses.
  const [paymentChoice, setPaymentChoice] = useState<string | null>(initial.paymentChoice);
  const [isSaving, setSaving] = useState(false);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const methods = useStore(activePaymentMethodsProvider.store);

  useEffect(() => {
    // Set again here as well as at creation, because React's strict mode runs the cleanup and then
    // the effect once more in development. Without this line the flag would stay false on a
    // mounted editor.
    mounted.current = true;
    void numbers.request();
    // `watch` returns the function that ends the subscription; the cleanup has to call it, or the
    // provider would stay watched after the editor closes.
    const stopMethods = activePaymentMethodsProvider.watch();
    // The pickers show the lists as their own screens left them; opening them loads them once.
    ClientListProvider.notifier();
    ProductListProvider.store();
    return () => {
      mounted.current = false;
      stopMethods();
    };
  }, [numbers]);

  // Gathered afresh on each render, so the totals and the save work from the same values. A save
  // already under way keeps the values of the render in which it was started.
  const state = {
    type,
    number,
    currency,
    client,
    lines,
    taxRate,
    discountAmount,
    dueDate,
    template,
    paymentTerms,
    legalMentions,
    notes,
  };
  // Built to obtain the subtotal and total through the document's own arithmetic instead of
  // repeating it here. Lines worth 6050 with 18 % tax and a discount of 50 show 7089.
  const draft = buildEditorDocument(state, null);

  const close = () => {
    // When the editor was opened directly there is no page to return to. It is then replaced by
    // the documents list, so going back does not reopen the form.
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/documents", { replace: true });
  };

  // Appends through the updater form, so lines added before the next render do not overwrite one
  // another.
  const addLine = (init: Parameters<typeof newLine>[0]) => setLines((current) => [...current, newLine(init)]);

  // Moves the whole form to another currency. Prices and discount are converted from the amounts
  // currently held, so repeated switching builds on earlier rounding. The setters run in one event
  // and React applies them together, so old amounts are not shown under the new currency.
  const changeTo = (code: string) => {
    const next = changeCurrency({ lines, discountAmount }, currency, code, (from, to, amount) =>
      ExchangeRateService.shared().convert(from, to, amount),
    );
    setLines(next.lines);
    setDiscountAmount(next.discountAmount);
    // The discount field is controlled by this text and would go on showing the old amount. Line
    // fields need no such step, since their key contains the currency and they remount.
    setDiscountText(decimalFieldText(next.discountAmount));
    // An empty code is never taken as the document's currency.
    if (code !== "") setCurrency(code);
  };

  // Stores the client first and selects it afterwards, so a document cannot refer to a client
  // whose insert failed.
  const saveQuickClient = async (newClient: Client) => {
    try {
      await ClientListProvider.notifier().addClient(newClient);
    } catch (error) {
      if (mounted.current) showErrorSnack(context, errorText(error));
      // Leaves the overlay untouched, which keeps the dialog open with its fields for another
      // attempt.
      return;
    }
    if (!mounted.current) return;
    setClient(newClient);
    // Closes the dialog and the client sheet beneath it in one step, since both depend on this
    // value.
    setOverlay(null);
    showSuccessSnack(context, t("Client ajouté avec succès !", "Client added successfully!"));
  };

  // Checks the form, stores the document and closes the editor, in that order. Nothing is reset on
  // failure, so the user can press save again with everything still filled in.
  const saveDocument = async () => {
    // A refusal ends the save before the loading state starts and before anything is written. A
    // missing client is reported ahead of missing lines.
    const refusal = saveRefusal({ client, lines }, context);
    if (refusal) {
      showErrorSnack(context, refusal);
      return;
    }
    setSaving(true);
    try {
      await saveEditorDocument(state, paymentChoice, numbers, context, {
        notifier: DocumentListProvider.notifier(),
      });
      // Reached after the document has been stored. If the user has already left the editor,
      // closing here would remove whichever page is now in front.
      if (mounted.current) close();
    } catch {
      // The user gets a general message, unlike the quick client dialog, which shows the error's
      // own text.
      if (mounted.current) showErrorSnack(context, saveFailedMessage(context));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Null until the payment methods have loaded, which hides the select altogether instead of
  // showing an incomplete choice.
  const options = methods.status === "data" ? paymentOptions(methods.value, context) : null;
  const currencyListed = SUPPORTED_CURRENCIES.some((entry) => entry.code === currency);
  const chips = paymentTermChips(context);
  // Taken on each render and used for the date field's limits, from today to 365 days ahead, and
  // as the field's value when no due date is set.
  const today = Date.now();
  // Affects wording alone: a quote speaks of a validity date where the other types have a due
  // date, and both are kept in `dueDate`.
  const quote = type === "devis";

  return (
    <IonPage>
      <ClientPageBar
        title={`${t("Créer ", "Create ")}${documentTypeLabel(context, type)}`}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div style={{ padding: 16, paddingBottom: 48, fontFamily: FONT_BODY, color: palette.textMain }}>
          <div style={{ display: "flex", gap: 8, alignItems: "baseline" }}>
            <span>N° de document :</span>
            <strong data-testid="document-number" style={{ color: PRIMARY }}>
              {number}
            </strong>
          </div>

          <label style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 16 }}>
            <span>Devise du document :</span>
            <select
              value={currencyListed ? currency : "XOF"}
              onChange={(event) => changeTo(event.target.value)}
              style={{ padding: 8, borderRadius: 10 }}
            >
              {SUPPORTED_CURRENCIES.map((entry) => (
                <option key={entry.code} value={entry.code}>{`${entry.code} (${entry.symbol})`}</option>
              ))}
            </select>
          </label>

          <Section title="Client">
            <button
              type="button"
              data-testid="client-picker"
              onClick={() => setOverlay("clients")}
              style={cardStyle(palette.surface, palette.line)}
            >
              <User size={20} color={PRIMARY} aria-hidden="true" />
              <span style={{ flex: 1, ...(client ? { fontWeight: 700 } : { color: palette.textHint }) }}>
                {client ? client.name : "Sélectionner un client..."}
              </span>
              <ChevronRight size={18} aria-hidden="true" />
            </button>
          </Section>

          <Section
            title={t("Articles / Services", "Items / Services")}
            action={
              <SmallButton label={t("Ajouter", "Add")} icon={Plus} onPress={() => setOverlay("products")} />
            }
          >
            <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
              {lines.length === 0 ? (
                <div
                  style={{
                    ...cardStyle(palette.surface, palette.line),
                    cursor: "default",
                    color: palette.textSecondary,
                  }}
                >
                  {t(
                    "Aucun article ajouté pour le moment. Cliquez sur + Ajouter.",
                    "No items added yet. Click + Add.",
                  )}
                </div>
              ) : (
                lines.map((line) => (
                  <LineCard
                    // A new currency rewrites the prices: the fields show them afresh.
                    key={`${line.id}-${currency}`}
                    line={line}
                    currency={currency}
                    t={t}
                    onChange={(next) =>
                      setLines((current) => current.map((l) => (l.id === next.id ? next : l)))
                    }
                    onDelete={() => setLines((current) => current.filter((l) => l.id !== line.id))}
                  />
                ))
              )}
            </div>
          </Section>

          <Section title={quote ? t("Date de validité", "Validity Date") : t("Date d'échéance", "Due Date")}>
            <label style={cardStyle(palette.surface, palette.line)}>
              <span style={{ flex: 1 }}>
                {dueDate !== null
                  ? formatDateFr(new Date(dueDate))
                  : quote
                    ? t("Sélectionner la date de validité...", "Select validity date...")
                    : t("Sélectionner la date d'échéance...", "Select due date...")}
              </span>
              <Calendar size={18} color={PRIMARY} aria-hidden="true" />
              <input
                type="date"
                aria-label={quote ? t("Date de validité", "Validity Date") : t("Date d'échéance", "Due Date")}
                min={isoDay(today)}
                max={isoDay(today + 365 * DAY_MS)}
                value={isoDay(dueDate ?? today)}
                onChange={(event) => {
                  const [y, m, d] = event.target.value.split("-").map(Number);
                  // Clearing the input gives an empty text, which fails this test and leaves the
                  // date as it was. A full value such as 2025-03-05 becomes local midnight, with
                  // the month lowered to 2 because Date counts from 0. Parsing the text directly
                  // would give midnight UTC and could show the previous day.
                  if (y && m && d) setDueDate(new Date(y, m - 1, d).getTime());
                }}
                style={{ width: 130, border: "none", background: "transparent" }}
              />
            </label>
          </Section>

          <Section>
            <div
              data-testid="totals"
              style={{
                ...cardStyle(palette.surface, palette.line),
                flexDirection: "column",
                alignItems: "stretch",
                cursor: "default",
              }}
            >
              <div style={{ display: "flex", justifyContent: "space-between" }}>
                <span>{t("Sous-total", "Subtotal")}</span>
                <strong data-testid="subtotal">{formatAmount(draft.subtotal, { currency })}</strong>
              </div>
              <NumberField
                label={t("Taux TVA (%)", "VAT Rate (%)")}
                initial="0"
                onValue={(text) => setTaxRate(readNumberField(text, 0))}
              />
              <AppTextField
                label={`${t("Remise Globale", "Global Discount")} (${currencySymbolFromList(currency)})`}
                value={discountText}
                keyboardType="decimal"
                onChanged={(text) => {
                  setDiscountText(text);
                  // Text that cannot be read counts as no discount, while the field goes on
                  // showing what was typed.
                  setDiscountAmount(readNumberField(text, 0));
                }}
              />
              <div style={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
                <strong>{t("TOTAL FINAL", "FINAL TOTAL")}</strong>
                <strong data-testid="total" style={{ fontSize: 22, color: PRIMARY }}>
                  {formatAmount(draft.total, { currency })}
                </strong>
              </div>
            </div>
          </Section>

          <Section>
            {options && (
              <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
                <span id="payment-choice-label">{t("Moyen de paiement", "Payment method")}</span>
                <PaymentSelect
                  options={options}
                  value={shownPaymentValue(paymentChoice, options, type)}
                  onChange={setPaymentChoice}
                />
              </div>
            )}
            <div style={{ display: "flex", flexWrap: "wrap", gap: 8, margin: "12px 0" }}>
              {chips.map((chip) => {
                // The selected chip is derived from the terms text, not stored. Typing the words
                // of a chip by hand therefore lights it up, and editing them afterwards turns it
                // off; spaces at either end make no difference.
                const selected = paymentTerms.trim() === chip.trim();
                return (
                  <button
                    key={chip}
                    type="button"
                    aria-pressed={selected}
                    onClick={() => setPaymentTerms(chip)}
                    style={{
                      padding: "6px 12px",
                      borderRadius: 16,
                      border: `1px solid ${selected ? PRIMARY : palette.line}`,
                      background: selected ? hexAt(PRIMARY, 0.1) : palette.surface,
                      color: selected ? PRIMARY : palette.textSecondary,
                      fontWeight: selected ? 700 : 500,
                      fontFamily: FONT_BODY,
                      cursor: "pointer",
                    }}
                  >
                    {chip}
                  </button>
                );
              })}
            </div>
            <AppTextField
              label={t("Conditions de paiement", "Payment terms")}
              value={paymentTerms}
              onChanged={setPaymentTerms}
              prefixIcon={<CreditCard size={18} aria-hidden="true" />}
            />
          </Section>

          <Section>
            <AppTextField
              label={t("Mentions légales", "Legal mentions")}
              value={legalMentions}
              onChanged={setLegalMentions}
              prefixIcon={<Gavel size={18} aria-hidden="true" />}
            />
            <div style={{ height: 12 }} />
            <AppTextField
              label={t("Notes sur la facture", "Invoice notes")}
              value={notes}
              onChanged={setNotes}
              maxLines={3}
              keyboardType="multiline"
              prefixIcon={<FileText size={18} aria-hidden="true" />}
            />
          </Section>

          <div style={{ marginTop: 24 }}>
            <AppButton
              label={t("Enregistrer & Générer le document", "Save & Generate Document")}
              fullWidth
              loading={isSaving}
              onPressed={isSaving ? null : () => void saveDocument()}
            />
          </div>
        </div>
      </IonContent>

      <ClientSheet
        t={t}
        open={overlay === "clients" || overlay === "quick-client"}
        onClose={() => setOverlay((current) => (current === "clients" ? null : current))}
        onPick={(picked) => {
          setClient(picked);
          // Closes the sheet after a pick. The sheet's dismissal event follows later, and its
          // handler clears the overlay only if it is still "clients", so it cannot close a quick
          // client dialog opened in the meantime. The product sheet follows the same pattern.
          setOverlay(null);
        }}
        onNewClient={() => setOverlay("quick-client")}
      />
      <ProductSheet
        t={t}
        open={overlay === "products" || overlay === "free-entry"}
        currency={currency}
        onClose={() => setOverlay((current) => (current === "products" ? null : current))}
        onPick={(product, price) => {
          // Uses the converted price from the sheet and keeps the product's id on the line,
          // linking it to the stored product. No quantity is passed, so `newLine` decides it.
          addLine({ name: product.name, unitPrice: price, unit: product.unit, productId: product.id });
          setOverlay(null);
        }}
        onFreeEntry={() => setOverlay("free-entry")}
      />
      {overlay === "quick-client" && (
        <QuickClientDialog t={t} onCancel={() => setOverlay("clients")} onSave={saveQuickClient} />
      )}
      {overlay === "free-entry" && (
        <FreeEntryDialog
          t={t}
          onCancel={() => setOverlay("products")}
          onAdd={(name, price, quantity) => {
            // No product id is given, so the line stands for no stored product. The unit is
            // written in the language in use at this moment and stays that way on the line.
            addLine({ name, unitPrice: price, quantity, unit: t("unité", "unit") });
            // Clears the dialog and the product sheet together, returning the user to the form
            // with the new line in place.
            setOverlay(null);
          }}
        />
      )}
    </IonPage>
  );
}

/**
 * A native select with an icon that follows the chosen entry. It holds no state: the parent
 * supplies both the options and the value to show. Its accessible name comes from the element with
 * the id `payment-choice-label`, which the parent renders, so the id has to match in both places.
 */
function PaymentSelect({
  options,
  value,
  onChange,
}: {
  options: ReturnType<typeof paymentOptions>;
  value: string;
  onChange: (value: string) => void;
}) {
  const shown = options.find((option) => option.value === value);
  // Falls back to the card icon when no option has the given value, so there is always something
  // to draw.
  const icon = shown ? PAYMENT_ICONS[shown.icon] : PAYMENT_ICONS.card;
  return (
    <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <icon.icon size={20} color={icon.color} aria-hidden="true" />
      <select
        data-testid="payment-choice"
        aria-labelledby="payment-choice-label"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={{ flex: 1, padding: 10, borderRadius: 10 }}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </span>
  );
}
