/*
 * Drives the e-mail settings screen through its route, with French labels and a recorded
 * connection test in place of a mail server. Each test opens the screen, types into fields found
 * by their labels, presses a button, then checks the snackbar, the recorded calls or what reached
 * storage. The `calls` and `answer` variables are shared by the whole file and reset before each
 * test. Ordinary settings are read back from the settings box and secrets from secure storage,
 * because a save splits them between the two.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { boxStore } from "@/data/boxes/box-store";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import type { EmailConnectionResult, EmailConnectionTest } from "@/domain/settings/email-connection-test";
import {
  EMAIL_SECRET_ENTRIES,
  EmailProviderSettingsNotifier,
  NO_EMAIL_PROVIDER_SETTINGS,
  saveEmailProviderSettings,
} from "@/domain/settings/email-provider-settings";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";
import { withFreshBoxes } from "../../../../test/boxes";
import { eventually } from "../../../../test/eventually";
import { EmailServiceScreen } from "./EmailServiceScreen";

withFreshBoxes("ledgora-email-settings-");

/** The connection test stands in for the mail server: it records each call and answers `answer`. */
let calls: unknown[][] = [];
/**
 * `recordingTest` reads this variable at the moment it is called, so a test may assign its own
 * answer at any time before it presses the test button.
 */
let answer: () => Promise<EmailConnectionResult> = async () => ({ ok: true });
/**
 * The rest parameter keeps every argument, so a call is compared as a whole pair: the settings
 * record, then the secrets record.
 */
const recordingTest: EmailConnectionTest = (...args) => {
  calls.push(args);
  return answer();
};
/**
 * The screen set takes a component without props, so this wrapper is what hands the recording test
 * to the screen.
 */
function Screen() {
  return <EmailServiceScreen connectionTest={recordingTest} />;
}

// The notifier is reset as well because it holds state outside the screen; a provider saved by one
// test would otherwise be able to show up in the next.
beforeEach(() => {
  calls = [];
  answer = async () => ({ ok: true });
  EmailProviderSettingsNotifier.resetForTests();
});

/**
 * Waits for the screen's own element, since the label lookups below throw at once when a field is
 * not there yet.
 */
async function openEmail() {
  openScreen("/settings/email-smtp", { screens: { EmailServiceScreen: Screen } });
  await screen.findByTestId("email-service-screen");
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * A change event replaces the whole value in one go, so typing "465" over "587" gives "465" and
 * not an appended text.
 */
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
/**
 * Gives the attribute's text, hence the comparisons with the string "true" and not with a boolean.
 */
const pressed = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const sslSwitch = () => screen.getByRole("switch", { name: "Connexion SSL" }) as HTMLInputElement;

/** A complete SMTP form, as a user fills it in. */
function fillSmtp() {
  type("Nom de l'expéditeur", "Boutique Awa");
  type("E-mail de l'expéditeur", "awa@exemple.sn");
  type("Serveur SMTP", "smtp.exemple.sn");
  type("Nom d'utilisateur", "awa");
  type("Mot de passe", "secret");
}

describe("the e-mail service screen", () => {
  it("opens on SMTP, port 587 and SSL on when nothing is stored", async () => {
    await openEmail();
    expect(pressed("SMTP")).toBe("true");
    expect(input("E-mail de l'expéditeur").value).toBe("");
    expect(input("Port").value).toBe("587");
    expect(sslSwitch().checked).toBe(true);
    expect(screen.queryByTestId("email-ssl-warning")).toBeNull();
  });

  it("shows stored Gmail settings with the password from secure storage, masked", async () => {
    // Stored before the screen opens, so the test covers loading and not a live update.
    await saveEmailProviderSettings(
      {
        ...NO_EMAIL_PROVIDER_SETTINGS,
        provider: "gmail",
        senderEmail: "awa@gmail.com",
        smtpHost: "smtp.gmail.com",
        smtpUsername: "awa@gmail.com",
      },
      { smtpPassword: "app-password", brevoApiKey: null, sendgridApiKey: null },
    );
    await openEmail();
    expect(pressed("Gmail")).toBe("true");
    expect(input("Serveur SMTP").value).toBe("smtp.gmail.com");
    // Polled, because the password comes from an asynchronous read and may arrive after the other
    // fields are filled.
    await eventually(() => expect(input("Mot de passe").value).toBe("app-password"));
    expect(input("Mot de passe").type).toBe("password");
    press("Afficher : Mot de passe");
    expect(input("Mot de passe").type).toBe("text");
  });

  it("shows each provider's fields and keeps values typed for another", async () => {
    await openEmail();
    type("Serveur SMTP", "mail.exemple.sn");
    type("Port", "465");
    press("Gmail");
    // Choosing Gmail overwrites both server fields: the typed "mail.exemple.sn" and "465" give way
    // to Gmail's host and 587.
    expect([input("Serveur SMTP").value, input("Port").value]).toEqual(["smtp.gmail.com", "587"]);
    press("SendGrid");
    // A function and not a stored list, so that each call reads the labels of the provider shown
    // at that moment.
    const labels = () =>
      [...document.querySelectorAll("[data-testid=email-service-screen] label")].map((l) => l.textContent);
    expect(labels()).toEqual(["Nom de l'expéditeur", "E-mail de l'expéditeur", "Clé API SendGrid"]);
    type("Clé API SendGrid", "SG.key");
    press("Brevo");
    // Brevo shows its key together with the user name and password, but neither server nor port.
    expect(labels()).toEqual([
      "Nom de l'expéditeur",
      "E-mail de l'expéditeur",
      "Clé API Brevo",
      "Nom d'utilisateur",
      "Mot de passe",
    ]);
    // The key field was gone while Brevo was shown; its value comes back because a provider change
    // leaves the other providers' values in the form.
    press("SendGrid");
    expect(input("Clé API SendGrid").value).toBe("SG.key");
  });

  it("warns while SSL is off", async () => {
    await openEmail();
    fireEvent.click(sslSwitch());
    expect(screen.getByTestId("email-ssl-warning").textContent).toContain("STARTTLS");
    fireEvent.click(sslSwitch());
    expect(screen.queryByTestId("email-ssl-warning")).toBeNull();
  });

  it.each([
    ["E-mail de l'expéditeur", "jean@", "Adresse e-mail de l'expéditeur invalide."],
    ["Port", "0", "Le port doit être un nombre entier de 1 à 65535."],
    ["Port", "70000", "Le port doit être un nombre entier de 1 à 65535."],
    ["Port", "58 7", "Le port doit être un nombre entier de 1 à 65535."],
  ])("refuses %s %j before any test or save", async (label, value, message) => {
    await openEmail();
    fillSmtp();
    // Typed after the complete form, so the one bad value is the only reason for a refusal.
    type(label, value);
    press("Tester la connexion");
    await eventually(() => expect(snackMessage()).toBe(message));
    press("Enregistrer");
    // Gives work started by the save press a chance to run; without it the checks for "nothing
    // happened" could pass too early.
    await act(async () => {});
    expect(calls).toEqual([]);
    expect(LocalStore.box("settings").get("email_provider")).toBeUndefined();
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
  });

  // The "535" of the refused login must not reach the user, who gets a fixed sentence, whereas the
  // time-out's own message is shown word for word.
  it.each<[string, EmailConnectionResult, string]>([
    ["success", { ok: true }, "Connexion SMTP réussie."],
    ["not configured", { ok: false, kind: "notConfigured", message: "" }, "SMTP non configuré"],
    [
      "a refused login",
      { ok: false, kind: "authentication", message: "535" },
      "Authentification SMTP échouée. Vérifiez vos identifiants.",
    ],
    [
      "no mail port",
      { ok: false, kind: "unavailable", message: "" },
      "Test indisponible dans le navigateur.",
    ],
    [
      "a time-out",
      { ok: false, kind: "timeout", message: "Le serveur SMTP ne répond pas (délai dépassé)." },
      "Le serveur SMTP ne répond pas (délai dépassé).",
    ],
  ])("tells the test's %s", async (_case, result, text) => {
    answer = async () => result;
    await openEmail();
    fillSmtp();
    press("Tester la connexion");
    await eventually(() => expect(snackMessage()).toBe(text));
  });

  it("runs one test at a time, with the checked records", async () => {
    let finish!: (result: EmailConnectionResult) => void;
    // This promise stays open until the test calls `finish`, which holds the screen in its running
    // state for the second press.
    answer = () => new Promise((resolve) => (finish = resolve));
    await openEmail();
    fillSmtp();
    press("Tester la connexion");
    await eventually(() => expect(calls).toHaveLength(1));
    // Looks for part of the button's text, so the lookup does not depend on the exact label while
    // a test is running.
    fireEvent.click(screen.getAllByRole("button").find((b) => b.textContent?.includes("Tester")) as Element);
    expect(calls).toHaveLength(1);
    // The port typed as text arrives as the number 587, and the untouched API keys arrive as null,
    // not as empty strings.
    expect(calls[0]).toEqual([
      {
        provider: "smtp",
        senderName: "Boutique Awa",
        senderEmail: "awa@exemple.sn",
        smtpHost: "smtp.exemple.sn",
        smtpPort: 587,
        smtpUsername: "awa",
        smtpSsl: true,
      },
      { smtpPassword: "secret", brevoApiKey: null, sendgridApiKey: null },
    ]);
    await act(async () => finish({ ok: true }));
    await eventually(() => expect(snackMessage()).toBe("Connexion SMTP réussie."));
  });

  it("saves the keys and secrets, and the holder publishes them", async () => {
    await openEmail();
    const published: string[] = [];
    // Subscribed before the save; the list must end up with one entry, so a save that published
    // twice would fail here too.
    const stop = EmailProviderSettingsNotifier.store().subscribe((state) => published.push(state.provider));
    press("SendGrid");
    type("E-mail de l'expéditeur", "awa@exemple.sn");
    type("Clé API SendGrid", "SG.key");
    press("Enregistrer");
    await eventually(() => expect(snackMessage()).toBe("Paramètres e-mail enregistrés."));
    stop();
    expect(published).toEqual(["sendgrid"]);
    const settings = LocalStore.box("settings");
    // SendGrid shows no port field, yet 587 is stored: the form still holds the default text
    // "587", which passes the port check.
    expect([
      settings.get("email_provider"),
      settings.get("email_sender_email"),
      settings.get("email_smtp_port"),
    ]).toEqual(["sendgrid", "awa@exemple.sn", 587]);
    expect(await SecureStore.read(EMAIL_SECRET_ENTRIES.sendgridApiKey)).toBe("SG.key");
    expect(await SecureStore.read(EMAIL_SECRET_ENTRIES.smtpPassword)).toBeNull();
    // Searches the whole settings box, so the key would be found under whatever entry it had been
    // written to.
    expect(JSON.stringify(settings.toMap())).not.toContain("SG.key");
  });

  it("keeps the form when the write fails", async () => {
    await openEmail();
    fillSmtp();
    // Closed once the form is filled, so that loading succeeds and the save is what fails.
    await boxStore.close("settings");
    press("Enregistrer");
    await eventually(() => expect(snackMessage()).toBe("Les paramètres n'ont pas pu être enregistrés."));
    expect(input("Serveur SMTP").value).toBe("smtp.exemple.sn");
  });
});
