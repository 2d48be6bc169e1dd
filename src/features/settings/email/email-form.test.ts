/*
 * Checks which field the e-mail form's check blames for a bad entry, and how it cleans the values
 * it accepts.
 */
import { describe, expect, it } from "vitest";
import { NO_EMAIL_PROVIDER_SETTINGS } from "@/domain/settings/email-provider-settings";
import { checkEmailForm, type EmailForm, formFrom } from "./email-form";

/**
 * The address and the password carry outer spaces on purpose, for the trimming test below.
 * Provider and port come from the empty settings, and the first case shows that these defaults
 * pass.
 */
const valid: EmailForm = {
  ...formFrom(NO_EMAIL_PROVIDER_SETTINGS, null),
  senderName: "Boutique Awa",
  senderEmail: " awa@exemple.sn ",
  smtpHost: "smtp.exemple.sn",
  smtpUsername: "awa",
  smtpPassword: " secret ",
};

describe("the e-mail form's checks", () => {
  // Each row gives a name, the change made to the valid form and the field expected to be blamed,
  // with null for an accepted form.
  it.each<[string, Partial<EmailForm>, string | null]>([
    ["a valid form", {}, null],
    ["a sender without domain", { senderEmail: "jean@" }, "senderEmail"],
    ["a sender with two addresses", { senderEmail: "a@b.sn c@d.sn" }, "senderEmail"],
    ["port 0", { smtpPort: "0" }, "smtpPort"],
    ["port 70000", { smtpPort: "70000" }, "smtpPort"],
    ["port with a space", { smtpPort: "58 7" }, "smtpPort"],
    ["a decimal port", { smtpPort: "587.5" }, "smtpPort"],
    ["a header break in the name", { senderName: "Awa\r\nBcc: x@y.sn" }, "senderName"],
    ["a line feed in the host", { smtpHost: "smtp.exemple.sn\n" }, "smtpHost"],
    ["a bad port SendGrid never uses", { provider: "sendgrid", smtpPort: "0" }, null],
  ])("%s", (_case, change, field) => {
    const check = checkEmailForm({ ...valid, ...change });
    // Compares the blamed field only, so the wording of the messages can change freely.
    expect(check.ok ? null : check.field).toBe(field);
  });

  it("trims the addresses and texts but keeps a password as typed", () => {
    // The port goes in as the text "465" and comes out as a number, and a key made only of spaces
    // becomes null.
    const check = checkEmailForm({ ...valid, smtpPort: "465", brevoApiKey: "  " });
    // A refused form makes this expression false, so the match fails instead of being skipped.
    expect(check.ok && check.settings).toMatchObject({ senderEmail: "awa@exemple.sn", smtpPort: 465 });
    expect(check.ok && check.secrets).toEqual({
      smtpPassword: " secret ",
      brevoApiKey: null,
      sendgridApiKey: null,
    });
  });
});
