/**
 * The app's built-in questions and answers, in French and English. The list is part of the app,
 * stored and synchronised nowhere; its order is the FAQ screen's and the ranking's tie-break.
 */

export type FaqCategory = "mentora" | "data" | "account";

/**
 * One question with its answer, held in both languages side by side. All the fields are required,
 * so an entry translated only halfway does not compile, and the two functions that pick a text
 * need no fallback for a missing one. Every field is a string, which matters for freezing: there
 * is no nested object that a shallow freeze would leave open to change.
 */
export interface FaqEntry {
  /**
   * A short name that does not depend on the language, so an entry can be recognised whichever
   * text is on screen. The type is a plain string: two entries with the same id would compile and
   * nothing in this module would notice, so a new entry needs an id not yet in the list.
   */
  readonly id: string;
  /**
   * Also the text for every language code that is not exactly "en", so it is what a user with an
   * unsupported language reads.
   */
  readonly questionFr: string;
  /**
   * Shown only for the exact code "en". It has to ask the same thing as the French question, which
   * the type cannot check.
   */
  readonly questionEn: string;
  /** May hold line breaks and "•" bullets. */
  readonly answerFr: string;
  /**
   * Follows the French answer line by line where that one has several lines: the Gmail answer, for
   * example, has six in each language, with the same numbered steps. A step changed in one
   * language has to be changed in the other by hand, as nothing compares the two.
   */
  readonly answerEn: string;
  /**
   * Limited to the three values of the union, so a misspelt category is a compile error. The
   * grouping is broader than the names suggest: the margin calculator and the e-mail set-up are
   * filed under "mentora", expense tracking under "data", and the language question is the single
   * "account" entry. Take the category from here rather than guessing it from the topic.
   */
  readonly category: FaqCategory;
}

/** Only the exact code "en" picks the English texts; every other code, "" included, the French. */
export const isEnglishFaqLanguage = (language: string): boolean => language === "en";

export function faqQuestion(entry: FaqEntry, language: string): string {
  // Here "entry" is the parameter, which hides the helper of the same name declared further down.
  return isEnglishFaqLanguage(language) ? entry.questionEn : entry.questionFr;
}

/**
 * The counterpart of faqQuestion for the answer. Both go through the same language test, so a
 * question and its answer come out in one language as long as the caller passes the same code to
 * each. The text is returned with its line breaks untouched: a view that collapses white space
 * would run the numbered steps and bullets of the longer answers together.
 */
export function faqAnswer(entry: FaqEntry, language: string): string {
  // Regional codes such as "en-US" do not pass the test and get the French answer, so a caller has
  // to pass the bare code "en" for English.
  return isEnglishFaqLanguage(language) ? entry.answerEn : entry.answerFr;
}

/**
 * Freezes one entry and, through its parameter type, has the compiler check each literal where it
 * is written, so that a missing text or an unknown category is reported at that entry.
 * Object.freeze returns the object it was given, not a copy. It is shallow, which is enough for
 * fields that are all strings. Being a const, the helper must stand above the list: the list is
 * built while the module loads, and a later declaration would throw a ReferenceError.
 */
const entry = (fields: FaqEntry): FaqEntry => Object.freeze(fields);

/**
 * The outer freeze fixes the list itself, the helper each entry in it, so screens and ranking can
 * share this one array without one changing it for the other. Sorting it in place would throw a
 * TypeError; code that needs another order has to work on a copy. Since position has a meaning, a
 * new entry goes where it should be read, not simply at the end. Answers of several lines are
 * written as arrays joined with line breaks, one element to a line. Limits quoted in them, such as
 * 500 e-mails a day, are wording only: nothing in this module applies them.
 */
export const builtInFaqEntries: readonly FaqEntry[] = Object.freeze([
  entry({
    id: "no_business_yet_utility",
    category: "mentora",
    questionFr: "Je n'ai pas encore d'entreprise ni d'idée business, est-ce que Ledgora peut m'aider ?",
    questionEn: "I don't have a business or an idea yet, can Ledgora help me?",
    answerFr:
      "Absolument ! Grâce à Mentora, notre intelligence artificielle intégrée, vous pouvez être accompagné pas à pas pour trouver votre première idée de business, analyser vos concurrents, définir vos prix et valider votre modèle avant de vous lancer. Une fois votre idée validée, Ledgora vous permet de l'enregistrer et de gérer vos premières ventes et factures en toute simplicité.",
    answerEn:
      "Absolutely! With Mentora, our integrated business coach AI, you can get step-by-step support to find your first business idea, analyze competitors, set prices, and validate your model before launching. Once your idea is validated, Ledgora makes it easy to register your business and manage your first sales and invoices.",
  }),
  entry({
    id: "data_after_logout",
    category: "data",
    questionFr: "Pourquoi mes données ont disparu après déconnexion ?",
    questionEn: "Why did my data disappear after logging out?",
    answerFr:
      "C'est normal et volontaire : pour ta sécurité, les données locales sont effacées à la déconnexion. Reconnecte-toi, puis va dans Réglages > Sauvegarde pour restaurer tes données via Google Drive ou ton fichier de sauvegarde signé.",
    answerEn:
      "This is normal and intentional: for your security, local data is cleared on logout. Log back in, then go to Settings > Backup to restore your data via Google Drive or your signed backup file.",
  }),
  entry({
    id: "change_language",
    category: "account",
    questionFr: "Comment changer la langue de l'application ?",
    questionEn: "How do I change the app language?",
    answerFr:
      "Va dans Réglages, puis Langue, et choisis Français ou English. Le changement s'applique immédiatement.",
    answerEn: "Go to Settings, then Language, and choose French or English. The change applies immediately.",
  }),
  entry({
    id: "mentora_no_response",
    category: "mentora",
    questionFr: "Mentora ne répond pas ou affiche une erreur",
    questionEn: "Mentora isn't responding or shows an error",
    answerFr:
      "Vérifie d'abord dans Réglages > Paramètres IA que ta clé API (Gemini ou Ollama Cloud) est bien configurée et valide. Si l'erreur persiste après vérification, contacte le support.",
    answerEn:
      "First check in Settings > AI Settings that your API key (Gemini or Ollama Cloud) is properly configured and valid. If the error persists after checking, contact support.",
  }),
  entry({
    id: "customer_reminders",
    category: "mentora",
    questionFr: "Comment fonctionne la relance des clients pour factures impayées ?",
    questionEn: "How does customer follow-up for unpaid invoices work?",
    answerFr:
      "Ledgora identifie automatiquement les factures impayées ou en retard. Tu peux accéder à l'écran Relances pour voir la liste de ces clients. Pour chaque client, tu as le choix de lui envoyer un rappel personnalisé par WhatsApp ou par E-mail. L'application propose un message type poli et professionnel (incluant les détails du document et le montant), que tu peux réviser avant l'envoi.",
    answerEn:
      "Ledgora automatically identifies unpaid or overdue invoices. You can access the Reminders (Relances) screen to see the list of these customers. For each customer, you can choose to send a personalized reminder via WhatsApp or Email. The app suggests a polite and professional message (including document details and amount) that you can review before sending.",
  }),
  entry({
    id: "broadcast_whatsapp_email",
    category: "mentora",
    questionFr: "Comment configurer et envoyer des diffusions par WhatsApp ou E-mail ?",
    questionEn: "How do I configure and send broadcasts via WhatsApp or Email?",
    answerFr: [
      "La diffusion de masse te permet d'envoyer des campagnes de relance ou d'information à plusieurs clients en même temps.",
      "• WhatsApp : les messages s'ouvrent dans ton application WhatsApp, prêts à partir ; les campagnes programmées suivent l'historique des envois pour éviter le spam.",
      "• E-mail : dans Réglages > Campagne e-mail, renseigne soit un serveur SMTP (hôte, port, nom d'utilisateur, mot de passe et SSL), soit les clés API d'un service d'envoi comme Brevo ou SendGrid. Tu peux y tester la connexion avant d'enregistrer.",
    ].join("\n"),
    answerEn: [
      "Mass broadcasting allows you to send reminders or information campaigns to multiple customers at once.",
      "• WhatsApp: messages open in your WhatsApp app, ready to send; scheduled campaigns follow the sending history to avoid spam.",
      "• Email: in Settings > Email Campaign, enter either an SMTP server (host, port, username, password and SSL) or the API keys of a mail service such as Brevo or SendGrid. You can test the connection there before saving.",
    ].join("\n"),
  }),
  entry({
    id: "margin_calculator",
    category: "mentora",
    questionFr: "Comment utiliser le calculateur de marge pour fixer mes prix ?",
    questionEn: "How do I use the margin calculator to set my prices?",
    answerFr:
      "Le Calculateur t'aide à calculer la rentabilité de tes produits ou services. Saisis le coût des matériaux (achat), les frais généraux associés, le temps de travail et ton taux horaire. Ajuste ensuite le pourcentage de marge souhaité et le taux de taxe (TVA). L'outil calcule instantanément : le Coût Total de production (seuil de rentabilité), le Prix de vente suggéré (HT et TTC), et le Bénéfice net attendu.",
    answerEn:
      "The Calculator (Calculateur) helps you calculate the profitability of your products or services. Enter the material cost (purchase), associated overheads, labor hours, and your hourly rate. Then adjust the desired margin percentage and the tax rate (VAT). The tool instantly calculates: the Total Production Cost (break-even point), the Suggested Selling Price (Excl. Tax and Incl. Tax), and the expected Net Profit.",
  }),
  entry({
    id: "expense_tracking_ocr",
    category: "data",
    questionFr: "Comment enregistrer mes dépenses et suivre ma rentabilité ?",
    questionEn: "How do I record my expenses and track my profitability?",
    answerFr:
      "Va dans Enregistrer une dépense. Tu peux saisir le montant, la description, et choisir une catégorie (Fournisseurs, Transport, Loyer/Factures, Salaires, Marketing, etc.). Tu peux aussi utiliser le scanneur intelligent pour prendre en photo un reçu/ticket et laisser l'IA (OCR) en extraire le montant et la description. Les dépenses sont automatiquement déduites de ton chiffre d'affaires sur le Tableau de bord pour afficher ta marge nette réelle.",
    answerEn:
      "Go to Record an expense (Enregistrer une dépense). You can enter the amount, description, and choose a category (Supplies, Transport, Rent/Bills, Salaries, Marketing, etc.). You can also use the smart scanner to take a photo of a receipt/ticket and let the AI (OCR) extract the amount and description. Expenses are automatically deducted from your sales on the Dashboard to display your actual net margin.",
  }),
  entry({
    id: "gmail_configuration_smtp",
    category: "mentora",
    questionFr: "Comment configurer un compte Gmail pour mes campagnes d'e-mails et éviter le blocage ?",
    questionEn: "How do I configure a Gmail account for my email campaigns and avoid blocking?",
    answerFr: [
      "Pour utiliser un compte Gmail dans Ledgora, Google exige un « Mot de passe d'application ».",
      "1. Active la validation en deux étapes dans ton compte Google (Sécurité > Validation en deux étapes).",
      "2. Crée un mot de passe d'application nommé « Ledgora » : Google te donne un code de 16 caractères.",
      "3. Dans Ledgora, va dans Réglages > Campagne e-mail, choisis « SMTP » (ou Gmail) et saisis l'hôte smtp.gmail.com avec le port 587 (ou 465), ton adresse Gmail comme nom d'utilisateur et le code de 16 caractères, sans espaces, comme mot de passe.",
      "4. Teste la connexion, puis enregistre.",
      "⚠️ Google limite l'envoi à 500 e-mails par jour (2 000 avec Google Workspace). Depuis un compte Gmail standard, n'envoie pas plus de 100 à 150 e-mails par jour et espace tes campagnes : sinon ton adresse risque d'être marquée comme spam ou bloquée pendant un temps.",
    ].join("\n"),
    answerEn: [
      "To use a Gmail account in Ledgora, Google requires an “App Password”.",
      "1. Turn on 2-Step Verification in your Google account (Security > 2-Step Verification).",
      "2. Create an app password named “Ledgora”: Google gives you a 16-character code.",
      "3. In Ledgora, go to Settings > Email Campaign, choose “SMTP” (or Gmail) and enter the host smtp.gmail.com with port 587 (or 465), your Gmail address as the username and the 16-character code, without spaces, as the password.",
      "4. Test the connection, then save.",
      "⚠️ Google limits sending to 500 emails a day (2,000 with Google Workspace). From a standard Gmail account, send no more than 100 to 150 emails a day and space out your campaigns: otherwise your address may be marked as spam or blocked for a while.",
    ].join("\n"),
  }),
  entry({
    id: "brevo_sendgrid_configuration",
    category: "mentora",
    questionFr: "Comment configurer Brevo ou SendGrid pour mes campagnes d'e-mails ?",
    questionEn: "How do I configure Brevo or SendGrid for my email campaigns?",
    answerFr: [
      "Pour envoyer vos campagnes d'e-mails professionnels de manière plus fiable, Brevo ou SendGrid sont d'excellentes solutions :",
      "• Brevo : crée un compte sur www.brevo.com, récupère une clé API (ou tes identifiants SMTP) dans ton tableau de bord, puis choisis Brevo dans Ledgora et colle la clé.",
      "• SendGrid : crée un compte sur sendgrid.com, génère une clé API avec les droits d'envoi (Mail Send), puis choisis SendGrid dans Ledgora et colle la clé.",
      "⚠️ Offres gratuites : Brevo permet 300 e-mails par jour, avec une limite horaire progressive pour les nouveaux domaines ; SendGrid permet 100 e-mails par jour.",
      "Ces services réduisent fortement le risque d'arriver dans les spams par rapport à un compte Gmail.",
    ].join("\n"),
    answerEn: [
      "To send your professional email campaigns more reliably, Brevo or SendGrid are excellent solutions:",
      "• Brevo: create an account on www.brevo.com, take an API key (or your SMTP credentials) from your dashboard, then choose Brevo in Ledgora and paste the key.",
      "• SendGrid: create an account on sendgrid.com, generate an API key with sending rights (Mail Send), then choose SendGrid in Ledgora and paste the key.",
      "⚠️ Free plans: Brevo allows 300 emails a day, with a progressive hourly limit for new domains; SendGrid allows 100 emails a day.",
      "These services greatly cut the risk of landing in spam compared with a Gmail account.",
    ].join("\n"),
  }),
  entry({
    id: "whatsapp_configuration_limits",
    category: "mentora",
    questionFr: "Comment configurer WhatsApp et éviter le bannissement de mon compte ?",
    questionEn: "How do I configure WhatsApp and avoid getting my account banned?",
    answerFr: [
      "Ledgora propose deux méthodes d'envoi pour WhatsApp, chacune avec sa configuration et ses limites :",
      "1. Les relances manuelles via WhatsApp (gratuites, sans configuration) : Ledgora crée un lien de redirection et ouvre ton application WhatsApp.",
      "⚠️ Envoyer plus de 30 à 50 messages par jour à des clients qui n'ont pas enregistré ton numéro peut faire bannir ce numéro.",
      "Astuce : personnalise tes messages (Ledgora le fait avec les noms et les numéros de facture), attends 30 secondes entre deux envois et demande à tes clients d'enregistrer ton numéro.",
      "2. L'API WhatsApp Cloud de la plateforme développeurs de Meta (Réglages > Automatisation WhatsApp) : il te faut un compte développeur Meta, ton numéro professionnel, le Phone Number ID, l'Account ID et un jeton d'accès permanent. Aucun risque de bannissement, car les envois passent par l'infrastructure officielle de Meta et des modèles pré-approuvés. Au départ, la limite est de 1 000 conversations initiées par l'entreprise par 24 heures (Tier 1) ; Meta la relève à 10 000 puis à 100 000 selon la qualité et le volume.",
    ].join("\n"),
    answerEn: [
      "Ledgora offers two delivery methods for WhatsApp, each with its own configuration and limits:",
      "1. Manual reminders through WhatsApp (free, no setup): Ledgora builds a redirection link and opens your WhatsApp app.",
      "⚠️ Sending more than 30 to 50 messages a day to customers who have not saved your number can get that number banned.",
      "Tip: personalise your messages (Ledgora does so with names and invoice numbers), wait 30 seconds between two sends and ask your customers to save your number.",
      "2. The WhatsApp Cloud API of Meta's developer platform (Settings > WhatsApp Automation): you need a Meta developer account, your business number, the Phone Number ID, the Account ID and a permanent access token. There is no risk of a ban, because sending goes through Meta's official infrastructure and pre-approved templates. At the start the limit is 1,000 business-initiated conversations per 24 hours (Tier 1); Meta raises it to 10,000 and then 100,000 with quality and volume.",
    ].join("\n"),
  }),
]);
