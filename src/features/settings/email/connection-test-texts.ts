import type { EmailConnectionResult } from "@/domain/settings/email-connection-test";

/** The sentence a connection test ends with. The mail client's own errors keep its wording. */
export function connectionTestText(result: EmailConnectionResult, french: boolean): string {
  if (result.ok) return french ? "Connexion SMTP réussie." : "SMTP connection successful.";
  switch (result.kind) {
    case "notConfigured":
      return "SMTP non configuré";
    case "unavailable":
      return french ? "Test indisponible dans le navigateur." : "Test not available in the browser.";
    case "authentication":
      return "Authentification SMTP échouée. Vérifiez vos identifiants.";
    default:
      return result.message;
  }
}
