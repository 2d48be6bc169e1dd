/**
 * The privacy policy, one list of sections per language. It says what this app does with data;
 * the owner reviews it before each release (see README).
 */
export interface LegalSection {
  /**
   * The number is part of the text and nothing computes it: inserting a section means renumbering
   * the ones after it by hand, in both languages. `LegalPage` uses the title as its React key, so
   * it must be unique within a list.
   */
  readonly title: string;
  /**
   * Plain text, handed as it is to the component that draws the section. The terms of use share
   * this shape, so a changed field affects both text modules and `LegalPage`.
   */
  readonly body: string;
}

/**
 * Depends on its two arguments alone and builds a new list on each call; the caller settles the
 * language and the address. `contact` goes unchecked into section 6, the last one, where a full
 * stop follows it directly, so it should be a bare address without its own punctuation. The order
 * of the array is the order on the page.
 */
export function privacyPolicySections(french: boolean, contact: string): readonly LegalSection[] {
  // The two branches are complete lists that match by position only: both have six sections, and
  // the compiler wouldn't notice one missing from either. The first title of each is looked up
  // word for word in about-pages.test.tsx. The statement that a logout erases the data is also
  // made by the logout dialog and by section 3 of the terms, so a change to it has to be carried
  // through all three.
  return french
    ? [
        {
          title: "1. Vos données restent sur votre téléphone",
          body: "Vos données d'entreprise (ventes, factures, devis, clients, produits, dépenses, conversations avec l'assistant) sont enregistrées dans une base chiffrée sur ce téléphone. Elles ne sont pas copiées sur nos serveurs. À la déconnexion ou à la suppression du compte, elles sont effacées de ce téléphone.",
        },
        {
          title: "2. Ce que nos serveurs conservent",
          body: "Pour faire fonctionner votre compte, notre serveur garde : votre adresse e-mail et vos identifiants de connexion, votre profil (nom, entreprise, pays, langue, rôle), l'enregistrement de votre appareil (pour n'ouvrir le compte que sur un téléphone à la fois), vos tickets de support et les journaux techniques des envois automatiques.",
        },
        {
          title: "3. L'assistant IA",
          body: "Les messages que vous écrivez à l'assistant, avec les éléments de votre activité nécessaires à la réponse, sont envoyés au service d'IA que vous avez choisi, avec votre propre clé API. Ce service les traite selon ses propres conditions. Sans clé, rien n'est envoyé.",
        },
        {
          title: "4. Sauvegardes",
          body: "Une sauvegarde n'est faite que là où vous la placez : votre Google Drive, votre Dropbox ou un dossier du téléphone. Nous n'y avons pas accès.",
        },
        {
          title: "5. Rapports d'erreur et notifications",
          body: "Quand l'application plante, un rapport technique (appareil, version, trace de l'erreur, sans vos données d'entreprise) est envoyé pour corriger le problème. Pour recevoir les notifications, un jeton de notification de votre appareil est enregistré avec votre compte ; il est détaché à la déconnexion.",
        },
        {
          title: "6. Vos droits",
          body: `Vous pouvez supprimer votre compte à tout moment dans Réglages > Sécurité : votre compte et les données gardées par le serveur sont alors effacés. Pour toute question ou demande d'accès : ${contact}.`,
        },
      ]
    : [
        {
          title: "1. Your data stays on your phone",
          body: "Your business data (sales, invoices, quotes, clients, products, expenses, conversations with the assistant) is stored in an encrypted database on this phone. It is not copied to our servers. When you log out or delete your account, it is erased from this phone.",
        },
        {
          title: "2. What our servers keep",
          body: "To run your account, our server keeps: your e-mail address and sign-in credentials, your profile (name, business, country, language, role), your device record (so the account is open on one phone at a time), your support tickets and the technical logs of automatic sendings.",
        },
        {
          title: "3. The AI assistant",
          body: "The messages you write to the assistant, with the parts of your business the answer needs, are sent to the AI service you chose, with your own API key. That service handles them under its own terms. Without a key, nothing is sent.",
        },
        {
          title: "4. Backups",
          body: "A backup is only made where you put it: your Google Drive, your Dropbox or a folder of the phone. We have no access to it.",
        },
        {
          title: "5. Crash reports and notifications",
          body: "When the app crashes, a technical report (device, version, error trace, without your business data) is sent so the fault can be fixed. To receive notifications, a push token of your device is recorded with your account; it is detached at logout.",
        },
        {
          title: "6. Your rights",
          body: `You can delete your account at any time in Settings > Security: your account and the data the server keeps are then erased. For any question or access request: ${contact}.`,
        },
      ];
}
