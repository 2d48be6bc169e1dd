/**
 * The terms of use, one list of numbered sections per language; the owner reviews them before
 * each release (see README).
 */
import type { LegalSection } from "./privacy-policy-texts";

/**
 * Returns the seven sections for one language in the order they are shown, built afresh on each
 * call, so a page rendered again after a language change gets the other list. `contact` appears
 * only in section 7, inserted as given before the closing full stop. The shared `LegalSection`
 * shape is what lets `LegalPage` draw these texts and the privacy policy alike, and its use of
 * titles as keys applies here too: no two sections of a list may have the same title.
 */
export function termsOfUseSections(french: boolean, contact: string): readonly LegalSection[] {
  // Anything other than French gets the English list. Section 4, for example, must treat the same
  // subject in both, since only the position links a text to its translation. Some statements
  // recur in the privacy policy and need to stay in step with it: one open phone per account
  // (section 2 in both), data kept on the phone and erased at logout (section 3 here, section 1
  // there), and the use of the customer's own key for the AI service (section 4 here, section 3
  // there). The tests look for the title of section 1 in both languages.
  return french
    ? [
        {
          title: "1. Objet",
          body: "Ledgora aide les petites entreprises à tenir leurs ventes, factures, clients, produits et dépenses, et propose un assistant IA. En utilisant l'application, vous acceptez ces conditions.",
        },
        {
          title: "2. Votre compte",
          body: "Vous êtes responsable de vos identifiants et de votre code PIN. Un compte n'est ouvert que sur un téléphone à la fois : une connexion sur un autre téléphone ferme la session du premier.",
        },
        {
          title: "3. Vos données et vos sauvegardes",
          body: "Vos données d'entreprise sont gardées sur votre téléphone seulement. La déconnexion, la suppression du compte ou la désinstallation les efface. Faire des sauvegardes régulières (Réglages > Sauvegarde) relève de votre responsabilité.",
        },
        {
          title: "4. L'assistant IA",
          body: "Les réponses de l'assistant sont des suggestions générées automatiquement et peuvent être inexactes. Vérifiez-les avant toute décision. L'usage du service d'IA choisi se fait avec votre propre clé, selon les conditions de ce service.",
        },
        {
          title: "5. Messages envoyés à vos clients",
          body: "Les relances et campagnes par WhatsApp ou e-mail partent de vos propres comptes. Vous devez avoir l'accord de vos clients et respecter les règles de ces services.",
        },
        {
          title: "6. Responsabilité",
          body: "L'application est fournie telle quelle. Nous ne pouvons être tenus responsables d'une perte de données non sauvegardées ni des décisions prises à partir de ses calculs.",
        },
        {
          title: "7. Contact",
          body: `Pour toute question sur ces conditions : ${contact}.`,
        },
      ]
    : [
        {
          title: "1. Purpose",
          body: "Ledgora helps small businesses keep their sales, invoices, clients, products and expenses, and offers an AI assistant. By using the app, you accept these terms.",
        },
        {
          title: "2. Your account",
          body: "You are responsible for your credentials and your PIN. An account is open on one phone at a time: signing in on another phone ends the first phone's session.",
        },
        {
          title: "3. Your data and your backups",
          body: "Your business data is kept on your phone only. Logging out, deleting the account or uninstalling the app erases it. Making regular backups (Settings > Backup) is your responsibility.",
        },
        {
          title: "4. The AI assistant",
          body: "The assistant's answers are generated suggestions and may be wrong. Check them before any decision. The chosen AI service is used with your own key, under that service's terms.",
        },
        {
          title: "5. Messages sent to your clients",
          body: "WhatsApp and e-mail reminders and campaigns leave from your own accounts. You must have your clients' consent and follow those services' rules.",
        },
        {
          title: "6. Liability",
          body: "The app is provided as is. We cannot be held liable for the loss of data that was not backed up, nor for decisions taken from its figures.",
        },
        {
          title: "7. Contact",
          body: `For any question about these terms: ${contact}.`,
        },
      ];
}
