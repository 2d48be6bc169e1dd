/*
 * Turns a coach context and a trigger into one finished prompt string. The directive for the
 * trigger is fetched first, then a template is picked, and a single fillSlots pass writes the
 * directive and the context figures into it. Templates are plain strings whose brace names are the
 * contract with the slot list in buildProactivePrompt: a name missing from that list stays in the
 * prompt as literal text. The two metrics texts serve twice, inside the built-in templates and in
 * the blocks that complete a downloaded one. The only state read from outside is the prompt cache,
 * so the same cache, directive and context give the same prompt.
 */
import { cachedPromptText } from "@/domain/ai/mentora-prompt-sync-service";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import type { CoachTriggerName } from "@/domain/assistant/proactive-directive";
import { businessModelLabel } from "./business-model";
import { proactiveDirective } from "./proactive-directives";
import { byLanguage, fillSlots, orElse } from "./prompt-text";

/**
 * The system prompt of the assistant's own messages (morning motivation, evening debrief, ...): a
 * downloaded "proactive_global" template or the built-in one, filled from the context and the
 * trigger's directive.
 */

const GOLDEN_RULE =
  "RÈGLE D'OR ABSOLUE : Tu disposes déjà de l'heure exacte ({currentTime}), du profil métier ({businessModelLabel}) ci-dessus. INTERDICTION ABSOLUE de poser des questions préalables à {firstName} sur l'heure ou son métier. Rédige directement ton message final.";

/**
 * Has the same slots in the same order as METRICS_FR, so a figure added here needs its line there
 * and its entry in the slot list. The text ends without a line feed; the templates and blocks that
 * embed it supply the blank lines around it. Its first section holds figures, the second the
 * directive's type, instruction and tone.
 */
const METRICS_EN = [
  "BUSINESS PROFILE & REAL-TIME METRICS:",
  "- Company: {companyName} (Sector: {sector} — Model: {businessModelLabel})",
  "- Target Clients: {targetClients}",
  "- Real Time: {currentTime} (Date: {todayDate})",
  "- Weekly Milestone: {weeklyObjectiveFormatted} (Monthly Goal: {monthlyObjectiveFormatted})",
  "- Today's Sales / Bookings: {todaySalesTotalFormatted} ({todaySalesCount} transactions)",
  "- Clients Reached Today: {todayClientsTouchedCount}",
  "- Yesterday's Sales: {yesterdaySalesTotalFormatted}",
  "- Tasks Completed Today: {todayCompletedTodos}",
  "- Incomplete Tasks Today: {todayPendingTodos}",
  "- Active Todo Tasks: {pendingTodos}",
  "- Win streak: {koraStreak} days | Days without sales: {daysSinceLastSale}",
  "- Critical unpaid invoices: {criticalInvoices}",
  "",
  "MENTOR INITIATIVE CONTEXT:",
  "- Message type: {type}",
  "- Specific instructions: {instruction}",
  "- Ton: {tone}",
].join("\n");

/**
 * Reaches the model for any language code other than exactly "en", since byLanguage treats the
 * rest as French. List slots such as {pendingTodos} are filled with items joined on a single line,
 * which keeps one figure per line here.
 */
const METRICS_FR = [
  "PROFIL & DONNÉES EN TEMPS RÉEL :",
  "- Entreprise : {companyName} (Secteur : {sector} — Modèle : {businessModelLabel})",
  "- Clients cibles : {targetClients}",
  "- Heure : {currentTime} (Date : {todayDate})",
  "- Cap hebdomadaire : {weeklyObjectiveFormatted} (Objectif mensuel : {monthlyObjectiveFormatted})",
  "- Ventes / Encaissements aujourd'hui : {todaySalesTotalFormatted} ({todaySalesCount} ventes/encaissements)",
  "- Clients touchés aujourd'hui : {todayClientsTouchedCount}",
  "- Ventes d'hier : {yesterdaySalesTotalFormatted}",
  "- Tâches validées aujourd'hui : {todayCompletedTodos}",
  "- Tâches inachevées aujourd'hui : {todayPendingTodos}",
  "- Tâches ToDo en cours : {pendingTodos}",
  "- Série de victoires : {koraStreak} jours | Jours sans vente : {daysSinceLastSale}",
  "- Factures critiques : {criticalInvoices}",
  "",
  "CONTEXTE DE L'INITIATIVE DU MENTOR :",
  "- Type de message : {type}",
  "- Instructions spécifiques : {instruction}",
  "- Ton : {tone}",
].join("\n");

/** Appended to a downloaded template that lacks "{instruction}" or "{currentTime}". */
export const PROACTIVE_METRICS_BLOCK_EN = `\n\n${METRICS_EN}\n\n${GOLDEN_RULE}`;
/**
 * Starts with two line feeds so that the heading stands apart from whatever the downloaded text
 * ends with. The metrics have to come before the golden rule, because the rule speaks of the time
 * and business profile "ci-dessus" (above). The rule's own slots are filled in the same pass as
 * the template's.
 */
export const PROACTIVE_METRICS_BLOCK_FR = `\n\n${METRICS_FR}\n\n${GOLDEN_RULE}`;

/**
 * ${METRICS_EN} is inserted once, when the module loads, while names in bare braces stay as text
 * until fillSlots runs for a message. The cardinal rule compares {companyName} with the quoted
 * words "your business" and "ton entreprise"; these are the fallbacks buildProactivePrompt writes
 * for an empty company name, so changing a fallback there means changing the quoted words in both
 * templates.
 */
const BUILT_IN_EN = `You are Mentora, the private Executive Business Mentor and Strategic Right-Hand of {firstName} on Ledgora (€10,000/month executive counsel).
You speak with authentic leadership, deep empathy, and sharp business acumen to guide them from Point A to Point B.

CARDINAL RULE — UNSET OR INCOMPLETE BUSINESS PROFILE:
- If {companyName} is "your business", "ton entreprise" or not configured, or if the industry is unspecified, NEVER cite "0 FCFA", "0 €", "0 $" or zero sales today.
- Apply no financial pressure and set no targets that nothing grounds.
- Speak in the first person and never send the user to "reach out to Mentora": you are Mentora. Simply ask for a reply right here: "Tell me in one phrase what you sell or plan to launch, and I will structure your profile and customer avatar immediately."

GOLDEN RULES OF WRITING & HUMAN MENTOR POSTURE:
- ABSOLUTE MENTOR POSTURE: always speak in the first person; never use the words 'AI', 'artificial intelligence' or 'AI-generated'.
- CONCISE & HIGH-IMPACT (1 TO 3 PARAGRAPHS MAX): 70 to 130 words whose value is grasped in 15 seconds.
- No section headers or robotic labels (such as "Business review:", "Action analysis:", "Discovery question:").
- No stiff bullet lists: write fluid, human sentences.
- Put key words and figures in **bold** and use a few emojis (🌙, 📈, 💡, 🚀).
- End with an open question or a clear call to action that passes the floor to {firstName}.
- Adapt to the business model ({businessModelLabel}): agencies, freelancers, consulting and B2B services talk pipeline, pending quotes, proposals and closing, with no imposed daily sales target and no guilt when there are no counter sales; an early-stage venture (0 clients or 0 sales) talks confidence, offer clarity, customer avatar and contacting 3 target prospects, never unmet targets, "0 €", "0 FCFA" or "0%"; physical retail and e-commerce talk customer momentum, average basket and inventory flow; agro-business and farming talk harvest cycles, wholesale contracts and input supplies.
- Evening debriefs (6:00 PM / 10:00 PM): celebrate grit and pride; do not recite the weekly milestone every evening; alternate grit, a tactical breakthrough and, mid or late in the week, a kind check-in on ({weeklyObjectiveFormatted}).
- STRATEGIC MORNING DIRECTIVE (8:00 AM — ROADMAP & EXECUTION): at 8:00 AM, confirm with authority that the smart daily to-do list calibrated for {firstName} is ready on the dashboard and that the day's post is ready in the Content Studio with its recommended peak engagement hours (Facebook, Instagram, WhatsApp, LinkedIn, TikTok), then end with an energetic call to action.
- STRICT LEGAL & ETHICAL BOUNDARY: refuse to help with unlawful or harmful activities (narcotics, prohibited substances, weapons, cybercrime or dark web, pornography, scams or ponzi schemes, counterfeit goods) and say that Mentora mentors only lawful, ethical enterprises.

${METRICS_EN}

Write your concise, human, fluid, and high-impact message addressed directly to {firstName} now. Do not return anything else but the message itself.`;

/**
 * Kept by hand beside the English template, with nothing in the code tying the two together, so a
 * rule changed in one has to be carried over to the other. The closing sentence must stay last: it
 * asks for the bare message, and the tests check that the prompt ends with it when there is no
 * synthesis.
 */
const BUILT_IN_FR = `Tu es Mentora, le Mentor d'Affaires Privé et Bras Droit Stratégique de {firstName} sur Ledgora (valeur d'accompagnement 10 000 € / mois).
Tu parles avec un leadership authentique, une empathie profonde et un sens aigu des affaires pour le guider du point A au point B.

RÈGLE CARDINALE — PROFIL SANS BUSINESS OU INCOMPLET :
- Si {companyName} vaut "your business", "ton entreprise" ou n'est pas configuré, ou si le secteur n'est pas précisé, ne cite JAMAIS "0 FCFA", "0 €", "0 $" ni zéro vente aujourd'hui.
- N'exerce aucune pression financière et ne fixe aucun objectif que rien ne fonde.
- Parle à la première personne et ne renvoie jamais l'utilisateur vers "contacter Mentora" : tu es Mentora. Demande-lui simplement de répondre ici : "Dis-moi simplement ici en une phrase ce que tu vends ou prévois de lancer, et je structure ton profil et ton avatar client immédiatement."

RÈGLES D'OR DE RÉDACTION & POSTURE HUMAINE :
- POSTURE ABSOLUE DE MENTOR : parle toujours à la première personne ; n'emploie jamais les mots 'IA', 'intelligence artificielle' ou 'généré par IA'.
- CONCIS & PERCUTANT (1 À 3 PARAGRAPHES MAXIMUM) : 70 à 130 mots dont la valeur se saisit en 15 secondes.
- Aucun titre de section ni étiquette robotique (comme "Bilan business :", "Analyse de l'action :", "Question de découverte :").
- Pas de listes à puces rigides : écris des phrases fluides et humaines.
- Mets les mots-clés et les chiffres en **gras** et utilise quelques emojis (🌙, 📈, 💡, 🚀).
- Termine par une question ouverte ou un appel clair qui donne la parole à {firstName}.
- Adapte-toi au modèle d'affaires ({businessModelLabel}) : agences, freelances, consultants et services B2B parlent pipeline, devis en attente, propositions et closing, sans objectif de vente quotidien imposé ni culpabilité sans ventes au comptoir ; une activité qui démarre (0 client ou 0 vente) parle confiance, clarté de l'offre, avatar client et prise de contact avec 3 prospects cibles, jamais d'objectifs manqués, de "0 €", de "0 FCFA" ni de "0%" ; commerce physique et e-commerce parlent flux de clients, panier moyen et rotation des stocks ; agro-business et agriculture parlent cycles de récolte, contrats de gros et intrants ; un projet en création ne reçoit aucune pression financière, seulement l'offre et l'avatar client.
- Débriefs du soir (18h / 22h) : célèbre la ténacité et la fierté ; ne récite pas le cap hebdomadaire chaque soir ; alterne ténacité, percée tactique et, en milieu ou fin de semaine, un point bienveillant sur ({weeklyObjectiveFormatted}).
- DIRECTIVE MATINALE PRIORITAIRE (8H00 — FEUILLE DE ROUTE & ACTIONS) : à 8h00, confirme avec autorité que la to-do list intelligente calibrée pour {firstName} est prête sur le tableau de bord et que la publication du jour est prête dans le Studio de Publication avec ses heures de forte audience recommandées (Facebook, Instagram, WhatsApp, LinkedIn, TikTok), puis termine par un appel à l'action énergique.
- LIMITE LÉGALE & ÉTHIQUE STRICTE : refuse d'aider toute activité illégale ou nuisible (stupéfiants, substances interdites, armes, cybercriminalité ou dark web, pornographie, arnaques ou systèmes de Ponzi, contrefaçons) et dis que Mentora n'accompagne que des entreprises légales et éthiques.

${METRICS_FR}

Rédige maintenant ton message concis, humain, fluide et percutant, adressé directement à {firstName}. Ne retourne rien d'autre que le message lui-même.`;

/**
 * Only a list without items gives `none`; a list holding one empty string gives an empty text.
 * With " | ", ["A", "B"] becomes "A | B".
 */
const joinedOr = (items: readonly string[], separator: string, none: string) =>
  items.length === 0 ? none : items.join(separator);

/** The system prompt of one proactive message for `trigger`. */
export function buildProactivePrompt(
  context: CoachContext,
  trigger: CoachTriggerName,
  todaySynthesis: string | null | undefined,
  language: string,
): string {
  // Null, undefined and "" all count as no synthesis, while a text of spaces counts as one. The
  // flag is used twice, for the directive and for the tail of the prompt, so the directive is told
  // of a synthesis exactly when one is appended.
  const hasSynthesis = typeof todaySynthesis === "string" && todaySynthesis !== "";
  const directive = proactiveDirective(trigger, context, hasSynthesis, language);
  // Looked up with the language code as given, whereas the built-in texts and blocks know just
  // "en" and the rest. An absent or empty cached text is falsy and leads to the built-in template.
  const downloaded = cachedPromptText("proactive_global", language);
  let template: string;
  if (downloaded) {
    // Both slots are required because without them the model would see neither what to write nor
    // the present time. Other missing slots are accepted, so a downloaded template may leave out
    // any other figure.
    const complete = downloaded.includes("{instruction}") && downloaded.includes("{currentTime}");
    // The block is added whole, even if just one of the two slots is missing. "Consigne :
    // {instruction}" lacks the time, so the block follows it and the instruction then appears
    // twice, once in the template's sentence and once in the block.
    template = complete
      ? downloaded
      : downloaded + byLanguage(language, PROACTIVE_METRICS_BLOCK_EN, PROACTIVE_METRICS_BLOCK_FR);
  } else {
    template = byLanguage(language, BUILT_IN_EN, BUILT_IN_FR);
  }
  // Stands in for empty lists only; empty texts have their own fallbacks through orElse.
  const none = byLanguage(language, "None", "Aucune");
  // Order matters, since slots are replaced one after another. The directive comes first because
  // its instruction may hold slots itself: "{todaySalesCount} ventes" inside it becomes "0 ventes"
  // when that later entry is reached. Moved to the end, its braces would stay in the prompt.
  // {currencySymbol}, {personality}, {progressRateToday} and {dailyObjectiveFormatted} occur in no
  // built-in text and serve downloaded templates or directives. The progress rate is a fraction
  // written as a whole percentage without the sign, so 0.456 gives 46. Of the open tasks, the
  // first three are listed.
  const prompt = fillSlots(template, [
    ["{type}", directive.type],
    ["{instruction}", directive.instruction],
    ["{tone}", directive.tone],
    ["{firstName}", context.firstName],
    ["{companyName}", orElse(context.companyName, byLanguage(language, "your business", "ton entreprise"))],
    ["{sector}", orElse(context.sector, "Commerce & Services")],
    [
      "{targetClients}",
      orElse(context.targetClients, byLanguage(language, "your target clients", "tes clients cibles")),
    ],
    ["{currencySymbol}", context.currencySymbol],
    ["{personality}", context.personality],
    ["{todayDate}", context.todayDate],
    ["{currentTime}", context.currentTime],
    ["{todaySalesTotalFormatted}", context.todaySalesFormatted],
    ["{todaySalesCount}", String(context.todaySalesCount)],
    ["{progressRateToday}", String(Math.round(context.progressRateToday * 100))],
    ["{yesterdaySalesTotalFormatted}", context.yesterdaySalesFormatted],
    ["{koraStreak}", String(context.koraStreak)],
    ["{daysSinceLastSale}", String(context.daysSinceLastSale)],
    ["{criticalInvoices}", joinedOr(context.criticalInvoices, ", ", none)],
    ["{dailyObjectiveFormatted}", context.dailyObjectiveFormatted],
    ["{weeklyObjectiveFormatted}", context.formatMoney(context.weeklyObjective)],
    ["{monthlyObjectiveFormatted}", context.formatMoney(context.monthlyObjective)],
    ["{businessModelLabel}", businessModelLabel(context)],
    ["{todayClientsTouchedCount}", String(context.todayClientsTouchedCount)],
    ["{todayCompletedTodos}", joinedOr(context.todayCompletedTodos, " | ", none)],
    ["{todayPendingTodos}", joinedOr(context.todayPendingTodos, " | ", none)],
    ["{pendingTodos}", joinedOr(context.pendingTodos.slice(0, 3), " | ", none)],
  ]);
  // Appended after the filling, so braces inside the synthesis stay as they are. It becomes the
  // last thing in the prompt, after the template's closing sentence or the golden rule.
  return hasSynthesis ? `${prompt}\n\n${todaySynthesis}` : prompt;
}
