/*
 * Checks that product rows are read strictly where money is concerned and leniently elsewhere, and
 * that writing and copying lose nothing. One complete sample row feeds the tests, each overriding
 * the columns it cares about. The clock is frozen before each test so that the updatedAt set by a
 * copy can be predicted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordFormatError } from "./columns";
import { Product } from "./product";

const NOW = new Date(2026, 2, 5, 12, 0, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Holds a value for each column in the very form toMap writes, flags as 0 or 1 and amounts as
 * numbers, so the round trip can compare against it directly. Both timestamps lie before NOW,
 * which would reveal a read that fell back to the current time.
 */
function productRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "p1",
    name: "Sac en pagne",
    description: "Fait main",
    price: 7500,
    cost_price: 4000,
    currency: "FCFA",
    unit: "pièce",
    stock: 12,
    stock_alert: null,
    min_stock_alert: 3,
    track_stock: 1,
    category: "Mode",
    barcode: null,
    image_path: null,
    is_favorite: 1,
    sales_count: 4,
    payment_type: null,
    payment_details: null,
    needs_review: 0,
    created_at: NOW - 1000,
    updated_at: NOW - 500,
    ...overrides,
  };
}

describe("Product.fromMap", () => {
  // A decimal comma is not accepted, so "12,5" fails like any other text. The message quotes the
  // value that was found.
  it.each([
    [null, "null is not a valid format"],
    ["douze", "douze is not a valid format"],
    ["12,5", "12,5 is not a valid format"],
  ])("refuses a price of %j with a format error", (price, message) => {
    const read = () => Product.fromMap(productRow({ price }));
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow(message);
  });

  // An unknown cost is a valid state and stays null, while unreadable text throws instead of being
  // treated as unknown.
  it("refuses a cost price that is present but not a number, and keeps a missing one missing", () => {
    expect(() => Product.fromMap(productRow({ cost_price: "x" }))).toThrow(" is not a valid format");
    expect(Product.fromMap(productRow({ cost_price: null })).costPrice).toBeNull();
  });

  it("gives the column defaults to missing values", () => {
    // The flags do not share one default: a null track_stock reads as true, the other two as
    // false.
    const product = Product.fromMap(
      productRow({
        track_stock: null,
        min_stock_alert: null,
        currency: null,
        unit: null,
        is_favorite: null,
        needs_review: null,
        sales_count: null,
      }),
    );
    expect(product).toMatchObject({
      trackStock: true,
      minStockAlert: 2,
      currency: "FCFA",
      unit: "unité",
      isFavorite: false,
      needsReview: false,
      salesCount: 0,
    });
  });

  // The 2 shows that a flag is not tested for being merely non-zero.
  it("reads only 1 as true in flag columns", () => {
    expect(Product.fromMap(productRow({ track_stock: 0, is_favorite: 2 }))).toMatchObject({
      trackStock: false,
      isFavorite: false,
    });
  });
});

describe("Product rows", () => {
  it("writes the columns in order and reads back the same fields", () => {
    const product = Product.fromMap(productRow());
    const row = product.toMap();
    expect(Object.keys(row)).toEqual([
      "id",
      "name",
      "description",
      "price",
      "cost_price",
      "currency",
      "unit",
      "stock",
      "stock_alert",
      "min_stock_alert",
      "track_stock",
      "category",
      "barcode",
      "image_path",
      "is_favorite",
      "sales_count",
      "payment_type",
      "payment_details",
      "needs_review",
      "created_at",
      "updated_at",
    ]);
    // Compares whole rows, so a column dropped or altered on the way through Product shows up
    // here.
    expect(row).toEqual(productRow());
    expect(Product.fromMap(row)).toEqual(product);
  });
});

describe("Product.copyWith", () => {
  it("clears fields given as null so an emptied form field is saved empty", () => {
    const product = Product.fromMap(productRow());
    vi.setSystemTime(NOW + 60_000);
    // Null clears the description, stock and cost price. minStockAlert and salesCount are not in
    // ProductChanges and must survive the copy.
    const copy = product.copyWith({ description: null, stock: null, costPrice: null, price: "8000" });
    expect(copy).toMatchObject({
      id: "p1",
      name: "Sac en pagne",
      description: null,
      stock: null,
      costPrice: null,
      minStockAlert: 3,
      salesCount: 4,
      createdAt: product.createdAt,
      updatedAt: NOW + 60_000,
    });
    expect(copy.price.toString()).toBe("8000");
    expect(copy.toMap()).toMatchObject({ description: null, stock: null, cost_price: null, price: 8000 });
  });

  it("keeps every field that is not given", () => {
    const product = Product.fromMap(productRow());
    // updatedAt is split off from both objects because it is the one field an empty copy changes,
    // from NOW − 500 to NOW.
    const { updatedAt: _before, ...before } = product;
    const { updatedAt, ...after } = product.copyWith({});
    expect(updatedAt).toBe(NOW);
    expect(after).toEqual(before);
  });
});
