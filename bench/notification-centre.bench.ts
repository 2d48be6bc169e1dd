// The notification centre's first sync on a phone that already holds 10,000 notifications: the
// backend hands 50 new rows, which are stored as one batch (each shown on the phone), the list of
// 10,000 is reloaded once and the badge counted. Runs on the encrypted database and the local backend.
import { startLocalBackend } from "../backend/server/index";
import { createTestClient } from "../backend/server/testing";
import { NotificationCenterNotifier } from "../src/core/notifications/center/notification-center-notifier";
import { notificationsTableChanged } from "../src/core/notifications/notification-signals";
import {
  backendClient,
  initBackendClient,
  resetBackendClientForTests,
} from "../src/data/backend/backend-client";
import { DatabaseService } from "../src/data/db/database-service";
import { formatLocalIsoDateTime } from "../src/data/db/local-time";
import { openBenchDatabase } from "./bench-database";
import { benchRow, median } from "./support";

const RUNS = 5;
const LOCAL_ROWS = 10_000;
const BACKEND_ROWS = 50;
const SYNC_TARGET_MS = 500;
const RELOADS_TARGET = 1;
const DAY_MS = 86_400_000;

const database = await openBenchDatabase("ledgora-bench-centre-");
const backend = await startLocalBackend();
try {
  await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
  const admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  const email = `bench-centre-${Date.now()}@example.com`;
  const created = await admin.auth.admin.createUser({ email, password: "secret123", email_confirm: true });
  if (created.error) throw created.error;
  const signIn = await backendClient().auth.signInWithPassword({ email, password: "secret123" });
  if (signIn.error) throw signIn.error;
  const userId = created.data.user.id;

  // Ninety days of sales, stock and assistant notifications, the last few unread.
  const start = Date.now() - 90 * DAY_MS;
  await DatabaseService.transaction(async (db) => {
    for (let i = 0; i < LOCAL_ROWS; i++) {
      const sentAt = formatLocalIsoDateTime(new Date(start + (i * 90 * DAY_MS) / LOCAL_ROWS));
      await db.insert("notifications", {
        title: ["Nouvelle vente !", "Stock faible !", "Mentora"][i % 3] ?? "",
        body: `Notification ${i}`,
        type: ["general", "stock", "coach"][i % 3] ?? "general",
        sent_at: sentAt,
        read_at: i < LOCAL_ROWS - 20 ? sentAt : null,
      });
    }
  });
  const { error } = await admin.from("app_notifications").insert(
    Array.from({ length: BACKEND_ROWS }, (_, i) => ({
      user_id: userId,
      title: `Annonce ${i}`,
      body: `Le message ${i} de l'équipe`,
      type: "general",
      created_at: new Date(Date.now() - i * 60_000).toISOString(),
    })),
  );
  if (error) throw error;

  let reloads = 0;
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    // A first sync each time: the rows of the previous one are gone, the centre is new.
    await DatabaseService.delete("notifications", "payload LIKE ?", ["%supabase_id%"]);
    const notifier = new NotificationCenterNotifier();
    const offTable = notificationsTableChanged.subscribe(() => notifier.tableChanged());
    let published = 0;
    const offList = notifier.store.subscribe(() => published++);
    const begun = performance.now();
    await notifier.syncWithBackend();
    // The first run only warms the code up.
    if (run > 0) times.push(performance.now() - begun);
    // A reload set off by the sync's own signal would land just after it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    offTable();
    offList();
    reloads = published;
    const synced = await DatabaseService.count("notifications", "payload LIKE ?", ["%supabase_id%"]);
    if (synced !== BACKEND_ROWS) throw new Error(`the sync stored ${synced} rows, not ${BACKEND_ROWS}`);
  }

  benchRow({
    name: `centre first sync, ${BACKEND_ROWS} new backend rows over ${LOCAL_ROWS.toLocaleString("en")} local`,
    value: median(times),
    unit: "ms",
    target: SYNC_TARGET_MS,
  });
  benchRow({ name: "list reloads during that sync", value: reloads, unit: "x", target: RELOADS_TARGET });
} finally {
  await resetBackendClientForTests();
  await backend.stop();
  await database.close();
}
