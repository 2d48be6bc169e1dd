/*
 * Edits or creates one catalogue product, keeping the whole form as text and flags in a single
 * state object. With a product id, an effect loads the stored record and fills that object with
 * prices converted into the current currency. Saving validates the values, combines them with the
 * loaded record and passes the result to the list provider, then closes the route. Photo, scanner,
 * suggestion menus and AI description all write into the same values, and work that finishes after
 * the form is gone must leave the screen alone.
 */
import { IonContent, IonPage } from "@ionic/react";
import {
  AlertTriangle,
  ArrowLeft,
  Barcode,
  Boxes,
  Camera,
  ChevronDown,
  FileText,
  type LucideIcon,
  Package,
  Ruler,
  ScanLine,
  Sparkles,
  Star,
  Tag,
  Trash2,
  TrendingDown,
  TrendingUp,
  Wallet,
} from "lucide-react";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { closeCurrentRoute } from "@/core/format/route-navigation";
import { isFrench } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { hexAt } from "@/core/theme/color";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { BarcodeScanScreen } from "@/core/ui/barcode/BarcodeScanViews";
import {
  ConfirmProductDialog,
  DANGER,
  ProductIconButton,
  ProductPageBar,
  ProductPhoto,
  SuggestionMenu,
  SwitchRow,
  usePalette,
} from "@/core/ui/product-views";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import type { Product } from "@/data/records/product";
import {
  type Bilingual,
  categorySuggestions,
  emptyFormValues,
  type FieldErrors,
  formatWholeOrTwoDecimals,
  formValuesFromProduct,
  marginFigures,
  marginLevel,
  marginPill,
  type ProductFormValues,
  productFromForm,
  unitSuggestions,
  validateProductForm,
} from "@/domain/products/product-form-logic";
import { ProductListProvider } from "@/domain/products/product-list-provider";
import { productRepository } from "@/domain/products/product-repository";
import { ProductBarcodePreview } from "./ProductBarcodePreview";
import { currencyCodeProvider, useCurrencyCode } from "./product-currency";
import { descriptionPrecheck, generateProductDescription } from "./product-description";
import { saveProductImage } from "./product-image";
import "./product-screens.css";

/**
 * Sets the purchase price apart from the selling price, as both fields use the same wallet icon.
 */
const AMBER = "#EF9F27";

export interface ProductFormScreenProps {
  /** The product to edit; none for a new product. */
  productId?: string | null;
}

/** The form as a route: the product id comes with the navigation (the list's tap on a card). */
export function ProductFormRoute() {
  // Router state is untyped and is null when the route is opened without any, so its shape is
  // checked before use.
  const { state } = useLocation();
  // `typeof null` is also "object", hence the separate null test. Anything but a string id gives
  // null, which opens the form for a new product.
  const productId =
    typeof state === "object" &&
    state !== null &&
    typeof (state as { productId?: unknown }).productId === "string"
      ? (state as { productId: string }).productId
      : null;
  // The key makes React build a new form when the id changes. Without it the values, errors,
  // loaded record and open dialogs of one product would stay in state under the next one's id.
  return <ProductFormScreen key={productId ?? "new"} productId={productId} />;
}

/**
 * Purely decorative and hidden from screen readers, because the field's own label already names
 * it. One colour serves both parts: full strength for the icon and 12% opacity for the disc behind
 * it.
 */
function FieldIcon({ icon: Icon, color }: { icon: LucideIcon; color: string }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: 36,
        height: 36,
        borderRadius: "50%",
        background: hexAt(color, 0.12),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <Icon size={18} color={color} />
    </span>
  );
}

/**
 * Renders nothing without an error, so a valid field has no empty alert. The alert role lets
 * screen readers announce the message when it appears.
 */
function FieldError({ error, french }: { error: Bilingual | undefined; french: boolean }) {
  if (!error) return null;
  return (
    <p role="alert" className="product-field-error">
      {french ? error.fr : error.en}
    </p>
  );
}

/**
 * Works out the margin from the typed prices on each render and keeps no state of its own, so it
 * follows the fields as they change. The figures decide the level, and the level decides colours
 * and icon. For 1000 and 700 the profit is 300, the margin 30% and the level "excellent".
 */
function MarginIndicator({
  values,
  currencyCode,
  french,
}: {
  values: ProductFormValues;
  currencyCode: string;
  french: boolean;
}) {
  // A variable price has no fixed selling amount to compare with, so it counts as having no
  // figures, whatever purchase price is still in the values.
  const figures = values.isVariablePrice ? null : marginFigures(values.sellingPrice, values.purchasePrice);
  if (!figures) return <div data-testid="margin-indicator-empty" />;
  const level = marginLevel(figures);
  // Only a negative and a low margin have an icon of their own; the remaining levels share the
  // rising arrow.
  const Icon = level.name === "negative" ? TrendingDown : level.name === "low" ? AlertTriangle : TrendingUp;
  const row: CSSProperties = {
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 8,
  };
  // The key is the percentage rounded to a whole number. Going from 30.0 to 30.4 keeps the
  // element, while 30.6 rounds to 31 and replaces it, and a replaced element starts its CSS
  // animations from the beginning.
  return (
    <div
      key={Math.round(figures.percent)}
      data-testid="margin-indicator"
      data-level={level.name}
      className="product-margin"
      style={{
        background: level.background,
        border: `1px solid ${hexAt(level.color, 0.25)}`,
        color: level.color,
      }}
    >
      <Icon size={22} color={level.color} aria-hidden="true" style={{ flexShrink: 0 }} />
      <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 6 }}>
        <div style={row}>
          <span>{french ? "Bénéfice par unité" : "Profit per unit"}</span>
          <strong data-testid="margin-profit">{`${formatWholeOrTwoDecimals(figures.profit)} ${currencyCode}`}</strong>
        </div>
        <div style={row}>
          <span>{french ? "Marge" : "Margin"}</span>
          <span
            data-testid="margin-pill"
            className="product-margin__pill"
            style={{ background: hexAt(level.color, 0.12) }}
          >
            {marginPill(figures, french)}
          </span>
        </div>
      </div>
    </div>
  );
}

/** Creates or edits one product of the catalogue. */
export function ProductFormScreen({ productId = null }: ProductFormScreenProps) {
  const context = useViewContext();
  // The product's load outlives a render; it closes the form with the context of the latest one.
  const latestContext = useRef(context);
  latestContext.current = context;
  // French and English are the two languages of this screen: whatever is not French gets the
  // English text, both here and in the error messages.
  const french = isFrench(context);
  const t = (fr: string, en: string) => (french ? fr : en);
  const palette = usePalette();
  const currencyCode = useCurrencyCode();
  const isEditing = productId !== null;

  // The initialiser runs once per mounted form, so the default unit follows the language at
  // opening. A later language change translates the labels but leaves the unit's text as it is.
  const [values, setValues] = useState<ProductFormValues>(() => emptyFormValues(french ? "unité" : "unit"));
  // Only a save attempt replaces these messages. A message therefore stays under its field while
  // the user corrects the text, until the next attempt.
  const [errors, setErrors] = useState<FieldErrors>({});
  // The stored record behind an edit, null for a new product. It supplies what the form has no
  // field for, such as the sales count and creation date, and its presence makes the save an
  // update instead of an addition.
  const [loaded, setLoaded] = useState<Product | null>(null);
  const [isSaving, setSaving] = useState(false);
  const [isGenerating, setGenerating] = useState(false);
  // One state serves both menus, so they cannot be open together. Its two names are also keys of
  // the form values, which lets the chosen suggestion be written with `set(menu, choice)`;
  // renaming one side means renaming the other.
  const [menu, setMenu] = useState<"unit" | "category" | null>(null);
  const [scanning, setScanning] = useState(false);
  const [confirmingDelete, setConfirmingDelete] = useState(false);

  // Every awaited step checks this before it touches the screen again.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value, because React's Strict Mode runs the cleanup and
    // then the effect again on mount in development. Without this line the flag would stay false
    // and each awaited result would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Merges one field into the newest values rather than those of the render that created the
  // caller. A photo path, scanned code or AI text that arrives late thus leaves intact what the
  // user typed into other fields meanwhile. The type parameter ties the value's type to the chosen
  // key.
  const set = useCallback(<K extends keyof ProductFormValues>(key: K, value: ProductFormValues[K]) => {
    setValues((current) => ({ ...current, [key]: value }));
  }, []);

  // Runs when the form opens on an id and does nothing for a new product. Its only dependency is
  // the id, so later renders do not load the record again over the user's changes.
  useEffect(() => {
    if (!productId) return;
    void productRepository()
      .getProductById(productId)
      .then(
        (product) => {
          if (!shown.current) return;
          if (!product) {
            // An edit form without its product would open empty and save a copy: go back instead.
            appLog("[PRODUCTS]", `product ${productId} not found, the edit form closes`);
            closeCurrentRoute(latestContext.current);
            return;
          }
          setLoaded(product);
          // Replaces all values at once, with prices converted from the product's currency into
          // the current one: 10 EUR can appear as 6562 under XOF. The currency is read at this
          // moment instead of taken from the hook, so that it need not be a dependency; a currency
          // change would otherwise refill the form.
          setValues(
            formValuesFromProduct(product, currencyCodeProvider.read(), (from, to, amount) =>
              ExchangeRateService.shared().convert(from, to, amount),
            ),
          );
        },
        (error: unknown) => appLog("[PRODUCTS]", `product ${productId} not loaded: ${String(error)}`),
      );
  }, [productId]);

  const close = () => closeCurrentRoute(context);

  // Switching on stores "0" as the selling price, and switching off empties the field if it holds
  // exactly "0", so that the user does not start from a zero. A typed 1000 thus becomes "0" and
  // then "", and is not restored. The purchase price keeps its text while its field is hidden.
  const setVariablePrice = (on: boolean) =>
    setValues((current) => ({
      ...current,
      isVariablePrice: on,
      sellingPrice: on ? "0" : current.sellingPrice === "0" ? "" : current.sellingPrice,
    }));

  // Switching off also empties quantity and alert, because hidden text would otherwise still be
  // saved: 7 and 3 become empty and are stored as null. Switching on again shows both fields
  // empty.
  const setTrackStock = (on: boolean) =>
    setValues((current) =>
      on ? { ...current, trackStock: true } : { ...current, trackStock: false, stock: "", stockAlert: "" },
    );

  // Validates first and stops before any storage work if a field has an error. Then it builds the
  // product, stores it and closes the form. A failure leaves the form open with its values
  // untouched, so the user can correct them and press again.
  const save = async () => {
    const found = validateProductForm(values);
    // Set even when nothing was found, which removes the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    // Building the product is inside the try as well as storing it. A stock of "2.5" passes
    // validation and fails only after this point, and it must end in the error snack, not in an
    // unhandled rejection.
    try {
      const product = productFromForm(values, loaded, currencyCodeProvider.read());
      if (loaded) await ProductListProvider.updateProduct(product);
      else await ProductListProvider.addProduct(product);
      if (shown.current) close();
    } catch (error) {
      appLog("[PRODUCTS]", `product not saved: ${String(error)}`);
      if (shown.current) {
        showErrorSnack(
          context,
          t("Une erreur est survenue lors de l'enregistrement.", "An error occurred during saving."),
        );
      }
    } finally {
      // Runs after success and failure alike. Without it a failed save would leave the button
      // loading and disabled.
      if (shown.current) setSaving(false);
    }
  };

  // An empty result leaves the current photo in place. The path only enters the form's values
  // here; the product itself receives it on the next save.
  const pickPhoto = async () => {
    const path = await saveProductImage();
    if (path && shown.current) set("imagePath", path);
  };

  // Checks the input, asks the assistant and puts the reply in place of the whole description.
  // Failures of the request come back as a result with a message and not as an exception, so there
  // is no try block, and a failed attempt leaves the description as it was.
  const generate = async () => {
    // A refusal, such as a missing name or assistant, is shown before the spinner starts and
    // before anything is sent. Testing `ok` also narrows the type, since the message exists only
    // on a refusal.
    const refusal = descriptionPrecheck(values.name, values.description);
    if (refusal && !refusal.ok) {
      showErrorSnack(context, french ? refusal.message.fr : refusal.message.en);
      return;
    }
    setGenerating(true);
    const result = await generateProductDescription(values.name, values.description);
    // The request may outlast the form. Returning here skips the state changes and also the snack,
    // which would otherwise appear over another screen.
    if (!shown.current) return;
    setGenerating(false);
    if (result.ok) {
      set("description", result.description);
      showSuccessSnack(
        context,
        t("Description générée avec succès !", "Description generated successfully!"),
      );
    } else {
      showErrorSnack(context, french ? result.message.fr : result.message.en);
    }
  };

  // Closes the dialog for both answers before anything else, then goes on only after a yes. The
  // form closes once the deletion has succeeded; if it fails, the form stays open and shows the
  // reason.
  const confirmDelete = async (yes: boolean) => {
    setConfirmingDelete(false);
    if (!yes || !productId) return;
    try {
      await ProductListProvider.deleteProduct(productId);
      if (shown.current) close();
    } catch (error) {
      if (shown.current) showErrorSnack(context, `${t("Erreur : ", "Error: ")}${errorMessage(error)}`);
    }
  };

  // The chevron is the default for the fields that open a suggestion menu; the barcode field
  // passes its own scan icon.
  const suffixButton = (label: string, onPress: () => void, icon: LucideIcon = ChevronDown) => (
    <ProductIconButton icon={icon} label={label} color={palette.primary} onPress={onPress} />
  );

  // The menu, scanner and delete dialog are placed beside the page content and outside the form
  // element, so pressing a button in them cannot submit the form. Each appears only while its own
  // state is set.
  return (
    <IonPage>
      <ProductPageBar
        title={isEditing ? t("Modifier le produit", "Edit Product") : t("Nouveau produit", "New Product")}
        leading={<ProductIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
        actions={
          isEditing && (
            <ProductIconButton
              icon={Trash2}
              label={t("Supprimer", "Delete")}
              color={DANGER}
              tooltip={false}
              onPress={() => setConfirmingDelete(true)}
            />
          )
        }
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <form
          className="product-form"
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own submission, which would reload the page. Submitting from the
            // keyboard thus takes the same path as the save button, and `noValidate` leaves the
            // checks to `validateProductForm`.
            event.preventDefault();
            void save();
          }}
        >
          <button
            type="button"
            className="product-form__photo"
            aria-label={t("Photo du produit", "Product Photo")}
            onClick={() => void pickPhoto()}
            style={{ background: palette.raisedFill, borderColor: palette.line }}
          >
            <ProductPhoto
              path={values.imagePath || null}
              size={120}
              radius={20}
              fallback={
                <span className="product-form__photo-empty" style={{ color: palette.textSecondary }}>
                  <Camera size={32} color={palette.primary} aria-hidden="true" />
                  {t("Photo du produit", "Product Photo")}
                </span>
              }
            />
          </button>

          <Field>
            <AppTextField
              label={t("Nom du Produit / Service", "Product / Service Name")}
              value={values.name}
              onChanged={(text) => set("name", text)}
              textInputAction="next"
              capitalization="words"
              prefixIcon={<FieldIcon icon={Package} color={palette.primary} />}
            />
            <FieldError error={errors.name} french={french} />
          </Field>

          <SwitchRow
            label={t(
              "Prix variable (à définir lors de la vente)",
              "Variable price (to be defined during sale)",
            )}
            checked={values.isVariablePrice}
            onChange={setVariablePrice}
          />

          {!values.isVariablePrice && (
            <>
              <Field>
                <AppTextField
                  label={t("Prix de vente", "Selling price")}
                  value={values.sellingPrice}
                  onChanged={(text) => set("sellingPrice", text)}
                  keyboardType="decimal"
                  suffixText={currencyCode}
                  prefixIcon={<FieldIcon icon={Wallet} color={palette.primary} />}
                />
                <FieldError error={errors.sellingPrice} french={french} />
              </Field>
              <Field>
                <AppTextField
                  label={t("Prix d'achat (optionnel)", "Purchase price (optional)")}
                  value={values.purchasePrice}
                  onChanged={(text) => set("purchasePrice", text)}
                  keyboardType="decimal"
                  suffixText={currencyCode}
                  prefixIcon={<FieldIcon icon={Wallet} color={AMBER} />}
                />
                <FieldError error={errors.purchasePrice} french={french} />
              </Field>
              <MarginIndicator values={values} currencyCode={currencyCode} french={french} />
            </>
          )}

          <Field>
            <AppTextField
              label={t("Unité de mesure", "Measurement Unit")}
              value={values.unit}
              onChanged={(text) => set("unit", text)}
              prefixIcon={<FieldIcon icon={Ruler} color={palette.primary} />}
              suffixIcon={suffixButton(t("Unités suggérées", "Suggested units"), () => setMenu("unit"))}
            />
          </Field>

          <SwitchRow
            label={t("Suivi de stock (Physique)", "Track stock (Physical)")}
            checked={values.trackStock}
            onChange={setTrackStock}
          />

          {values.trackStock && (
            <div className="product-form__pair">
              <AppTextField
                label={t("Quantité en stock", "Quantity in Stock")}
                value={values.stock}
                onChanged={(text) => set("stock", text)}
                keyboardType="number"
                prefixIcon={<FieldIcon icon={Boxes} color={palette.primary} />}
              />
              <AppTextField
                label={t("Alerte stock faible", "Low Stock Alert")}
                value={values.stockAlert}
                onChanged={(text) => set("stockAlert", text)}
                keyboardType="number"
                prefixIcon={<FieldIcon icon={AlertTriangle} color={palette.primary} />}
              />
            </div>
          )}

          <Field>
            <AppTextField
              label={t("Catégorie", "Category")}
              value={values.category}
              onChanged={(text) => set("category", text)}
              capitalization="words"
              prefixIcon={<FieldIcon icon={Tag} color={palette.primary} />}
              suffixIcon={suffixButton(t("Catégories suggérées", "Suggested categories"), () =>
                setMenu("category"),
              )}
            />
          </Field>

          <Field>
            <AppTextField
              label={t("Code-barres / Référence (Optionnel)", "Barcode / Reference (Optional)")}
              value={values.barcode}
              onChanged={(text) => set("barcode", text)}
              prefixIcon={<FieldIcon icon={Barcode} color={palette.primary} />}
              suffixIcon={suffixButton(t("Scanner", "Scan"), () => setScanning(true), ScanLine)}
            />
            {values.barcode !== "" && (
              <ProductBarcodePreview
                text={values.barcode}
                invalidLabel={t(
                  "Code non représentable en Code 128",
                  "This code cannot be drawn as Code 128",
                )}
              />
            )}
          </Field>

          <Field>
            <AppTextField
              label={t("Description (Optionnel)", "Description (Optional)")}
              value={values.description}
              onChanged={(text) => set("description", text)}
              maxLines={3}
              minLines={3}
              textInputAction="done"
              prefixIcon={<FieldIcon icon={FileText} color={palette.primary} />}
              suffixIcon={
                isGenerating ? (
                  <span data-testid="description-generating" style={{ padding: 10, display: "flex" }}>
                    <Spinner
                      size={20}
                      strokeWidth={2}
                      color={palette.primary}
                      label={t("Génération", "Generating")}
                    />
                  </span>
                ) : (
                  <ProductIconButton
                    icon={Sparkles}
                    label={t("Générer avec l'IA (Mentora)", "Generate with AI (Mentora)")}
                    color={palette.primary}
                    onPress={() => void generate()}
                  />
                )
              }
            />
          </Field>

          <SwitchRow
            icon={Star}
            label={t("Ajouter aux favoris", "Add to favorites")}
            checked={values.isFavorite}
            onChange={(on) => set("isFavorite", on)}
          />

          <div className="product-form__save">
            <AppButton
              label={
                isEditing
                  ? t("Enregistrer les modifications", "Save changes")
                  : t("Ajouter au catalogue", "Add to catalog")
              }
              variant={ButtonVariant.primary}
              loading={isSaving}
              onPressed={isSaving ? null : () => void save()}
            />
          </div>
        </form>
      </IonContent>

      {menu && (
        <SuggestionMenu
          label={
            menu === "unit"
              ? t("Unités suggérées", "Suggested units")
              : t("Catégories suggérées", "Suggested categories")
          }
          choices={(menu === "unit" ? unitSuggestions : categorySuggestions).map((s) =>
            french ? s.fr : s.en,
          )}
          onChoose={(choice) => {
            // The suggestion replaces the field's text in the language shown. The result is
            // ordinary text that the user can still edit.
            set(menu, choice);
            setMenu(null);
          }}
          onDismiss={() => setMenu(null)}
        />
      )}
      {scanning && (
        <BarcodeScanScreen
          onResult={(code) => {
            // The scanner is removed whatever the outcome. A null code means that nothing was
            // scanned, so the field keeps its text; a real code replaces it entirely, and the
            // preview below follows.
            setScanning(false);
            if (code !== null && shown.current) set("barcode", code);
          }}
        />
      )}
      {confirmingDelete && (
        <ConfirmProductDialog
          title={t("Supprimer le produit ?", "Delete product?")}
          message={t(
            "Cette action est irréversible et supprimera le produit de votre catalogue.",
            "This action is irreversible and will delete the product from your catalog.",
          )}
          cancelLabel={t("Annuler", "Cancel")}
          confirmLabel={t("Supprimer", "Delete")}
          confirmStyle="text"
          onClose={(yes) => void confirmDelete(yes)}
        />
      )}
    </IonPage>
  );
}

/**
 * Keeps an input together with its error message or barcode preview, so the form's layout treats
 * them as one item.
 */
function Field({ children }: { children: ReactNode }) {
  return <div className="product-form__field">{children}</div>;
}

/**
 * Takes the message of an `Error` directly, because `String(error)` would put its name in front:
 * "Error: disk full" instead of "disk full". JavaScript can throw any value, so the rest is turned
 * into text, and a thrown string comes back unchanged.
 */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
