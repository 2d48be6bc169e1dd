/*
 * Drives the WhatsApp campaign screen through its rendered DOM, from ticking invoices to running a
 * campaign, reading the history and scheduling a reminder. Each test gives `open` its due
 * invoices; history rows are written through the repository beforehand or by the screen itself.
 * The clock is pinned to one Wednesday morning, which the calendar, date limits and history times
 * below rely on. Data arrives asynchronously, so a test first awaits an element and only then
 * queries synchronously.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { type DueInvoice, dueInvoicesProvider } from "@/domain/reminders/due-invoices-provider";
import { WhatsAppRelanceRepository } from "@/domain/reminders/relance-history/relance-repositories";
import { SendResult } from "@/domain/reminders/relance-history/send-result";
import { whatsAppApiSettingsProvider } from "@/domain/reminders/whatsapp-cloud-settings";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { campaignInvoice as invoice } from "./campaign.fixture";
import { launchButton, openCampaignScreen, shownNotice, tabPanel } from "./campaign-screen.fixture";
import { RelanceCampaignScreen } from "./RelanceCampaignScreen";

const env = useDatabaseTestEnvironment();

// Only `Date` is faked: `waitFor`, the `findBy` queries and the plain `setTimeout` below need real
// timers to make progress.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // Wednesday 4 March 2026, 10:00.
  vi.setSystemTime(new Date(2026, 2, 4, 10, 0));
});
// These holders live outside the rendered component, so a loader, locale or notice left by one
// test would carry over into the next.
afterEach(() => {
  dueInvoicesProvider.setLoader(null);
  whatsAppApiSettingsProvider.discard();
  LocaleNotifier.resetForTests();
  resetSnackbarForTests();
  vi.useRealTimers();
});

/**
 * `settings` has to equal the `settingsRoute` of the screen's look, because the last test follows
 * the bar's button there.
 */
const ROUTES = { path: "/settings/whatsapp-campaign", settings: "/settings/whatsapp-api" };
const open = (invoices: DueInvoice[], languageCode = "fr") =>
  openCampaignScreen(<RelanceCampaignScreen />, ROUTES, async () => invoices, languageCode);

describe("the WhatsApp campaign screen", () => {
  it("ticks invoices, ticks them all and unticks them all", async () => {
    open([
      invoice(1, { daysOverdue: 8 }),
      invoice(2, { daysOverdue: 7, amount: 1500.75 }),
      invoice(3, { daysOverdue: 0, invoiceNumber: "INV-7" }),
    ]);
    // The nodes are captured once and reread after each click, so the checks also rely on React
    // keeping the same inputs.
    const boxes = (await screen.findAllByRole("checkbox")) as HTMLInputElement[];
    expect(screen.getByText("FAC-0001")).toBeTruthy();
    expect(screen.getByText("INV-7")).toBeTruthy();
    // Decimals are cut, not rounded: 1500.75 would otherwise read 1501.
    expect(screen.getByText("1500 FCFA")).toBeTruthy();
    // Pins the colour boundary: 8 days late is red, while 7 and 0 are orange. The DOM reports
    // colours in `rgb()` form.
    expect(
      screen.getAllByTestId("campaign-days-late").map((late) => [late.textContent, late.style.color]),
    ).toEqual([
      ["8 j de retard", "rgb(244, 67, 54)"],
      ["7 j de retard", "rgb(255, 152, 0)"],
      ["0 j de retard", "rgb(255, 152, 0)"],
    ]);

    fireEvent.click(boxes[0]!);
    fireEvent.click(boxes[2]!);
    expect(screen.getByTestId("campaign-selected-count").textContent).toBe("2 sélectionné(s)");
    expect(launchButton().textContent).toBe("Lancer la campagne (2)");
    fireEvent.click(screen.getByRole("button", { name: "Tout sélectionner" }));
    expect(boxes.every((box) => box.checked)).toBe(true);
    // The button is found under its other name, which shows that its label flips once every box is
    // ticked.
    fireEvent.click(screen.getByRole("button", { name: "Tout décocher" }));
    expect(boxes.some((box) => box.checked)).toBe(false);
    expect(launchButton().disabled).toBe(true);
  });

  it("with no due invoice shows only that nothing is pending, even with counts", async () => {
    // A recorded send makes the counts non-zero, so the missing stats below can only come from the
    // empty due list.
    await new WhatsAppRelanceRepository().recordRelance(
      invoice(1),
      "Bonjour",
      "manual",
      SendResult.success("wamid.1"),
    );
    open([]);
    await screen.findByText("Aucune relance en attente");
    // An absence gives nothing to wait for, so a short real pause leaves time for the counts to
    // load before checking that they stay hidden.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId("campaign-stat")).toBeNull();
    expect(screen.queryByTestId("campaign-launch")).toBeNull();
  });

  it("asks, runs, and shows the counts over the History tab", async () => {
    open([invoice(1), invoice(2)]);
    fireEvent.click(await screen.findByRole("button", { name: "Tout sélectionner" }));
    fireEvent.click(launchButton());
    const question = await screen.findByRole("alertdialog", { name: "Lancer la campagne" });
    expect(question.textContent).toContain("2 message(s) WhatsApp vont être envoyés.");
    expect(question.textContent).toContain("Les clients déjà relancés il y a moins de 24h seront ignorés.");
    // Leaving by the backdrop answers the question with "no": `launchCampaign` returns before
    // sending and keeps the selection, hence the count of 2 below.
    fireEvent.click(screen.getByTestId("confirm-dialog-backdrop"));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(launchButton().textContent).toBe("Lancer la campagne (2)");

    fireEvent.click(launchButton());
    fireEvent.click(await screen.findByRole("button", { name: "Confirmer" }));
    const { urlLauncher, appLifecycle } = env().ports;
    // Links open one at a time: the second opens only after the app is resumed from the first, and
    // the run ends after the second return.
    for (const opened of [1, 2]) {
      await waitFor(() => expect(urlLauncher.opened).toHaveLength(opened));
      act(() => appLifecycle.emit("resumed"));
    }
    const result = await screen.findByRole("dialog", { name: "Campagne terminée" });
    // `textContent` joins labels and numbers without spaces: 2 opened, 0 failed, 0 skipped.
    expect(within(result).getByTestId("campaign-result").textContent).toBe("Ouverts2Échoués0Ignorés (24h)0");
    expect(screen.getByRole("tab", { name: "Historique" }).getAttribute("aria-selected")).toBe("true");
    fireEvent.click(within(result).getByRole("button", { name: "Ok" }));
    await waitFor(() => expect(tabPanel().getAllByTestId("history-card")).toHaveLength(2));
    // "Ouvert" instead of "Envoyé" shows that the stored message ids carry a link prefix known to
    // `relanceStatusLook`.
    expect(
      tabPanel()
        .getAllByTestId("relance-status-chip")
        .map((chip) => chip.textContent),
    ).toEqual(["Ouvert", "Ouvert"]);
    expect(tabPanel().queryByRole("button", { name: "Réessayer" })).toBeNull();
  });

  it("shows a failed row's error and retry, and a planned row's date", async () => {
    const repository = new WhatsAppRelanceRepository();
    await repository.recordRelance(invoice(1), "Bonjour", "campaign", SendResult.failure("Token expiré"));
    // One minute between the two writes keeps their times from tying; the later, planned row is
    // expected first in the list.
    vi.setSystemTime(new Date(2026, 2, 4, 10, 1));
    await repository.scheduleRelance(invoice(2), new Date(2026, 2, 6, 9, 0));
    open([invoice(1)]);
    fireEvent.click(await screen.findByRole("tab", { name: "Historique" }));
    await waitFor(() => expect(tabPanel().getAllByTestId("history-card")).toHaveLength(2));
    const [planned, failed] = tabPanel().getAllByTestId("history-card");
    expect(within(planned!).getByTestId("relance-status-chip").textContent).toBe("Planifié");
    // With no sending time, the line falls back to the planned moment; the failed row below has
    // neither and shows a dash.
    expect(within(planned!).getByTestId("history-line").textContent).toBe("150000 FCFA · 06/03/26 09:00");
    expect(within(planned!).queryByRole("button")).toBeNull();
    expect(within(failed!).getByTestId("history-line").textContent).toBe("150000 FCFA · -");
    expect(within(failed!).getByTestId("history-error").textContent).toBe("Token expiré");
    expect(within(failed!).getByRole("button", { name: "Réessayer" })).toBeTruthy();

    // The rows are failed and pending, so filtering on "sent" leaves the list empty.
    fireEvent.change(tabPanel().getByRole("combobox"), { target: { value: "sent" } });
    await tabPanel().findByText("Aucun historique correspondant");
  });

  it("draws the calendar strip around today in English, and schedules from its dialog", async () => {
    open([invoice(1), invoice(2)], "en");
    fireEvent.click(await screen.findByRole("tab", { name: "Calendar" }));
    // The strip starts two days before today, on Monday 2 March, so index 2 is Wednesday the 4th.
    const days = tabPanel().getAllByTestId("strip-day");
    expect(days.map((day) => day.querySelector("[data-testid=strip-letter]")?.textContent).join(" ")).toBe(
      "M T W T F S S",
    );
    expect(days[2]!.getAttribute("aria-pressed")).toBe("true");
    expect(days[2]!.style.background).toBe("rgb(37, 211, 102)");
    await tabPanel().findByText("No reminders scheduled this day");

    fireEvent.click(tabPanel().getByRole("button", { name: "Schedule a reminder" }));
    const dialog = await screen.findByRole("dialog", { name: "Schedule a reminder" });
    const date = within(dialog).getByLabelText("Date") as HTMLInputElement;
    // The draft starts 24 hours from now, on the 5th; the picker allows today through the same
    // date next year.
    expect([date.min, date.value, date.max]).toEqual(["2026-03-04", "2026-03-05", "2027-03-04"]);
    expect(within(dialog).getByTestId("schedule-time").textContent).toBe("09:00");
    expect((within(dialog).getByRole("combobox") as HTMLSelectElement).selectedOptions[0]?.textContent).toBe(
      "FAC-0001 - Client 1",
    );

    // Today at 09:00 is an hour behind the 10:00 clock, so `confirmSchedule` refuses it and keeps
    // the dialog open.
    fireEvent.change(date, { target: { value: "2026-03-04" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Schedule" }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("Choose a future date and time.");

    // Editing the date clears the refusal, and the 5th at 09:00 is 23 hours ahead.
    fireEvent.change(date, { target: { value: "2026-03-05" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Schedule" }));
    await waitFor(() => expect(shownNotice()?.message).toBe("Reminder scheduled for 05/03/2026 09:00"));
    expect(shownNotice()?.color).toBe("#00C853");
    expect(screen.queryByRole("dialog")).toBeNull();
    // Scheduling leaves the selected day on the 4th, so the new row appears only after picking
    // index 3, Thursday the 5th.
    fireEvent.click(tabPanel().getAllByTestId("strip-day")[3]!);
    await waitFor(() =>
      expect(
        tabPanel()
          .getAllByTestId("scheduled-time")
          .map((t) => t.textContent),
      ).toEqual(["09:00"]),
    );
  });

  it("opens the Meta API settings from its bar", async () => {
    open([]);
    fireEvent.click(await screen.findByRole("button", { name: "Paramètres API Meta" }));
    await screen.findByText("settings page");
  });
});
