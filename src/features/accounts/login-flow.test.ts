/*
 * Checks the pure text functions behind the login form: the sentence for a failed password sign-in
 * and the French-only field errors. Each table row goes straight into the function and its return
 * value is compared, so no backend, store or view is involved.
 */
import { describe, expect, it } from "vitest";
import { emailFieldError, loginErrorMessage, passwordFieldError } from "./login-flow";

describe("loginErrorMessage", () => {
  // The code decides the sentence, not the wording: the last row carries the same message as the
  // first but no code, so it falls through to the prefix plus raw message.
  it.each([
    [
      "wrong credentials",
      { status: 400, code: "invalid_credentials", message: "Invalid login credentials" },
      "Email ou mot de passe incorrect.",
      "Incorrect email or password.",
    ],
    [
      "an unconfirmed address",
      { status: 400, code: "email_not_confirmed", message: "Email not confirmed" },
      "Veuillez confirmer votre email avant de vous connecter.",
      "Please confirm your email before signing in.",
    ],
    [
      "the hosted rate limit, whatever its wording",
      { status: 429, code: "over_request_rate_limit", message: "Request rate limit reached" },
      "Trop de tentatives. Réessayez dans quelques minutes.",
      "Too many attempts. Please try again in a few minutes.",
    ],
    [
      "another failure",
      { status: 500, code: "unexpected_failure", message: "Database error querying schema" },
      "Erreur: Database error querying schema",
      "Error: Database error querying schema",
    ],
    [
      "words without their code",
      { status: 400, message: "Invalid login credentials" },
      "Erreur: Invalid login credentials",
      "Error: Invalid login credentials",
    ],
  ])("words %s", (_name, failure, french, english) => {
    expect(loginErrorMessage(failure, "fr")).toBe(french);
    expect(loginErrorMessage(failure, "en")).toBe(english);
  });
});

describe("login field checks", () => {
  it.each([
    ["", "Email requis"],
    ["   ", "Email requis"],
    ["awa.example.com", "Email invalide"],
    ["awa@example.com", null],
  ])("e-mail %j", (text, expected) => {
    expect(emailFieldError(text)).toBe(expected);
  });

  // Length is counted on the raw text: five characters fail, six pass. Unlike the e-mail check,
  // nothing is trimmed first.
  it.each([
    ["", "Mot de passe requis"],
    ["12345", "Minimum 6 caractères"],
    ["123456", null],
  ])("password %j", (text, expected) => {
    expect(passwordFieldError(text)).toBe(expected);
  });
});
