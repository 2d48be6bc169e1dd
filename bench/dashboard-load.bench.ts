// One dashboard load over 50,000 sales spread over 13 months (paid, credit and expense rows in XOF
// and EUR, half with a client), 1,000 clients, 500 products and 2,000 documents, in the encrypted
// database file, next to the aggregate SQL that yields the same sums and counts on the engine.
// The load converts row by row because each converted amount is rounded before it is added; the
// ratio is what that costs over letting the engine add.
import { rmSync } from "node:fs";
import { discardLogs, setLogSink } from "../src/core/log";
import { LocalStore } from "../src/data/boxes/local-store";
import { DatabaseService } from "../src/data/db/database-service";
import { setSecurityLogClient } from "../src/data/db/security-log";
import { dashboardClock, timeBounds } from "../src/domain/dashboard/dashboard-clock";
import { CurrencyNotifier } from "../src/domain/settings/currency-notifier";
import { DashboardNotifier } from "../src/features/dashboard/dashboard-notifier";
import { createNodePlatform } from "../src/platform/node-platform";
import { installPlatform } from "../src/platform/registry";
import { makeTempDir } from "../test/temp-dir";
import { benchRow, measure } from "./support";

const SALES = 50_000;
const CLIENTS = 1_000;
const PRODUCTS = 500;
const DOCUMENTS = 2_000;
const RUNS = 11;
const TARGET_RATIO = 8;
// A home screen that appears within a frame or two of its data on a mid-range phone.
const TARGET_LOAD_MS = 150;
const TARGET_SQL_MS = 50;
const DAY = 86_400_000;
/**
 * Months count from 0, so this is noon on 15 March 2026 in local time. A fixed moment gives the
 * seeded rows the same ages and the same day and month windows on every run.
 */
const NOW = new Date(2026, 2, 15, 12, 0).getTime();

const root = makeTempDir("ledgora-bench-dashboard-");
setLogSink(discardLogs);
setSecurityLogClient({ currentUserId: () => null, insert: async () => {} });
installPlatform(createNodePlatform(root));
await LocalStore.init();
// A fresh stamp keeps the load's rate refresh off the network.
await LocalStore.box("settings").put("rates_last_update_global", new Date().toISOString());
// The load has to see the moment the rows are dated back from. On the real clock its day and month
// windows would drift away from the seeded sales, and from the bounds of the aggregate SQL below.
dashboardClock.set(() => NOW);
const db = await DatabaseService.getDatabase();
if (!db.encrypted) throw new Error("the bench must run on the encrypted file");

/**
 * Listing paid three times makes three sales in five paid: 30,000 of the 50,000, with 10,000
 * credit and 10,000 expense rows.
 */
const STATUSES = ["paid", "paid", "paid", "credit", "depense"];
await DatabaseService.transaction(async (helpers) => {
  // Every tenth client is inactive, which leaves 900 for the status count. The creation dates
  // cycle through 400 days.
  for (let i = 0; i < CLIENTS; i++) {
    await helpers.insert("clients", {
      id: `c${i}`,
      name: `Client ${i}`,
      phone: `+22997${String(i).padStart(6, "0")}`,
      status: i % 10 === 0 ? "inactif" : "actif",
      created_at: NOW - (i % 400) * DAY,
      updated_at: NOW,
    });
  }
  // Stock runs from 0 to 24, so 20 of the 500 products are at zero. track_stock is not given here,
  // so the out-of-stock count rests on the column's default.
  for (let i = 0; i < PRODUCTS; i++) {
    await helpers.insert("products", {
      id: `p${i}`,
      name: `Produit ${i}`,
      stock: i % 25,
      created_at: NOW,
      updated_at: NOW,
    });
  }
  // The cycles of 3 and 4 share no factor, so both types meet every status. In any 12 rows, 8 are
  // invoices and 4 of those are sent or envoyé.
  for (let i = 0; i < DOCUMENTS; i++) {
    await helpers.insert("documents", {
      id: `d${i}`,
      type: i % 3 === 0 ? "devis" : "facture",
      number: `F-${i}`,
      status: ["sent", "paid", "envoyé", "brouillon"][i % 4]!,
      total: 1000 + (i % 97) * 250,
      currency: i % 5 === 0 ? "EUR" : "XOF",
      created_at: NOW - (i % 390) * DAY,
      updated_at: NOW,
    });
  }
  const span = 395 * DAY;
  // Sales run back from NOW in even steps of about 11 minutes, roughly 127 a day, with i = 0 the
  // newest. The currency cycle of 4 and the status cycle of 5 share no factor, so each currency
  // holds every status. Only even rows get a client, so the 25,000 linked sales fall on the 500
  // even-numbered clients, 50 each.
  for (let i = 0; i < SALES; i++) {
    await helpers.insert("sales", {
      id: `s${i}`,
      amount: i % 4 === 0 ? 15 + (i % 40) : 500 + (i % 300) * 50,
      description: "Vente",
      status: STATUSES[i % STATUSES.length]!,
      currency: i % 4 === 0 ? "EUR" : "XOF",
      client_id: i % 2 === 0 ? `c${i % CLIENTS}` : null,
      created_at: NOW - Math.floor((i / SALES) * span),
    });
  }
});

/**
 * Taken from the same NOW as the pinned clock. BETWEEN includes both ends, which is why the
 * previous month stops at monthStart - 1.
 */
const { dayStart, dayEnd, monthStart, previousMonthStart } = timeBounds(NOW);
// The same sums and counts, added by the engine per currency.
const AGGREGATES: [string, (string | number)[]][] = [
  [
    "SELECT currency, SUM(amount) FROM sales WHERE created_at >= ? AND status = ? GROUP BY currency",
    [dayStart, "paid"],
  ],
  [
    "SELECT currency, SUM(amount) FROM sales WHERE created_at >= ? AND status = ? GROUP BY currency",
    [monthStart, "paid"],
  ],
  [
    "SELECT currency, SUM(amount) FROM sales WHERE created_at BETWEEN ? AND ? AND status = ? GROUP BY currency",
    [previousMonthStart, monthStart - 1, "paid"],
  ],
  ["SELECT * FROM user_profile LIMIT 1", []],
  ["SELECT COUNT(*) FROM documents WHERE type = ? AND status IN ('sent', 'envoyé', 'envoye')", ["facture"]],
  [
    "SELECT currency, SUM(total) FROM documents WHERE status IN ('sent', 'envoyé', 'envoye') AND type = ? GROUP BY currency",
    ["facture"],
  ],
  ["SELECT COUNT(*) FROM clients WHERE status != ?", ["inactif"]],
  ...Array.from({ length: 7 }, (_, k): [string, (string | number)[]] => {
    // One window per day of the last seven: k = 0 starts six days before today and k = 6 is today.
    // Ending at start + DAY - 1 keeps a sale at midnight out of two windows.
    const start = dayStart - (6 - k) * DAY;
    return [
      "SELECT currency, SUM(amount) FROM sales WHERE created_at BETWEEN ? AND ? AND status = ? GROUP BY currency",
      [start, start + DAY - 1, "paid"],
    ];
  }),
  ["SELECT COUNT(*) FROM sales WHERE created_at BETWEEN ? AND ? AND status = ?", [dayStart, dayEnd, "paid"]],
  [
    "SELECT COUNT(*) FROM documents WHERE type = ? AND created_at BETWEEN ? AND ?",
    ["facture", dayStart, dayEnd],
  ],
  [
    "SELECT COUNT(*) FROM sales WHERE client_id IS NOT NULL AND created_at BETWEEN ? AND ?",
    [dayStart, dayEnd],
  ],
  ["SELECT COUNT(*) FROM products", []],
  ["SELECT COUNT(*) FROM clients", []],
  ["SELECT COUNT(*) FROM clients WHERE created_at >= ?", [monthStart]],
  ["SELECT COUNT(*) FROM products WHERE track_stock = 1 AND stock <= 0", []],
  ["SELECT created_at FROM sales WHERE status = ? ORDER BY created_at DESC LIMIT 1", ["paid"]],
];
/**
 * The statements run one after another, so the time is the sum of all 22.
 */
const raw = async () => {
  for (const [sql, args] of AGGREGATES) await db.query(sql, args);
};
const load = async () => {
  await DashboardNotifier.load();
};

const rawMedian = await measure(RUNS, raw);
const xofMedian = await measure(RUNS, load);
// Must come after the XOF measurement, which uses the currency in force before any choice is made.
// In EUR the three quarters of sales held in XOF are the foreign ones, against one quarter before.
await CurrencyNotifier.setCurrency("EUR");
const eurMedian = await measure(RUNS, load);
benchRow({ name: "dashboard aggregate SQL", value: rawMedian, unit: "ms", target: TARGET_SQL_MS });
for (const [currency, value] of [
  ["XOF", xofMedian],
  ["EUR", eurMedian],
] as const) {
  // Each currency is held to a fixed time and to a multiple of the SQL median. With SQL at 10 ms
  // the ratio allows 80 ms and is the tighter limit; above 18.75 ms the fixed 150 ms is.
  benchRow({ name: `dashboard load ${currency}`, value, unit: "ms", target: TARGET_LOAD_MS });
  benchRow({
    name: `dashboard load ${currency} vs aggregate SQL`,
    value: value / rawMedian,
    unit: "x",
    target: TARGET_RATIO,
    detail: `load ${value.toFixed(1)} ms, SQL ${rawMedian.toFixed(1)} ms, ${SALES} sales`,
  });
}

// The database and the store are reset before the folder they were set up on is deleted.
await DatabaseService.resetForTests();
await LocalStore.resetForTests();
rmSync(root, { recursive: true, force: true });
