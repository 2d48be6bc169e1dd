/**
 * Rows for the dashboard's tests, written straight into the real database, and the fixed clock
 * they run on: Thursday 5 March 2026, 14:00 local time.
 */
import { afterEach, beforeEach, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { type DatabaseTestEnvironment, useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { dashboardClock } from "@/domain/dashboard/dashboard-clock";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { DashboardNotifier } from "./dashboard-notifier";

export const NOW = new Date(2026, 2, 5, 14, 0, 0).getTime();
export const HOUR = 3_600_000;

let seq = 0;
const nextId = (prefix: string) => `${prefix}-${++seq}`;

export async function seedClient(
  init: { id?: string; status?: string; createdAt?: number } = {},
): Promise<string> {
  const id = init.id ?? nextId("c");
  await DatabaseService.insert("clients", {
    id,
    name: `Client ${id}`,
    phone: "+22990000000",
    status: init.status ?? "actif",
    created_at: init.createdAt ?? NOW - 90 * 24 * HOUR,
    updated_at: NOW,
  });
  return id;
}

export async function seedSale(
  init: {
    amount?: number;
    status?: string;
    createdAt?: number;
    clientId?: string | null;
    currency?: string;
  } = {},
): Promise<void> {
  await DatabaseService.insert("sales", {
    id: nextId("s"),
    amount: init.amount ?? 1000,
    description: "Vente",
    status: init.status ?? "paid",
    currency: init.currency ?? "XOF",
    client_id: init.clientId ?? null,
    created_at: init.createdAt ?? NOW,
  });
}

export async function seedProduct(init: { trackStock?: boolean; stock?: number | null } = {}): Promise<void> {
  await DatabaseService.insert("products", {
    id: nextId("p"),
    name: "Savon",
    track_stock: init.trackStock === false ? 0 : 1,
    stock: init.stock === undefined ? 10 : init.stock,
    created_at: NOW,
    updated_at: NOW,
  });
}

export async function seedDocument(
  init: { type?: string; status?: string; total?: number; currency?: string; createdAt?: number } = {},
): Promise<void> {
  const id = nextId("d");
  await DatabaseService.insert("documents", {
    id,
    type: init.type ?? "facture",
    number: id,
    status: init.status ?? "sent",
    total: init.total ?? 0,
    currency: init.currency ?? "XOF",
    created_at: init.createdAt ?? NOW,
    updated_at: NOW,
  });
}

/** A refresh of the exchange rates is due on fresh boxes; a recent stamp keeps tests off the network. */
export function markRatesFresh(): Promise<void> {
  return LocalStore.box("settings").put("rates_last_update_global", new Date().toISOString());
}

/**
 * A phone of its own for each test (real database and boxes), the fixed clock, fresh rates and a
 * dashboard holder that starts afresh; after the test its last load is awaited and everything reset.
 */
export function useDashboardTestEnvironment(
  options: { unmount?: () => void } = {},
): () => DatabaseTestEnvironment {
  const env = useDatabaseTestEnvironment();
  beforeEach(async () => {
    dashboardClock.set(() => NOW);
    await markRatesFresh();
    CurrencyNotifier.resetForTests();
    DashboardNotifier.resetForTests();
  });
  afterEach(async () => {
    // Views still on screen would start new holders while everything is being reset.
    options.unmount?.();
    await DashboardNotifier.whenSettled();
    DashboardNotifier.resetForTests();
    CurrencyNotifier.resetForTests();
    ExchangeRateService.resetForTests();
    dashboardClock.set(null);
    vi.restoreAllMocks();
  });
  return env;
}
