/*
 * Drives the e-mail campaign screen through its rendered page: ticking, launching, the calendar
 * strip and the way to the settings. Each test opens the screen with its own loader for the due
 * list, then reads roles, texts and colours. The due-invoice loader, the settings, the locale and
 * the snackbar are shared between tests, so they are reset after each one.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { type DueInvoice, dueInvoicesProvider } from "@/domain/reminders/due-invoices-provider";
import {
  EmailProviderSettingsNotifier,
  NO_EMAIL_PROVIDER_SETTINGS,
  saveEmailProviderSettings,
} from "@/domain/settings/email-provider-settings";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { campaignInvoice as invoice } from "./campaign.fixture";
import { launchButton, openCampaignScreen, shownNotice, tabPanel } from "./campaign-screen.fixture";
import { EmailRelanceCampaignScreen } from "./EmailRelanceCampaignScreen";

useDatabaseTestEnvironment();

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which waitFor and the findBy queries need in
  // order to poll.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Wednesday 4 March 2026, 10:00.
  vi.setSystemTime(new Date(2026, 2, 4, 10, 0));
});
afterEach(() => {
  // Removes the loader a test installed, so that the next one does not start with its invoices.
  dueInvoicesProvider.setLoader(null);
  EmailProviderSettingsNotifier.resetForTests();
  LocaleNotifier.resetForTests();
  resetSnackbarForTests();
  vi.useRealTimers();
});

/**
 * Saves SMTP settings together with their password. Run in the middle of a test, it takes the
 * screen from refusing a launch to allowing one.
 */
const complete = () =>
  saveEmailProviderSettings(
    {
      ...NO_EMAIL_PROVIDER_SETTINGS,
      senderEmail: "awa@exemple.sn",
      smtpHost: "127.0.0.1",
      smtpUsername: "awa",
    },
    { smtpPassword: "secret-42", brevoApiKey: null, sendgridApiKey: null },
  );

const ROUTES = { path: "/settings/email-campaign", settings: "/settings/email-smtp" };
/**
 * The loader is passed as a function, so a test can change what the next refresh returns, or never
 * answer at all.
 */
const open = (load: () => Promise<readonly DueInvoice[]>) =>
  openCampaignScreen(<EmailRelanceCampaignScreen />, ROUTES, load);

describe("the e-mail campaign screen", () => {
  // Covers both sides of the red limit (7 and 8 days), and an address that is only spaces along
  // with one that is null.
  it("draws the client's address or its absence, and the delay's colour", async () => {
    open(async () => [
      invoice(1, { clientEmail: "awa@exemple.sn", daysOverdue: 7, amount: 1500.75 }),
      invoice(2, { clientEmail: null, hasEmail: false, daysOverdue: 8 }),
      invoice(3, { clientEmail: "  ", hasEmail: false }),
    ]);
    const boxes = (await screen.findAllByRole("checkbox")) as HTMLInputElement[];
    expect(boxes.map((box) => box.disabled)).toEqual([false, true, true]);
    // The DOM reports colours as rgb: this is #9AA0C0, and the red below is #F44336.
    expect(screen.getByText("(awa@exemple.sn)", { exact: false }).style.color).toBe("rgb(154, 160, 192)");
    expect(screen.getAllByText("(Email manquant)", { exact: false }).map((text) => text.style.color)).toEqual(
      ["rgb(244, 67, 54)", "rgb(244, 67, 54)"],
    );
    // The third invoice sets no delay of its own, so only the first two are compared.
    expect(
      screen
        .getAllByTestId("campaign-days-late")
        .map((late) => late.style.color)
        .slice(0, 2),
    ).toEqual(["rgb(255, 152, 0)", "rgb(244, 67, 54)"]);
    expect(screen.getByText("1500 FCFA")).toBeTruthy();
  });

  it("selects only addressed invoices, drops one paid elsewhere, and waits for complete settings", async () => {
    // Declared with let because the loader reads the variable on each call: assigning a shorter
    // list and refreshing is how an invoice gets paid elsewhere.
    let due = [invoice(1), invoice(2, { clientEmail: null, hasEmail: false }), invoice(3)];
    open(async () => due);
    fireEvent.click(await screen.findByRole("button", { name: "Tout sélectionner" }));
    // Two out of three: the invoice without an address is skipped by "select all".
    expect(screen.getByTestId("campaign-selected-count").textContent).toBe("2 sélectionné(s)");
    expect(screen.getByRole("button", { name: "Tout décocher" })).toBeTruthy();
    // The refusal appears only after the secrets have been read, which is asynchronous, hence the
    // wait.
    await waitFor(() => expect(launchButton().textContent).toBe("SMTP non configuré"));
    expect(launchButton().disabled).toBe(true);

    await act(() => complete());
    await waitFor(() => expect(launchButton().textContent).toBe("Lancer la campagne (2)"));
    expect(launchButton().disabled).toBe(false);

    // Invoice 3 was ticked and is now gone, so the count on the button must fall from 2 to 1
    // without a click.
    due = [invoice(1), invoice(2, { clientEmail: null, hasEmail: false })];
    act(() => dueInvoicesProvider.refresh());
    await waitFor(() => expect(launchButton().textContent).toBe("Lancer la campagne (1)"));
    fireEvent.click(launchButton());
    const question = await screen.findByRole("alertdialog", { name: "Lancer la campagne" });
    expect(question.textContent).toContain("1 e-mail(s) de relance vont être envoyés.");
    // Cancelling must keep the selection, so the button still offers one invoice.
    fireEvent.click(within(question).getByRole("button", { name: "Annuler" }));
    expect(launchButton().textContent).toBe("Lancer la campagne (1)");
  });

  it("starts its strip today and moves it on at midnight, keeping the selected day", async () => {
    // 300 ms before midnight, so the change of day comes soon in real time as well.
    vi.setSystemTime(new Date(2026, 2, 4, 23, 59, 59, 700));
    open(async () => []);
    fireEvent.click(await screen.findByRole("tab", { name: "Calendrier" }));
    const letters = () =>
      tabPanel()
        .getAllByTestId("strip-letter")
        .map((letter) => letter.textContent)
        .join(" ");
    const pressed = () =>
      tabPanel()
        .getAllByTestId("strip-day")
        .map((day) => day.getAttribute("aria-pressed"));
    // French day initials from Wednesday 4 March to the following Tuesday.
    expect(letters()).toBe("M J V S D L M");
    expect(pressed()[0]).toBe("true");
    expect(tabPanel().getAllByTestId("strip-day")[0]!.style.background).toBe("rgb(26, 63, 216)");
    await tabPanel().findByText("Aucune relance programmée ce jour");

    // The faked date does not advance by itself, so it is moved past midnight by hand.
    vi.setSystemTime(new Date(2026, 2, 5, 0, 0, 0, 100));
    await waitFor(() => expect(letters()).toBe("J V S D L M M"));
    // The selected day is still 4 March, which has left the strip, so no visible day is pressed.
    expect(pressed().every((value) => value === "false")).toBe(true);
  });

  it("refuses to schedule while the due list is still loading", async () => {
    // A promise that never settles holds the due list in its loading state for the whole test.
    open(() => new Promise(() => {}));
    fireEvent.click(await screen.findByRole("tab", { name: "Calendrier" }));
    fireEvent.click(tabPanel().getByRole("button", { name: "Programmer une relance" }));
    expect(shownNotice()).toMatchObject({
      message: "Aucune facture impayée disponible pour la planification.",
      color: "#E24B4A",
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens the SMTP settings from its bar", async () => {
    open(async () => []);
    fireEvent.click(await screen.findByRole("button", { name: "Paramètres SMTP" }));
    await screen.findByText("settings page");
  });
});
