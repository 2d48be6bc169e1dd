import { describe, expect, it } from "vitest";
import { emailFieldError, loginErrorMessage, passwordFieldError } from "./login-flow";

describe("loginErrorMessage", () => {
  it.each([
    ["Invalid login credentials", "Email ou mot de passe incorrect.", "Incorrect email or password."],
    [
      "Failed host lookup: 'api.example.com'",
      "Impossible de se connecter au serveur. Veuillez vérifier votre connexion internet.",
      "Cannot connect to the server. Please check your internet connection.",
    ],
    [
      "Connection closed before full header was received",
      "Impossible de se connecter au serveur. Veuillez vérifier votre connexion internet.",
      "Cannot connect to the server. Please check your internet connection.",
    ],
    [
      "Email not confirmed",
      "Veuillez confirmer votre email avant de vous connecter.",
      "Please confirm your email before signing in.",
    ],
    [
      "For security purposes, too many requests",
      "Trop de tentatives. Réessayez dans quelques minutes.",
      "Too many attempts. Please try again in a few minutes.",
    ],
    [
      "Database error querying schema",
      "Erreur: Database error querying schema",
      "Error: Database error querying schema",
    ],
    // Only the network test ignores case.
    ["invalid login credentials", "Erreur: invalid login credentials", "Error: invalid login credentials"],
  ])("words %s", (message, french, english) => {
    expect(loginErrorMessage(message, "fr")).toBe(french);
    expect(loginErrorMessage(message, "en")).toBe(english);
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

  it.each([
    ["", "Mot de passe requis"],
    ["12345", "Minimum 6 caractères"],
    ["123456", null],
  ])("password %j", (text, expected) => {
    expect(passwordFieldError(text)).toBe(expected);
  });
});
