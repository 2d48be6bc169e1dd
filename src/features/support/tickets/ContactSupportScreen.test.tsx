/*
 * Drives the new ticket form on screen against a faked ticket service, from blank input to the
 * page it returns to. Each test opens the FAQ page first and pushes the form above it, so closing
 * has a page to fall back on. Deferred answers hold the service call open, which lets a test look
 * at the form while it is sending or leave it before the answer lands.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";
import { deferred, useFakeTicketBackend } from "./ticket-screens.fixture";

useDatabaseTestEnvironment();
let fake: ReturnType<typeof useFakeTicketBackend>;
// The fake is taken anew before each test; the exact call counts below rely on starting from zero.
beforeEach(() => {
  fake = useFakeTicketBackend();
});

const path = (instance: ReturnType<typeof openScreen>) => instance.router.state.location.pathname;

/** The form, pushed above the FAQ page as the support chat pushes it. */
async function openForm(language = "fr") {
  const instance = openScreen("/support", { language });
  // The FAQ below loads on its first visit: once drawn, the stack above it stays as it is.
  await screen.findByTestId("faq-screen");
  // Navigating from the FAQ, rather than opening the form at its own address, leaves "/support"
  // beneath it, which is the path the form lands on when it pops.
  await act(() => instance.router.navigate("/support/ticket/create"));
  await screen.findByTestId("contact-support-screen");
  return instance;
}

/**
 * Fields are found by their visible labels, so `english` has to match the language the form was
 * opened in.
 */
function fill(subject: string, description: string, english = false) {
  fireEvent.change(screen.getByLabelText(english ? "Subject" : "Sujet"), { target: { value: subject } });
  fireEvent.change(
    screen.getByLabelText(english ? "Describe your issue in detail" : "Décris ton problème en détail"),
    { target: { value: description } },
  );
}

const sendButton = () => screen.getByRole("button", { name: /Envoyer|Send/ });

describe("the new ticket form", () => {
  // One case blanks the subject with three spaces, the other leaves the description empty. Both
  // expect the same message, because the form does not say which field is missing.
  it.each([
    ["fr", "   ", "L'écran reste blanc", "Décris ton problème en détail"],
    ["en", "Écran blanc", "", "Describe your issue in detail"],
  ])(
    "in %s refuses a blank subject or description without a call",
    async (language, subject, text, message) => {
      await openForm(language);
      fill(subject, text, language === "en");
      fireEvent.click(sendButton());
      expect(snackMessage()).toBe(message);
      expect(fake.service.createTicket).not.toHaveBeenCalled();
    },
  );

  it("sends once while sending, then refreshes the tickets, thanks the user and closes", async () => {
    const answer = deferred<boolean>();
    fake.service.createTicket.mockReturnValueOnce(answer.promise);
    const instance = await openForm();
    fill("  Écran blanc ", "  Mon écran reste blanc\nDepuis hier  ");
    const button = sendButton();
    fireEvent.click(button);
    // The answer is still pending here, so this second tap must not reach the service.
    fireEvent.click(button);
    await waitFor(() => expect(button.hasAttribute("disabled")).toBe(true));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The description is the first argument and the subject the second. Outer spaces are trimmed,
    // while the line break inside the description stays.
    expect(fake.service.createTicket.mock.calls).toEqual([
      ["Mon écran reste blanc\nDepuis hier", "Écran blanc"],
    ]);

    await act(async () => answer.resolve(true));
    await waitFor(() => expect(path(instance)).toBe("/support"));
    expect(snackMessage()).toBe("Ticket envoyé ! Un expert te répondra dès que possible.");
    expect(fake.reset).toHaveBeenCalledTimes(1);
  });

  it("keeps both fields after a refusal", async () => {
    fake.service.createTicket.mockResolvedValueOnce(false);
    const instance = await openForm();
    fill("Écran blanc", "Mon écran reste blanc");
    fireEvent.click(sendButton());
    await waitFor(() => expect(snackMessage()).toBe("Erreur lors de l'envoi. Réessaie."));
    expect((screen.getByLabelText("Sujet") as HTMLInputElement).value).toBe("Écran blanc");
    expect((screen.getByLabelText("Décris ton problème en détail") as HTMLTextAreaElement).value).toBe(
      "Mon écran reste blanc",
    );
    // A refused ticket must be sendable again from the same form: button enabled, route unchanged
    // and no refresh of the tickets.
    expect(sendButton().hasAttribute("disabled")).toBe(false);
    expect([path(instance), fake.reset.mock.calls.length]).toEqual(["/support/ticket/create", 0]);
  });

  it("says and changes nothing when the answer comes after the form closed", async () => {
    const answer = deferred<boolean>();
    fake.service.createTicket.mockReturnValueOnce(answer.promise);
    const instance = await openForm();
    fill("Écran blanc", "Mon écran reste blanc");
    fireEvent.click(sendButton());
    // Leaves while the call is pending. The late `true` would otherwise thank the user, refresh
    // the tickets and close a page, so the path is checked as well as the message.
    await act(() => instance.router.navigate(-1));
    await waitFor(() => expect(screen.queryByTestId("contact-support-screen")).toBeNull());
    await act(async () => answer.resolve(true));
    expect([snackMessage(), path(instance), fake.reset.mock.calls.length]).toEqual([null, "/support", 0]);
  });
});
