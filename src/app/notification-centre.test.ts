/*
 * Proves that a notification stored at the backend reaches the local table, the launcher badge and
 * the phone through the home screen's resume alone. The same resume runs three times: without a
 * loader, with the one from start-up, and once more to show that nothing comes in twice. The
 * loader outlives a test, so it is cleared afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localNotificationRows, useCentreBackend } from "@/core/notifications/center/centre-backend.fixture";
import { NotificationCenterNotifier } from "@/core/notifications/notification-center";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { resumeDashboard } from "@/features/dashboard/dashboard-resume";
import { provideNotificationCentre } from "./notification-parts";

const env = useDatabaseTestEnvironment();
const centre = useCentreBackend();

afterEach(() => NotificationCenterNotifier.setLoader(null));

describe("the notification centre installed at start-up", () => {
  it("brings a backend notification in at the home screen's resume, the centre never opened", async () => {
    const { a, seed } = centre();
    await seed(a.id, { title: "Offre", body: "Votre abonnement est prolongé" });

    // Without the composition root's loader the resume reaches nothing.
    await resumeDashboard();
    expect(await localNotificationRows()).toEqual([]);

    provideNotificationCentre();
    await resumeDashboard();
    await expect.poll(async () => (await localNotificationRows()).map((row) => row.title)).toEqual(["Offre"]);
    await expect.poll(() => env().ports.launcherBadge.shown()).toBe(1);
    // The phone's notification is shown after the row and the badge are written.
    await expect
      .poll(() => env().ports.localNotifications.shown.map((shown) => shown.title))
      .toEqual(["Offre"]);

    await resumeDashboard();
    // A reload that adds nothing leaves no sign to poll for, so the test waits a fixed time.
    // Polling for one row would pass at once, before a duplicate could be written.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await localNotificationRows()).toHaveLength(1);
    expect(env().ports.localNotifications.shown).toHaveLength(1);
  });
});
