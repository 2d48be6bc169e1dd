import type { MailFailureKind } from "@/platform/mail/types";

/** Why a send did not happen, from the mail port's kinds and the checks made before it. */
export type EmailFailureKind = MailFailureKind | "header" | "address" | "attachment";

type Texts = readonly [french: string, english: string];

const TEXTS: Record<Exclude<EmailFailureKind, "other">, Texts> = {
  "not-configured": ["SMTP non configuré", "SMTP not configured"],
  unavailable: [
    "Envoi d'e-mail indisponible dans le navigateur.",
    "E-mail sending is not available in the browser.",
  ],
  tls: [
    "Connexion chiffrée impossible : identifiants non envoyés.",
    "No encrypted connection: the credentials were not sent.",
  ],
  auth: [
    "Authentification SMTP échouée. Vérifiez vos identifiants.",
    "SMTP authentication failed. Check your credentials.",
  ],
  timeout: [
    "Le serveur SMTP ne répond pas (délai dépassé).",
    "The SMTP server is not responding (timed out).",
  ],
  recipient: [
    "Adresse du destinataire refusée par le serveur.",
    "The server refused the recipient's address.",
  ],
  header: ["En-tête d'e-mail invalide.", "Invalid e-mail header."],
  address: ["Adresse e-mail invalide.", "Invalid e-mail address."],
  attachment: ["Pièce jointe illisible.", "The attachment could not be read."],
};

/**
 * The sentence of a failure; "fr" gives French, any other code English. An unclassified failure
 * carries the mail library's own words after ours.
 */
export function emailFailureText(kind: EmailFailureKind, language: string, detail = ""): string {
  const french = language === "fr";
  if (kind === "other") {
    const [lead, separator] = french
      ? ["Envoi de l'e-mail impossible", " : "]
      : ["The e-mail could not be sent", ": "];
    return detail ? `${lead}${separator}${detail}` : `${lead}.`;
  }
  return TEXTS[kind][french ? 0 : 1];
}
