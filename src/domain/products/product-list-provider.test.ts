/*
 * Runs the product list and the low-stock notification against a test database, with a recorded
 * list of phone notifications in place of a real phone. The list, its filters, its ticket and the
 * product holders are module-level state, so they are reset before a test begins. The notification
 * cases pass a product straight to notifyLowStock and compare what was shown and stored. The list
 * cases change filters or products through the provider, wait for a refresh, then read the
 * published state. Two of them replace the repository's getProducts to control when and how a load
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationService } from "@/core/notifications/notification-service";
import {
  loadNotificationSettings,
  saveNotificationSettings,
} from "@/core/notifications/notification-settings";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Product, type ProductInit } from "@/data/records/product";
import { readCachedCoachContext, storeCoachContext } from "@/domain/assistant/context/coach-context-cache";
import { dashboardProvider } from "@/domain/dashboard/dashboard-provider";
import { eventually } from "../../../test/eventually";
import { allProductsProvider, lowStockProductsProvider, productCountProvider } from "./product-holders";
import { ProductListProvider } from "./product-list-provider";
import { notifyLowStock, stockNotificationId } from "./product-low-stock-notification";
import { productRepository } from "./product-repository";

const env = useDatabaseTestEnvironment();
/** What the phone showed: title, body and id, with the type the tap hands back. */
const shown = () =>
  env().ports.localNotifications.shown.map((n) => ({
    title: n.title,
    body: n.body,
    id: n.id,
    type: (JSON.parse(n.payload) as { type: string }).type,
  }));

beforeEach(async () => {
  NotificationService.resetForTests();
  // Quiet hours would hold the notifications back in the evening.
  await saveNotificationSettings({ ...loadNotificationSettings(), doNotDisturbEnabled: false });
  // Drops the store, so the next use creates one and fetches again. It also advances the ticket,
  // which keeps a refresh still running from an earlier test from publishing.
  ProductListProvider.resetForTests();
  // A holder answers read() from its last value, so a count or list computed in one test would
  // otherwise be returned in the next.
  for (const holder of [allProductsProvider, productCountProvider, lowStockProductsProvider])
    holder.resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The given fields are spread last and so override the defaults, as trackStock: false does in the
 * untracked case.
 */
const product = (init: Partial<ProductInit> & { name: string }) =>
  new Product({ price: 1000, currency: "XOF", trackStock: true, ...init });

/**
 * Gives the status word while there is no data, so a comparison with an array of names fails
 * during loading and eventually() tries again. Reading the state also creates the list if there is
 * none.
 */
const listed = () => {
  const { list } = ProductListProvider.state();
  return list.status === "data" ? list.value.map((p) => p.name) : list.status;
};

describe("notifyLowStock", () => {
  // Without an alert a stock of 2 is low, while an alert of 5 makes 3 low as well. At 0 or below
  // the text switches to "out", and -4 is still shown as 0.
  it.each([
    [{ stock: 2 }, "Stock faible !", 'Le produit "Savon" est presque épuisé (2 restant).'],
    [{ stock: 3, stockAlert: 5 }, "Stock faible !", 'Le produit "Savon" est presque épuisé (3 restant).'],
    [{ stock: 0 }, "Rupture de stock !", 'Le produit "Savon" est en rupture de stock (0 restant).'],
    [{ stock: -4 }, "Rupture de stock !", 'Le produit "Savon" est en rupture de stock (0 restant).'],
  ])("tracked %o: %s", async (fields, title, body) => {
    const savon = product({ name: "Savon", ...fields });
    await notifyLowStock(savon);
    expect(shown()).toEqual([{ title, body, type: "stock", id: stockNotificationId(savon.id) }]);
    // The same call must also leave one row in the notifications table, not just show something on
    // the phone.
    const rows = await DatabaseService.rawQuery("SELECT title, body, type FROM notifications");
    expect(rows).toEqual([{ title, body, type: "stock" }]);
  });

  // An alert of 0 counts as no alert: 3 is then compared with the default level and stays silent.
  // Untracked products and a null stock are dismissed before any level is compared.
  it.each([
    ["stock 3 without alert", { stock: 3 }],
    ["stock 3 with an alert of 0", { stock: 3, stockAlert: 0 }],
    ["untracked", { stock: 0, trackStock: false }],
    ["without a stock", { stock: null }],
  ])("raises nothing for a product %s", async (_case, fields) => {
    await notifyLowStock(product({ name: "Savon", ...fields }));
    expect(shown()).toEqual([]);
  });

  it("speaks English when the stored language is en", async () => {
    await LocalStore.saveLanguage("en");
    await notifyLowStock(product({ name: "Soap", stock: 1 }));
    await notifyLowStock(product({ name: "Soap", stock: -1 }));
    expect(shown().map((n) => [n.title, n.body])).toEqual([
      ["Low stock!", 'Product "Soap" is almost out of stock (1 remaining).'],
      ["Out of stock!", 'Product "Soap" is out of stock (0 remaining).'],
    ]);
  });

  // The id is computed from the characters of the product id, so an equal string built separately
  // gives the same number.
  it("gives one product one id, and two products two", () => {
    const a = product({ name: "A" });
    expect(stockNotificationId(a.id)).toBe(stockNotificationId(`${a.id}`));
    expect(stockNotificationId(a.id)).not.toBe(stockNotificationId(product({ name: "B" }).id));
    expect(Number.isSafeInteger(stockNotificationId(a.id))).toBe(true);
  });
});

describe("ProductListProvider", () => {
  it("starts with every product by name, then follows its filters", async () => {
    await productRepository().insertImportedProduct(product({ name: "Riz", category: "Alimentation" }));
    await productRepository().insertImportedProduct(
      product({ name: "Savon", category: "Cosmétiques", isFavorite: true }),
    );
    // The inserts went straight to the repository, which does not tell the list, so the test has
    // to ask for a load itself.
    await ProductListProvider.refresh();
    expect(listed()).toEqual(["Riz", "Savon"]);

    // The setter starts a refresh without returning its promise. The awaited refresh after it
    // takes a later ticket, so the test has a load it can wait for.
    ProductListProvider.setCategory("Alimentation");
    await ProductListProvider.refresh();
    expect(listed()).toEqual(["Riz"]);
    ProductListProvider.setCategory(null);
    ProductListProvider.toggleFavoritesOnly();
    await ProductListProvider.refresh();
    expect(listed()).toEqual(["Savon"]);
    expect(ProductListProvider.state().filters).toEqual({ search: "", category: null, favoritesOnly: true });
  });

  it("publishes only the latest of overlapping refreshes", async () => {
    // Creates the list before the spy is installed, so its first fetch goes to the real repository
    // and adds no entry to answers.
    ProductListProvider.store();
    const answers: Array<(products: Product[]) => void> = [];
    vi.spyOn(productRepository(), "getProducts").mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    ProductListProvider.setSearch("sa");
    ProductListProvider.setSearch("savon");
    await eventually(() => expect(answers.length).toBeGreaterThanOrEqual(2));
    const last = answers.length - 1;
    // Answers the newest request first. The older one, for "sa", then resolves with "Sac" but
    // holds an outdated ticket, so its result is dropped.
    answers[last]!([product({ name: "Savon" })]);
    await eventually(() => expect(listed()).toEqual(["Savon"]));
    for (let i = 0; i < last; i++) answers[i]!([product({ name: "Sac" })]);
    // Lets the pending promise callbacks run, so a late "Sac" would have reached the list before
    // the final check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listed()).toEqual(["Savon"]);
  });

  it("holds a failed load as its error", async () => {
    ProductListProvider.store();
    vi.spyOn(productRepository(), "getProducts").mockRejectedValue(new Error("database is locked"));
    // The refresh resolves even though the load rejects: the failure ends up in the state as its
    // message, not in the caller.
    await ProductListProvider.refresh();
    expect(ProductListProvider.state().list).toEqual({ status: "error", error: "database is locked" });
  });

  it("after an add refreshes the dashboard, the holders and the assistant, then notifies a low stock", async () => {
    const dashboard = vi.fn();
    const stop = dashboardProvider.onInvalidated(dashboard);
    // A watched holder recomputes as soon as it is invalidated. Reading it first makes sure a
    // count from before the add exists, so the 1 expected below proves the recomputation.
    const stopWatch = productCountProvider.watch();
    await productCountProvider.read();
    storeCoachContext({ any: "thing" });

    await ProductListProvider.addProduct(product({ name: "Savon", stock: 2 }));

    expect(dashboard).toHaveBeenCalled();
    expect(readCachedCoachContext()).toBeNull();
    expect(await productCountProvider.read()).toBe(1);
    expect(listed()).toEqual(["Savon"]);
    expect(shown().map((n) => n.title)).toEqual(["Stock faible !"]);
    stop();
    stopWatch();
  });

  it("updates, toggles a favourite and deletes through the repository", async () => {
    const savon = product({ name: "Savon", stock: 10 });
    await ProductListProvider.addProduct(savon);
    // The copy keeps the id, so the same row is updated. The add with a stock of 10 raised
    // nothing, which leaves the update to 0 as the source of the single notification.
    await ProductListProvider.updateProduct(savon.copyWith({ stock: 0 }));
    expect(shown().map((n) => n.title)).toEqual(["Rupture de stock !"]);
    // The second argument is the flag's current value, and the provider stores its opposite: false
    // here ends as true.
    await ProductListProvider.toggleFavorite(savon.id, false);
    expect((await productRepository().getProductById(savon.id))?.isFavorite).toBe(true);
    expect(await lowStockProductsProvider.read()).toHaveLength(1);
    await ProductListProvider.deleteProducts([savon.id]);
    expect(listed()).toEqual([]);
    expect(await allProductsProvider.read()).toEqual([]);
  });
});
