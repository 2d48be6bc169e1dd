/*
 * Shows the catalogue page, where products can be searched, filtered, starred, selected and
 * deleted in bulk. The list and its filters come from the product list holder: a control calls the
 * holder, the holder's state changes, and the page renders again from it. The text being typed,
 * the selection and the open overlay belong to the screen and are lost when it unmounts. Cards
 * report taps and long presses, and the screen decides whether a tap opens the form or changes the
 * selection. Writes run asynchronously, and their snackbars appear only while the screen is still
 * mounted.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import {
  ArrowLeft,
  Check,
  CheckSquare,
  ChevronRight,
  Keyboard,
  ListChecks,
  MessageCircle,
  MoreVertical,
  PencilLine,
  Plus,
  Search,
  ShoppingBag,
  Square,
  Star,
  Trash2,
  X,
} from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { formatAmount } from "@/core/format/format-amount";
import { isFrench } from "@/core/i18n/pick-text";
import { hexAt } from "@/core/theme/color";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { EmptyStateView } from "@/core/ui/EmptyStateView";
import {
  ConfirmProductDialog,
  DANGER,
  Overlay,
  ProductIconButton,
  ProductPageBar,
  ProductPhoto,
  ProductSheet,
  usePalette,
} from "@/core/ui/product-views";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { VirtualList } from "@/core/ui/VirtualList";
import { useViewContext } from "@/core/use-view-context";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import type { Product } from "@/data/records/product";
import { productCategoriesProvider } from "@/domain/products/product-holders";
import { ProductListProvider } from "@/domain/products/product-list-provider";
import { stockLevel } from "@/domain/products/product-stock";
import { CatalogImportSheet } from "./ProductCatalogImportSheet";
import { useCurrencyCode } from "./product-currency";
import { allSelected, NO_SELECTION, selectionReducer } from "./product-selection";
import "./product-screens.css";

/** How long the search waits for the typing to pause before it reloads the list. */
export const SEARCH_DEBOUNCE_MS = 250;
/**
 * A pointer held this many milliseconds counts as a long press. Lifting it or leaving the card
 * sooner cancels the timer.
 */
const LONG_PRESS_MS = 500;
/**
 * Only a first estimate for the virtual list, in pixels; it does not set the height of a card.
 */
const CARD_HEIGHT = 96;
const STAR = "#FFC107";
const REVIEW = "#E09000";

type Translate = (fr: string, en: string) => string;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message it may lack.
 */
const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The stock badge of a card, or null for a product without a stock figure. */
export function stockBadge(product: Product): { text: string; color: string; background: string } | null {
  // The null level is handled first, so the texts below are built only for a product that has a
  // stock level. A stock of 9 with unit "kg" at the normal level gives "Stock : 9 kg", while a low
  // stock of 2 gives "Stock faible : 2", without the unit.
  const level = stockLevel(product);
  if (level === null) return null;
  if (level === "out") return { text: "Rupture", color: "#E24B4A", background: "#FEE2E2" };
  if (level === "low")
    return { text: `Stock faible : ${product.stock}`, color: "#EF9F27", background: "#FEF3C7" };
  return { text: `Stock : ${product.stock} ${product.unit}`, color: "#00C853", background: "#D1FAE5" };
}

/** Tap and long press on one element; the click that ends a long press is swallowed. */
function usePressHandlers(onTap: () => void, onLongPress: () => void) {
  // The timer and the flag are refs because they must survive renders during a gesture, such as
  // the one a long press causes, and must not cause renders themselves.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // May be called with no timer running, since several pointer events can end the same gesture.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // A long press from the timer is followed by the finger's click, which must not count as a tap;
  // a context menu ends the gesture without a click.
  const fire = (swallowClick: boolean) => {
    // A context menu can arrive before the timer is due. Cancelling here stops the timer from
    // reporting a second long press for the same gesture.
    cancel();
    longPressed.current = swallowClick;
    onLongPress();
  };
  // A held finger runs as follows: pointer down starts the timer, after 500 ms the long press
  // fires and sets the flag, and the click on release finds the flag, clears it and does nothing
  // else. A short tap cancels the timer on pointer up, so its click reaches onTap.
  return {
    onPointerDown: () => {
      // Clears a flag left by a long press whose click never came, for instance because the finger
      // slid off the card. Otherwise the next real tap would be swallowed.
      longPressed.current = false;
      cancel();
      timer.current = setTimeout(() => fire(true), LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Phones report a held finger as a context menu too.
    onContextMenu: (event: { preventDefault(): void }) => {
      // Keeps the browser's own menu from opening over the card.
      event.preventDefault();
      // If the timer has already fired, this event belongs to the same hold and is ignored. The
      // flag then stays set, so the click that follows is still swallowed.
      if (!longPressed.current) fire(false);
    },
    onClick: () => {
      if (longPressed.current) {
        // The flag is used up by one click, so the tap after it works normally.
        longPressed.current = false;
        return;
      }
      onTap();
    },
  };
}

/**
 * Draws one product and leaves every decision to its callbacks. aria-pressed is present only in
 * selection mode, so outside it the card is announced as a plain button and not as a toggle.
 */
function ProductCard({
  product,
  currencyCode,
  selectionMode,
  selected,
  t,
  onTap,
  onLongPress,
  onToggleFavorite,
}: {
  product: Product;
  currencyCode: string;
  selectionMode: boolean;
  selected: boolean;
  t: Translate;
  onTap: () => void;
  onLongPress: () => void;
  onToggleFavorite: () => void;
}) {
  const palette = usePalette();
  const press = usePressHandlers(onTap, onLongPress);
  const badge = stockBadge(product);
  // Converted on each render from the product's own currency to the business currency, so a change
  // of currency needs no change to the stored price. The converter takes a plain number, hence
  // toNumber.
  const price = ExchangeRateService.shared().convert(
    product.currency,
    currencyCode,
    product.price.toNumber(),
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own star button, and a button cannot hold another.
    <div
      role="button"
      tabIndex={0}
      data-testid="product-card"
      data-product-id={product.id}
      aria-pressed={selectionMode ? selected : undefined}
      {...press}
      onKeyDown={(event) => {
        if (event.key === "Enter") onTap();
      }}
      className="product-card"
      style={{
        background: selected ? hexAt(palette.primary, 0.06) : palette.surface,
        border: selected ? `1.5px solid ${palette.primary}` : `1px solid ${palette.line}`,
      }}
    >
      {selectionMode && (
        <span
          data-testid="selection-circle"
          aria-hidden="true"
          className="product-card__check"
          style={{
            background: selected ? palette.primary : "transparent",
            border: selected ? "none" : `2px solid ${palette.textHint}`,
          }}
        >
          {selected && <Check size={14} color="#FFFFFF" />}
        </span>
      )}
      <ProductPhoto
        path={product.imagePath || null}
        size={56}
        radius={12}
        fallback={
          <span
            data-testid="product-bag"
            className="product-card__bag"
            style={{ background: hexAt(palette.primary, 0.08) }}
          >
            <ShoppingBag size={24} color={palette.primary} aria-hidden="true" />
          </span>
        }
      />
      <div className="product-card__body">
        <div className="product-card__title-row">
          <span className="product-card__name" style={{ color: palette.textMain }}>
            {product.name}
          </span>
          {product.needsReview && (
            <span className="product-card__review" style={{ background: hexAt(REVIEW, 0.15), color: REVIEW }}>
              <PencilLine size={12} aria-hidden="true" />
              {t("À compléter", "Needs review")}
            </span>
          )}
        </div>
        {product.category && (
          <span className="product-card__category" style={{ color: palette.primary }}>
            {product.category}
          </span>
        )}
        <div className="product-card__price-row">
          <strong style={{ color: palette.textMain }}>
            {formatAmount(price, { currency: currencyCode })}
          </strong>
          {badge && (
            <span
              data-testid="stock-badge"
              className="product-card__badge"
              style={{ color: badge.color, background: badge.background }}
            >
              {badge.text}
            </span>
          )}
        </div>
      </div>
      <button
        type="button"
        aria-label={
          product.isFavorite
            ? t("Retirer des favoris", "Remove from favorites")
            : t("Ajouter aux favoris", "Add to favorites")
        }
        aria-pressed={product.isFavorite}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          // The star lies inside the card, so its click would bubble up and also open the form or
          // change the selection. Its pointer down is stopped for the same reason: holding the
          // star must not start the card's long-press timer.
          event.stopPropagation();
          onToggleFavorite();
        }}
        style={{ background: "none", border: "none", padding: 8, cursor: "pointer", alignSelf: "flex-start" }}
      >
        <Star size={22} color={STAR} fill={product.isFavorite ? STAR : "none"} aria-hidden="true" />
      </button>
    </div>
  );
}

function VirtualProductList({
  products,
  render,
}: {
  products: readonly Product[];
  render: (product: Product) => ReactNode;
}) {
  // Rows are keyed by product id and not by position, so a row keeps its identity when a filter or
  // a delete moves it.
  return (
    <VirtualList
      items={products}
      keyOf={(product) => product.id}
      estimateSize={() => CARD_HEIGHT}
      render={render}
      className="product-list__scroll"
      testId="product-list"
    />
  );
}

/**
 * One row of the add sheet. The given colour is used in full for the icon and, through hexAt at
 * 0.12, for the patch behind it. The prop is renamed to Icon because JSX treats a lower-case tag
 * as an HTML element.
 */
function SheetEntry({
  icon: Icon,
  title,
  subtitle,
  color,
  onPress,
}: {
  icon: typeof Plus;
  title: string;
  subtitle: string;
  color: string;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <button
      type="button"
      className="product-sheet-entry"
      onClick={onPress}
      style={{ borderColor: palette.line }}
    >
      <span className="product-sheet-entry__icon" style={{ background: hexAt(color, 0.12) }}>
        <Icon size={22} color={color} aria-hidden="true" />
      </span>
      <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2, textAlign: "left" }}>
        <span style={{ fontFamily: FONT_BODY, fontWeight: 700, fontSize: 15, color: palette.textMain }}>
          {title}
        </span>
        <span style={{ fontFamily: FONT_BODY, fontSize: 12, color: palette.textSecondary }}>{subtitle}</span>
      </span>
      <ChevronRight size={20} color={palette.textHint} aria-hidden="true" />
    </button>
  );
}

/**
 * "Tous", then the categories; a filtered category that no product holds any more keeps its chip,
 * so the highlighted chip is always the filter in force.
 */
function chipValues(categories: readonly string[], selected: string | null): (string | null)[] {
  // Null stands for "no category filter" and comes first. With categories ["Alimentation"] and the
  // filter "Épices", the result is [null, "Alimentation", "Épices"]; with no filter, or one
  // already in the list, nothing is added.
  const values: (string | null)[] = [null, ...categories];
  if (selected !== null && !categories.includes(selected)) values.push(selected);
  return values;
}

/** The catalogue page: search, categories, favourites, selection and bulk delete. */
export function ProductListScreen() {
  const context = useViewContext();
  const french = isFrench(context);
  // Picks the text at each call, so labels follow the language of the current render.
  const t: Translate = (fr, en) => (french ? fr : en);
  const palette = usePalette();
  const navigate = useNavigate();
  const currencyCode = useCurrencyCode();
  // The list and the filters are read with separate selectors, so each one causes a render only
  // when its own part of the store changes.
  const list = useStore(ProductListProvider.store(), (s) => s.list);
  // The filters that decide the list live in the holder and outlast the screen; the controls show
  // them, so a later visit never shows "Tous" or an unticked favourites entry over a filtered list.
  const filters = useStore(ProductListProvider.store(), (s) => s.filters);
  const selectedCategory = filters.category;
  const favoritesOnly = filters.favoritesOnly;
  const categories = useStore(productCategoriesProvider.store);

  // The field runs ahead of the holder while typing pauses; it starts from the holder's search.
  const [searchText, setSearchText] = useState(() => filters.search);
  const [selection, dispatch] = useReducer(selectionReducer, NO_SELECTION);
  // A single value, so at most one overlay is open. Going from the menu to the import sheet
  // replaces one with the other, with no separate closing step.
  const [overlay, setOverlay] = useState<"menu" | "add" | "import" | "confirm" | null>(null);

  // Tells asynchronous work whether the screen is still mounted, so that a late result does not
  // show a snackbar over another page.
  const shown = useRef(true);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Set again here and not only as the ref's initial value, because React's strict mode runs the
    // cleanup and then the effect again on the same refs in development. Without this line the
    // flag would stay false and no snackbar would appear.
    shown.current = true;
    // Each visit reads the categories afresh.
    const stopWatch = productCategoriesProvider.watch();
    productCategoriesProvider.invalidate();
    return () => {
      shown.current = false;
      stopWatch();
      // A search still waiting for its pause is dropped with the screen, and the holder keeps the
      // last search it received.
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, []);

  // Empty while loading and after an error too, so the status must be checked before an empty
  // array is taken to mean "no products". It also keeps the menu's select entry hidden in those
  // states.
  const products = list.status === "data" ? list.value : [];
  const listedIds = products.map((p) => p.id);
  // Counts selected ids, including products that a later search or filter hides. With two selected
  // and one of them on the page, the title and the delete label still say 2.
  const selectedCount = selection.ids.size;

  // The field changes at once and the list only after the pause. Typing "sa" and then "savon"
  // within 250 ms cancels the first timer, so the holder gets one call, with "savon".
  const onSearchChanged = (text: string) => {
    setSearchText(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => ProductListProvider.setSearch(text), SEARCH_DEBOUNCE_MS);
  };
  const clearSearch = () => {
    // Without this, text typed just before clearing would be sent to the holder after the pause
    // and filter the list again under an empty field.
    if (searchTimer.current) clearTimeout(searchTimer.current);
    setSearchText("");
    // Clearing skips the pause, so the full list starts loading at once.
    ProductListProvider.setSearch("");
  };

  const chooseCategory = (category: string | null) => ProductListProvider.setCategory(category);

  // Without an id no router state is passed and the form opens for a new product. An id is handed
  // over as state, not as part of the path.
  const openForm = (productId?: string) =>
    navigate("/products/create", productId ? { state: { productId } } : undefined);

  // Catches its own failures, so callers may start it without waiting. The provider gets the flag
  // as shown on the card, which is the value to be turned round.
  const toggleFavorite = async (product: Product) => {
    try {
      await ProductListProvider.toggleFavorite(product.id, product.isFavorite);
    } catch (error) {
      if (shown.current) showErrorSnack(context, `${t("Erreur : ", "Error: ")}${errorMessage(error)}`);
    }
  };

  // Receives the dialog's answer. The dialog closes either way, and a refusal ends here with the
  // selection unchanged.
  const deleteSelected = async (yes: boolean) => {
    setOverlay(null);
    if (!yes || !shown.current) return;
    // Copied before selection mode is left, because both the delete and the number in the message
    // need the ids that were confirmed, whatever is selected while the delete runs.
    const ids = [...selection.ids];
    // Selection mode ends before the delete is awaited, so the page is back to its normal bar
    // whether the delete then succeeds or fails.
    dispatch({ type: "exited" });
    try {
      await ProductListProvider.deleteProducts(ids);
      // The screen may have been left while the delete ran. The products are then gone all the
      // same, only without a message.
      if (shown.current) {
        showSuccessSnack(
          context,
          `${ids.length}${t(" produit(s) supprimé(s) avec succès", " product(s) deleted successfully")}`,
        );
      }
    } catch (error) {
      if (shown.current) showErrorSnack(context, `${t("Erreur : ", "Error: ")}${errorMessage(error)}`);
    }
  };

  // Decides whether the bar offers to select or to deselect everything. With three products listed
  // and all three selected, the button reads "Tout désélectionner".
  const everySelected = allSelected(selection, products.length);
  // Shared by the bar icon and the bottom button, so both name the same number, for example
  // "Supprimer (2)".
  const deleteLabel = `${t("Supprimer (", "Delete (")}${selectedCount})`;

  // Selection mode swaps the whole bar: the back arrow gives way to a button that only leaves the
  // mode, and the add and menu buttons disappear. The delete icon needs at least one selected
  // product, as the mode can be on with none.
  const bar = selection.active ? (
    <ProductPageBar
      title={`${selectedCount}${t(" sélectionné(s)", " selected")}`}
      leading={
        <ProductIconButton
          icon={X}
          label={t("Quitter la sélection", "Leave selection")}
          onPress={() => dispatch({ type: "exited" })}
        />
      }
      actions={
        <>
          <ProductIconButton
            icon={everySelected ? Square : CheckSquare}
            label={
              everySelected ? t("Tout désélectionner", "Deselect all") : t("Tout sélectionner", "Select all")
            }
            onPress={() => dispatch({ type: "selectAllPressed", listed: listedIds })}
          />
          {selectedCount > 0 && (
            <ProductIconButton
              icon={Trash2}
              label={deleteLabel}
              color={DANGER}
              onPress={() => setOverlay("confirm")}
            />
          )}
        </>
      }
    />
  ) : (
    <ProductPageBar
      title={t("Mes Produits", "My Products")}
      leading={
        <ProductIconButton
          icon={ArrowLeft}
          label={t("Retour", "Back")}
          onPress={() => navigate("/dashboard")}
        />
      }
      actions={
        <>
          <ProductIconButton
            icon={Plus}
            label={t("Ajouter un produit", "Add Product")}
            onPress={() => setOverlay("add")}
          />
          <ProductIconButton
            icon={MoreVertical}
            label={t("Plus d'options", "More options")}
            onPress={() => setOverlay("menu")}
          />
        </>
      }
    />
  );

  // While the categories load, an empty row 38 pixels high takes the place of the chips. If
  // loading fails or yields no categories, there is no row at all.
  const chips =
    categories.status === "loading" ? (
      <div style={{ height: 38 }} />
    ) : categories.status === "data" && categories.value.length > 0 ? (
      <div className="product-chips" role="toolbar" aria-label={t("Catégories", "Categories")}>
        {chipValues(categories.value, selectedCategory).map((category) => {
          // Null equals null here, so "Tous" is the active chip exactly when no category filter is
          // set. Its React key starts with a NUL character, which keeps it apart from a category
          // that is really called "all".
          const active = category === selectedCategory;
          return (
            <button
              key={category ?? "\u0000all"}
              type="button"
              aria-pressed={active}
              onClick={() => chooseCategory(category)}
              className="product-chip"
              style={{
                background: active ? palette.primary : palette.surface,
                color: active ? "#FFFFFF" : palette.textMain,
                borderColor: active ? palette.primary : palette.line,
              }}
            >
              {category ?? "Tous"}
            </button>
          );
        })}
      </div>
    ) : null;

  // The order of the branches matters. The product array is also empty during loading and after an
  // error, so testing its length first would show the empty view in place of the spinner or the
  // message.
  let body: ReactNode;
  if (list.status === "loading") {
    body = (
      <div className="product-list__center">
        <Spinner size={32} strokeWidth={3} color={palette.primary} label={t("Chargement", "Loading")} />
      </div>
    );
  } else if (list.status === "error") {
    body = (
      <p
        className="product-list__center"
        style={{ color: palette.textSecondary }}
      >{`${t("Erreur : ", "Error: ")}${list.error}`}</p>
    );
  } else if (products.length === 0) {
    // The message follows the text in the field: with a search typed it suggests another search,
    // otherwise it invites the user to add products.
    body = (
      <div className="product-list__scroll ion-content-scroll-host">
        <EmptyStateView
          icon={ShoppingBag}
          title={t("Aucun produit enregistré", "No products registered")}
          message={
            searchText !== ""
              ? t("Essayez avec une autre recherche.", "Try another search.")
              : t(
                  "Ajoutez vos produits ou services pour commencer à vendre.",
                  "Add products or services to start selling.",
                )
          }
          actionLabel={t("+ Nouveau Produit", "+ New Product")}
          onAction={() => openForm()}
          secondary={
            <button type="button" className="product-whatsapp-button" onClick={() => setOverlay("import")}>
              <MessageCircle size={18} color="#00C853" aria-hidden="true" />
              {t("Importer mon catalogue WhatsApp en 1 clic", "Import my WhatsApp catalog in 1 click")}
            </button>
          }
        />
      </div>
    );
  } else {
    // The screen gives a tap its meaning: in selection mode it goes to the reducer, otherwise it
    // opens the form for that product. A long press goes to the reducer in either mode.
    body = (
      <VirtualProductList
        products={products}
        render={(product) => (
          <ProductCard
            product={product}
            currencyCode={currencyCode}
            selectionMode={selection.active}
            selected={selection.ids.has(product.id)}
            t={t}
            onTap={() =>
              selection.active ? dispatch({ type: "tapped", id: product.id }) : openForm(product.id)
            }
            onLongPress={() => dispatch({ type: "longPressed", id: product.id })}
            onToggleFavorite={() => void toggleFavorite(product)}
          />
        )}
      />
    );
  }

  // IonContent's own scrolling is turned off, because the body scrolls inside its own container
  // while the search field and chips stay above it. The class ion-content-scroll-host on the empty
  // view tells Ionic which element scrolls, which the pull-to-refresh gesture has to know.
  return (
    <IonPage>
      {bar}
      <IonContent scrollY={false} style={{ "--background": palette.pageBackground } as CSSProperties}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // Ionic keeps the refresh indicator open until complete is called, so it is called
            // whether the reload succeeds or fails.
            void ProductListProvider.refresh().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="product-list">
          <div className="product-search" style={{ background: palette.surface, borderColor: palette.line }}>
            <Search size={20} color={palette.textHint} aria-hidden="true" />
            <input
              type="search"
              aria-label={t("Rechercher un produit ou service...", "Search for a product or service...")}
              placeholder={t("Rechercher un produit ou service...", "Search for a product or service...")}
              value={searchText}
              onChange={(event) => onSearchChanged(event.target.value)}
              style={{ color: palette.textMain, fontFamily: FONT_BODY }}
            />
            {searchText !== "" && (
              <ProductIconButton
                icon={X}
                label={t("Effacer", "Clear")}
                color={palette.textHint}
                onPress={clearSearch}
              />
            )}
          </div>
          {chips}
          <div className="product-list__body">{body}</div>
          {selection.active && selectedCount > 0 && (
            <div
              className="product-list__bottom"
              style={{ background: palette.surface, borderColor: palette.line }}
            >
              <button type="button" className="product-delete-button" onClick={() => setOverlay("confirm")}>
                <Trash2 size={18} color="#FFFFFF" aria-hidden="true" />
                {deleteLabel}
              </button>
            </div>
          )}
        </div>
      </IonContent>

      {overlay === "menu" && (
        <Overlay
          placement="center"
          label={t("Plus d'options", "More options")}
          onDismiss={() => setOverlay(null)}
          transparent
        >
          <div role="menu" className="product-menu" style={{ background: palette.surface }}>
            <MenuItem
              icon={MessageCircle}
              label={t("Importer catalogue WhatsApp", "Import WhatsApp catalog")}
              onPress={() => setOverlay("import")}
            />
            {products.length > 0 && (
              <MenuItem
                icon={ListChecks}
                label={t("Sélectionner", "Select")}
                onPress={() => {
                  // Starts selection mode with nothing selected, unlike a long press, which starts
                  // it with the pressed card. React applies the closing of the menu and the new
                  // mode in one render.
                  setOverlay(null);
                  dispatch({ type: "selectChosen" });
                }}
              />
            )}
            <MenuItem
              icon={Star}
              filled={favoritesOnly}
              label={
                favoritesOnly
                  ? t("Afficher tous les produits", "Show all products")
                  : t("Filtrer par favoris", "Filter by favorites")
              }
              onPress={() => {
                // Closes the menu before the filter flips, so the new label and the filled star
                // are seen the next time it opens.
                setOverlay(null);
                ProductListProvider.toggleFavoritesOnly();
              }}
            />
          </div>
        </Overlay>
      )}
      {overlay === "add" && (
        <ProductSheet label={t("Ajouter un produit", "Add Product")} onDismiss={() => setOverlay(null)}>
          <h2 style={{ margin: "0 0 16px", fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
            {t("Ajouter un produit", "Add Product")}
          </h2>
          <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
            <SheetEntry
              icon={Keyboard}
              color={palette.primary}
              title={t("Saisie manuelle", "Manual creation")}
              subtitle={t(
                "Créer un produit ou service détaillé (prix, stock, photo)",
                "Create a detailed product or service (price, stock, photo)",
              )}
              onPress={() => {
                // The sheet belongs to this screen's state, and navigating does not reset that
                // state by itself, so it is closed before the form opens.
                setOverlay(null);
                openForm();
              }}
            />
            <SheetEntry
              icon={MessageCircle}
              color="#00C853"
              title={t("Importer catalogue WhatsApp", "Import WhatsApp catalog")}
              subtitle={t(
                "Synchroniser les articles depuis votre catalogue WhatsApp",
                "Sync items from your WhatsApp Business catalog",
              )}
              onPress={() => setOverlay("import")}
            />
          </div>
        </ProductSheet>
      )}
      {overlay === "import" && <CatalogImportSheet onClose={() => setOverlay(null)} />}
      {overlay === "confirm" && (
        <ConfirmProductDialog
          title={`${t("Supprimer ", "Delete ")}${selectedCount}${t(" produit(s) ?", " product(s)?")}`}
          message={t(
            `Voulez-vous vraiment supprimer définitivement ces ${selectedCount} produit(s) ? Cette action est irréversible et libérera l'espace associé.`,
            `Are you sure you want to permanently delete these ${selectedCount} product(s)? This action is irreversible and will free associated storage.`,
          )}
          cancelLabel={t("Annuler", "Cancel")}
          confirmLabel={t("Supprimer", "Delete")}
          confirmStyle="filled"
          onClose={(yes) => void deleteSelected(yes)}
        />
      )}
    </IonPage>
  );
}

/**
 * One line of the options menu. The icon component itself is compared with Star: the star keeps
 * its gold outline even when unfilled, and other icons take the secondary text colour. Being
 * filled changes only the inside, which marks the favourites filter as on.
 */
function MenuItem({
  icon: Icon,
  label,
  onPress,
  filled = false,
}: {
  icon: typeof Plus;
  label: string;
  onPress: () => void;
  filled?: boolean;
}) {
  const palette = usePalette();
  return (
    <button
      type="button"
      role="menuitem"
      className="product-menu__item"
      onClick={onPress}
      style={{ color: palette.textMain }}
    >
      <Icon
        size={20}
        color={Icon === Star ? STAR : palette.textSecondary}
        fill={filled ? STAR : "none"}
        aria-hidden="true"
      />
      {label}
    </button>
  );
}
