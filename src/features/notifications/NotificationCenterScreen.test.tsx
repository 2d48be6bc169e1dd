/*
 * Runs the notification centre against a test database with a fixed clock, from inserted rows to
 * what the user sees and what is stored afterwards. A test seeds rows, renders the screen with its
 * snackbar host, waits for the load, and then acts through roles and labels. Results are read from
 * the title's count, the row elements or a direct query. Failures are forced by renaming the table
 * once the rows are loaded. The last group tests the time text alone, passing its own current
 * time.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetNotificationCenter } from "@/core/notifications/center/notification-center-notifier";
import { NotificationService } from "@/core/notifications/notification-service";
import { insertNotificationRecord } from "@/core/notifications/unified-notifications";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { SnackbarHost } from "@/core/ui/snackbar-host";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { NotificationCenterScreen } from "./NotificationCenterScreen";
import { formatNotificationTime } from "./notification-center-views";

/**
 * Called inside a test, it gives the log lines written so far, which the failed delete checks.
 */
const env = useDatabaseTestEnvironment();
/**
 * 5 March 2026, 10:00 local time; months count from 0. The group limits and the age texts below
 * are worked out from this moment.
 */
const NOW = new Date(2026, 2, 5, 10, 0, 0);

beforeEach(() => {
  // Only Date is faked. Timeouts stay real, since waitFor and the findBy queries need them to
  // poll.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // The notification store lives outside the React tree, so unmounting the screen does not empty
  // it; without the resets one test would see another's entries.
  NotificationService.resetForTests();
  resetNotificationCenter();
  resetSnackbarForTests();
});
afterEach(() => {
  resetNotificationCenter();
  vi.useRealTimers();
});

/**
 * Omitted fields give an unread "general" entry sent one minute before NOW, with the body "corps "
 * and the title.
 */
interface Seed {
  title: string;
  body?: string;
  type?: string;
  at?: Date;
  read?: boolean;
}

/**
 * Rows are inserted one at a time, in argument order, which is the order readAts expects when it
 * sorts by id.
 */
async function seed(...rows: Seed[]) {
  for (const row of rows) {
    const sentAt = formatLocalIsoDateTime(row.at ?? new Date(NOW.getTime() - 60_000));
    await insertNotificationRecord({
      title: row.title,
      body: row.body ?? `corps ${row.title}`,
      type: row.type ?? "general",
      sent_at: sentAt,
      read_at: row.read ? sentAt : null,
    });
  }
}

/**
 * Waits for the load to reach the screen, because the rows come from the database after the first
 * render. The count must match the rows shown under the first filter.
 */
async function showCentre(expectedRows: number, language: "fr" | "en" = "fr") {
  render(
    <AppLocalizationsScope languageCode={language}>
      <MemoryRouter>
        <NotificationCenterScreen />
        <SnackbarHost />
      </MemoryRouter>
    </AppLocalizationsScope>,
  );
  if (expectedRows > 0) await waitFor(() => expect(rowElements()).toHaveLength(expectedRows));
  else await screen.findByTestId("notification-empty");
}

const rowElements = () => screen.queryAllByTestId("notification-row");
/**
 * getByText matches an element's whole text, so "A" does not find the body "corps A". The title
 * must be given as displayed, with its markdown removed, and must occur once.
 */
const row = (title: string) =>
  screen.getByText(title).closest("[data-testid=notification-row]") as HTMLElement;
const title = () => screen.getByTestId("page-title").textContent;
const openMenu = () => fireEvent.click(screen.getByRole("button", { name: "Plus" }));
/**
 * Asks the database and not the store, so it shows what was really saved: pairs of title and
 * whether read_at is set.
 */
const readAts = async () =>
  (await DatabaseService.rawQuery("SELECT title, read_at FROM notifications ORDER BY id")).map((r) => [
    r.title,
    r.read_at !== null,
  ]);

describe("groups and filters", () => {
  // Both limits are exclusive. Midnight of 5 March itself already falls under the week, and the
  // week reaches back to just after 26 February 00:00, seven days before that midnight.
  it.each([
    [new Date(2026, 2, 5, 9, 0), "Aujourd'hui"],
    [new Date(2026, 2, 5, 0, 0), "Cette semaine"],
    [new Date(2026, 1, 27, 0, 1), "Cette semaine"],
    [new Date(2026, 1, 26, 0, 0), "Plus ancien"],
  ])("an entry of %s sits under %s", async (at, group) => {
    await seed({ title: "Entrée", at });
    await showCentre(1);
    // Comparing the whole list also proves that groups without entries get no header.
    expect(screen.getAllByTestId("notification-group").map((h) => h.textContent)).toEqual([group]);
  });

  // Two of the three entries are unread, and only the coach entry passes the "Mentora" filter, so
  // the title goes from 2 to 1. "Rappels" matches nothing and gives 0.
  it("counts the filter's unread entries in the title and empties on a filter without entries", async () => {
    await seed(
      { title: "Coach", type: "coach" },
      { title: "Stock", type: "stock" },
      { title: "Lu", read: true },
    );
    await showCentre(3);
    expect(title()).toBe("Notifications (2)");
    fireEvent.click(screen.getByRole("tab", { name: "Mentora" }));
    expect(title()).toBe("Notifications (1)");
    fireEvent.click(screen.getByRole("tab", { name: "Rappels" }));
    expect(screen.getByText("Aucune notification")).toBeInTheDocument();
    expect(title()).toBe("Notifications (0)");
    openMenu();
    // Two entries are still unread outside this filter, but the menu item depends on the filtered
    // count, which is 0.
    expect(screen.queryByRole("menuitem", { name: "Tout marquer comme lu" })).toBeNull();
  });

  it("marks every entry read from the menu, also those the filter hides", async () => {
    await seed({ title: "Coach", type: "coach" }, { title: "Stock", type: "stock" });
    await showCentre(2);
    fireEvent.click(screen.getByRole("tab", { name: "Mentora" }));
    openMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: "Tout marquer comme lu" }));
    await waitFor(() => expect(title()).toBe("Notifications (0)"));
    // The title counted only the coach entry, so the query is needed to show that the hidden stock
    // entry changed too.
    expect(await readAts()).toEqual([
      ["Coach", true],
      ["Stock", true],
    ]);
  });
});

describe("selection", () => {
  // Enters the mode from the menu, which selects nothing yet, and then taps the rows; a tap in
  // this mode toggles.
  async function selectRows(...titles: string[]) {
    openMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: "Sélectionner" }));
    for (const t of titles) fireEvent.click(row(t));
  }

  // With all three rows selected, the button clears the selection and so ends the mode. With two
  // selected it adds the third. The count is used only when the mode stays.
  it.each([
    [["A", "B", "C"], false, 0],
    [["A", "B"], true, 3],
  ])("with %j selected, select all leaves the mode: %s", async (titles, stays, count) => {
    await seed({ title: "A" }, { title: "B" }, { title: "C" });
    await showCentre(3);
    await selectRows(...titles);
    fireEvent.click(screen.getByRole("button", { name: "Tout sélectionner" }));
    if (stays) expect(title()).toBe(`${count} sélectionnée(s)`);
    else expect(title()).toBe("Notifications (3)");
  });

  it("hides the read buttons and dots, and leaves the mode when the last row is unticked", async () => {
    await seed({ title: "A" }, { title: "B" }, { title: "C" });
    await showCentre(3);
    await selectRows("A", "B");
    expect(title()).toBe("2 sélectionnée(s)");
    expect(screen.queryAllByTestId("unread-dot")).toEqual([]);
    // The name must match in full, so the toolbar's "Marquer comme lues" is not taken for a row
    // button.
    expect(screen.queryAllByRole("button", { name: "Marquer comme lu" })).toEqual([]);
    // One row is unticked by a tap and the other by its checkbox. A checkbox click that also
    // reached the row would toggle twice and leave B selected.
    fireEvent.click(row("A"));
    fireEvent.click(within(row("B")).getByRole("checkbox"));
    expect(title()).toBe("Notifications (3)");
    expect(screen.getAllByTestId("unread-dot")).toHaveLength(3);
  });

  it("leaves the mode, then marks and deletes the selected rows one by one", async () => {
    await seed({ title: "A" }, { title: "B" }, { title: "C" });
    await showCentre(3);
    await selectRows("A", "C");
    fireEvent.click(screen.getByRole("button", { name: "Marquer comme lues" }));
    // Checked without waiting: the mode ends before the first update has finished, so the title
    // shows the old unread count of 3. Once A and C are read, only B is left.
    expect(title()).toBe("Notifications (3)");
    await waitFor(() => expect(title()).toBe("Notifications (1)"));
    await selectRows("A", "B");
    fireEvent.click(screen.getByRole("button", { name: "Supprimer" }));
    await waitFor(() => expect(rowElements()).toHaveLength(1));
    // A and B are gone, and C keeps the read mark from the first bulk action.
    expect(await readAts()).toEqual([["C", true]]);
  });
});

describe("rows and the detail", () => {
  it("shows the row without markdown, and the sheet with it rendered safely", async () => {
    // The second entry is already read, so opening the first alone brings the unread count to 0.
    await seed(
      { title: "**Bravo**", body: "**Bravo** [le rapport](http://x)" },
      { title: "Piège", body: "<img src=x onerror=alert(1)> [clic](javascript:alert)", read: true },
    );
    await showCentre(2);
    expect(within(row("Bravo")).getByTestId("notification-body").textContent).toBe("Bravo le rapport");
    fireEvent.click(row("Bravo"));
    const sheet = await screen.findByTestId("notification-detail");
    expect(within(sheet).getByText("Bravo", { selector: "strong" })).toBeInTheDocument();
    expect(within(sheet).getByRole("link", { name: "le rapport" })).toHaveAttribute("href", "http://x");
    await waitFor(() => expect(title()).toBe("Notifications (0)"));
    fireEvent.click(within(sheet).getByRole("button", { name: "Fermer" }));

    fireEvent.click(row("Piège"));
    const trap = await screen.findByTestId("notification-detail");
    // The HTML tag appears as plain characters, and the link with the javascript scheme keeps only
    // its label.
    expect(within(trap).getByTestId("markdown-text").textContent).toBe("<img src=x onerror=alert(1)> clic");
    expect(trap.querySelector("img")).toBeNull();
    expect(within(trap).queryByRole("link")).toBeNull();
  });

  it("confirms a read button once the change is stored, and shows an error when it is not", async () => {
    await seed({ title: "A" }, { title: "B" });
    await showCentre(2);
    fireEvent.click(within(row("A")).getByRole("button", { name: "Marquer comme lu" }));
    expect(await screen.findByTestId("app-snack-message")).toHaveTextContent(
      "Notification marquée comme lue",
    );
    expect(title()).toBe("Notifications (1)");

    const db = await DatabaseService.getDatabase();
    // The rows are already in the store and stay on screen, while the next statement on the table
    // fails.
    await db.execute("ALTER TABLE notifications RENAME TO notifications_gone");
    fireEvent.click(within(row("B")).getByRole("button", { name: "Marquer comme lu" }));
    expect(await screen.findByText("La notification n'a pas pu être mise à jour.")).toBeInTheDocument();
    expect(within(row("B")).getByTestId("unread-dot")).toBeInTheDocument();
  });

  it("deletes a swiped row, and brings it back when the delete fails", async () => {
    await seed({ title: "A" }, { title: "B" });
    await showCentre(2);
    // The pull is 300 - 150 = 150 px to the left, beyond the 96 px a delete needs. The move must
    // be rendered before the release, which reads the offset from the last render; fireEvent sees
    // to that.
    const swipe = (element: HTMLElement) => {
      fireEvent.pointerDown(element, { clientX: 300 });
      fireEvent.pointerMove(element, { clientX: 150 });
      fireEvent.pointerUp(element, { clientX: 150 });
    };
    swipe(row("A"));
    expect(await screen.findByTestId("app-snack-message")).toHaveTextContent("Notification supprimée");
    await waitFor(() => expect(rowElements()).toHaveLength(1));

    const db = await DatabaseService.getDatabase();
    await db.execute("ALTER TABLE notifications RENAME TO notifications_gone");
    swipe(row("B"));
    expect(await screen.findByText("La notification n'a pas pu être supprimée.")).toBeInTheDocument();
    // The row was hidden during the delete and is shown again after the failure.
    expect(rowElements()).toHaveLength(1);
    expect(
      env().logs.some((line) => line.startsWith("[NOTIF_CENTER] Erreur suppression notification: ")),
    ).toBe(true);
  });

  // openMenu cannot be used here, as it looks for the French label.
  it("speaks English", async () => {
    await seed({ title: "A" });
    await showCentre(1, "en");
    expect(screen.getByRole("tab", { name: "All" })).toBeInTheDocument();
    expect(screen.getByText("Today")).toBeInTheDocument();
    expect(within(row("A")).getByText("1 min ago")).toBeInTheDocument();
  });
});

describe("formatNotificationTime", () => {
  const at = (day: number, hour: number, minute: number, second = 0) =>
    new Date(2026, 2, day, hour, minute, second);
  // Under an hour the elapsed time decides, even across midnight: 23:50 seen at 00:10 is 20
  // minutes, not yesterday. After that the calendar day decides. A time in the future reads as
  // just now.
  it.each([
    [at(5, 9, 59, 30), at(5, 10, 0), true, "À l'instant"],
    [at(5, 9, 1), at(5, 10, 0), true, "Il y a 59 min"],
    [at(5, 7, 0), at(5, 10, 0), true, "Aujourd'hui à 07:00"],
    [at(4, 23, 50), at(5, 0, 10), true, "Il y a 20 min"],
    [at(4, 15, 0), at(5, 10, 0), true, "Hier à 15:00"],
    [new Date(2026, 1, 4, 10, 0), at(5, 10, 0), true, "04/02/2026 à 10:00"],
    [at(5, 10, 5), at(5, 10, 0), true, "À l'instant"],
    [at(5, 9, 59, 30), at(5, 10, 0), false, "Just now"],
    [at(5, 9, 1), at(5, 10, 0), false, "59 min ago"],
    [at(4, 15, 0), at(5, 10, 0), false, "Yesterday at 15:00"],
  ])("%s seen at %s (french %s): %s", (sentAt, now, french, text) => {
    // The current time is passed in, so the faked clock plays no part.
    expect(formatNotificationTime(sentAt, french, now)).toBe(text);
  });
});
