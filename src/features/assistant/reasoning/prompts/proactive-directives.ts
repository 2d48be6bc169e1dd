/*
 * Turns a trigger, a business context, a synthesis flag and a language into the heading,
 * instruction and tone of one proactive message. proactiveDirective first gives an installed
 * replacement the chance to answer, then resolves the slot name and hands over to
 * buildProactiveDirective. That reduces the context to a Facts record and passes it to the
 * assembler found in DIRECTIVES, which for the daily messages may pick again by profile.
 * Assemblers only read the facts and return text, so the decisions about the business are made in
 * readFacts and the wording stays in the tables.
 */
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import {
  type CoachTriggerName,
  installedProactiveDirectives,
  type ProactiveDirective,
} from "@/domain/assistant/proactive-directive";
import { type CoachTrigger, CoachTriggerType } from "@/features/assistant/proactive/coach-trigger-type";
import { businessModelLabel, classifyBusinessModel } from "./business-model";
import { discoveryQuestionDirective } from "./discovery";
import { isEnglish } from "./prompt-text";

/**
 * What the assistant's own messages are told to say, kind by kind: a heading, the instruction and
 * the tone, in English or French. The three daily messages read the business: a starter (no real
 * name, nothing sold, no client), a B2B practice, or a shop. The texts are data; each kind has one
 * small assembler that picks its pieces.
 */

type Profile = "starter" | "b2b" | "retail";

/** Everything an instruction inserts, read once from the context. */
interface Facts {
  /**
   * A starter is decided before B2B or retail, so the other two profiles imply a real company
   * name. The reverse does not hold: a named business with no client and no sale is still a
   * starter.
   */
  readonly profile: Profile;
  /**
   * Kept apart from the profile because the silence, Monday and slow-day messages depend on the
   * name alone.
   */
  readonly realName: boolean;
  /**
   * True when a synthesis of today's chat goes with the prompt. The texts it switches on point to
   * a synthesis "below", so whoever sets it must place that synthesis after the instruction.
   */
  readonly synthesis: boolean;
  readonly firstName: string;
  /**
   * The name as the context holds it; the trimmed, lower-cased form is used only to decide
   * realName.
   */
  readonly company: string;
  readonly sector: string;
  readonly currency: string;
  /**
   * Already formatted as money, so it reads as an amount even when nothing was sold. Texts that
   * must not show a zero have to test soldToday first.
   */
  readonly todaySales: string;
  /**
   * Comes from the number of sales, not their total: two sales worth 15 000 make it true through
   * the 2.
   */
  readonly soldToday: boolean;
  readonly salesCount: number;
  readonly clientsToday: number;
  readonly lastWeek: string;
  /** The weekly goal as money, or null when none is set. */
  readonly weeklyGoal: string | null;
  /**
   * The same goal formatted without the null case, so an unset goal reads as zero money. Only the
   * short silence message uses it; elsewhere weeklyGoal decides whether the goal is mentioned at
   * all.
   */
  readonly weeklyGoalText: string;
  readonly completed: readonly string[];
  readonly pending: readonly string[];
  /**
   * Inserted as given, and its length is the number of delayed invoices the alert announces. Two
   * entries "A" and "B" give "2 delayed invoices: A, B".
   */
  readonly invoices: readonly string[];
  readonly outOfStock: readonly string[];
  /**
   * The message of the first upcoming reminder, or null when there is none or it is empty. The
   * assembler then puts in a generic word of the right language.
   */
  readonly reminder: string | null;
  /**
   * Compared with 3 in the silence message: 0, 1 and 2 count as a short lull, 3 and above as a
   * longer one.
   */
  readonly daysWithoutSale: number;
  readonly modelLabel: string;
  /**
   * The whole context is passed along for the discovery question, which picks its subject from the
   * profile fields itself.
   */
  readonly context: CoachContext;
}

/** The texts that stand in elsewhere for a business without a name. */
const STAND_IN_NAMES: ReadonlySet<string> = new Set(["ton entreprise", "your business"]);
/**
 * Model names as classifyBusinessModel returns them. A model missing from this set can still count
 * as B2B through the category below.
 */
const B2B_MODELS: ReadonlySet<string> = new Set(["freelanceAgencyCoach", "b2bServices", "b2bTrade"]);
/**
 * Compared exactly with the user's category, so spelling and letter case matter.
 */
const B2B_CATEGORIES: ReadonlySet<string> = new Set(["agence", "freelance", "service", "formateur"]);

/**
 * An empty list gives an empty string. The night review therefore checks the length first and
 * writes "none" or "aucune" instead.
 */
const list = (items: readonly string[]): string => items.join(", ");
/**
 * Both arguments are evaluated before the call, so a text that inserts a null goal is still built
 * and then dropped. The text carries its own spacing: a full sentence ends with a space and the
 * sales bracket starts with one, which keeps the result clean when the piece is left out.
 */
const when = (condition: boolean, text: string): string => (condition ? text : "");

/**
 * The single place where the context is interpreted. Money is formatted and the profile settled
 * here, so the English and French versions of a message work from the same values.
 */
function readFacts(context: CoachContext, synthesis: boolean): Facts {
  // Trimmed so that a name made of spaces counts as no name.
  const name = context.companyName.trim();
  // The set holds lower-case entries, so the name is lowered before the lookup: "YOUR Business"
  // becomes "your business" and is not a real name.
  const realName = name !== "" && !STAND_IN_NAMES.has(name.toLowerCase());
  const model = classifyBusinessModel(context);
  // Any one of the four conditions is enough. The first needs all three figures at zero: 12
  // clients with no sale this month do not make a starter, while 0 clients with no sale this month
  // or today do. The others apply whatever the figures are, so a nameless shop with good sales is
  // still a starter.
  const starter =
    (context.clientsCount === 0 && context.monthSalesTotal === 0 && context.todaySalesTotal === 0) ||
    model === "unstructured" ||
    context.userCategory === "sansBusiness" ||
    !realName;
  // The model or the category suffices. An agency counts as B2B by its category even if its model
  // is not in the first set.
  const b2b = B2B_MODELS.has(model) || B2B_CATEGORIES.has(context.userCategory);
  // Only the first reminder is used. The optional access gives undefined for an empty list, which
  // the type check further down turns into null.
  const first = context.upcomingReminders[0]?.message;
  // The order of the profile test matters: starter is asked before B2B, so an agency without a
  // name gets the beginner's texts and not a message about the pipeline of an unnamed company.
  return {
    profile: starter ? "starter" : b2b ? "b2b" : "retail",
    realName,
    synthesis,
    firstName: context.firstName,
    company: context.companyName,
    sector: context.sector,
    currency: context.currencySymbol,
    todaySales: context.todaySalesFormatted,
    soldToday: context.todaySalesCount > 0,
    salesCount: context.todaySalesCount,
    clientsToday: context.todayClientsTouchedCount,
    lastWeek: context.lastWeekSalesFormatted,
    weeklyGoal: context.weeklyObjective > 0 ? context.formatMoney(context.weeklyObjective) : null,
    weeklyGoalText: context.formatMoney(context.weeklyObjective),
    completed: context.todayCompletedTodos,
    pending: context.todayPendingTodos,
    invoices: context.criticalInvoices,
    outOfStock: context.outOfStockProducts,
    reminder: typeof first === "string" && first !== "" ? first : null,
    daysWithoutSale: context.daysSinceLastSale,
    modelLabel: businessModelLabel(context),
    context,
  };
}

/**
 * The flag is true for English and false for French. An assembler returns either a whole
 * instruction or, for the evening stance, a fragment that ends with a space so the next sentence
 * can follow it.
 */
type Assembler = (f: Facts, english: boolean) => string;

// ── The daily messages, one text per profile ───────────────────────────────

const MORNING_DASHBOARD_EN =
  "3) Confirm with authority that their smart daily To-Do list is calibrated and ready on their dashboard, and announce that their high-converting daily post is ready in the Content Studio with recommended peak engagement hours. 4) End directly with an energetic prompt to take immediate action.";
/**
 * Starts in the middle of step 3, after "et", because the French B2B and shop texts word the first
 * half of that step differently. The English constant holds steps 3 and 4 whole. A change to the
 * numbering must be made in the constants and in the texts that use them.
 */
const MORNING_POST_FR =
  "annonce que sa publication d'impact stratégique du jour est déjà prête dans son Studio de Publication avec les heures de pointe recommandées (Facebook, Instagram, WhatsApp, etc.). 4) Termine directement par une phrase d'impulsion pour lancer l'action sans délai.";

/**
 * Keyed by the full Profile union, so adding a profile does not compile until it has a morning
 * text. None of the three reads the synthesis flag.
 */
const morning: Record<Profile, Assembler> = {
  // Leaves the weekly goal out even when one is set. The currency is inserted only to name what
  // must not be said, for example "0 FCFA".
  starter: (f, en) =>
    en
      ? `Deliver a warm, energizing morning greeting in 1-2 short paragraphs: 1) Greet ${f.firstName} with genuine confidence and energy. 2) Focus their #1 action on starting strong: clarifying their customer avatar, defining their core offer, or reaching out to 3 target prospects today. 3) Confirm with authority that their personalized launch roadmap is ready on their dashboard. 4) STRICT PROHIBITION against citing 0 ${f.currency}, 0%, or missed sales quotas. Focus 100% on confidence and momentum.`
      : `Rédige une impulsion matinale bienveillante et stimulante en 1 à 2 courts paragraphes : 1) Salue chaleureusement ${f.firstName} avec énergie et confiance. 2) Invite-le avec enthousiasme à se concentrer sur son action n°1 du jour : clarifier son offre, affiner son avatar client ou engager la conversation avec 3 prospects cibles. 3) Confirme que sa feuille de route de démarrage personnalisée est prête sur son tableau de bord. 4) INTERDICTION ABSOLUE de mentionner 0 ${f.currency}, 0% ou des objectifs de vente chiffrés non atteints. Focus 100% sur la confiance et l'élan d'action.`,
  // The goal sentence sits between the priority and the ban on daily quotas. With a goal of 50 000
  // it adds "Frame their trajectory around the weekly milestone (50 000 FCFA) as a strategic
  // compass."; without one, the two neighbours follow each other directly.
  b2b: (f, en) =>
    en
      ? `Deliver a sharp, motivating morning kick-off in 1-2 short paragraphs: 1) Greet ${f.firstName} with the stature of an elite business partner. 2) Set the #1 pipeline priority for '${f.company}': high-value proposal follow-ups, targeted outreach, closing active deals, or delivering a major milestone. ${when(f.weeklyGoal !== null, `Frame their trajectory around the weekly milestone (${f.weeklyGoal}) as a strategic compass. `)}Zero mention of daily quotas or retail counter sales. ${MORNING_DASHBOARD_EN}`
      : `Rédige une impulsion matinale percutante et stratégique en 1 à 2 courts paragraphes : 1) Salue chaleureusement ${f.firstName} avec la stature d'un associé d'affaires d'élite. 2) Donne la priorité clé n°1 de ce matin axée sur le pipeline de '${f.company}' : relance de devis à haute valeur, prospection ciblée, propositions ou délivrabilité d'un contrat. ${when(f.weeklyGoal !== null, `Rappelle avec élégance le cap stratégique hebdomadaire (${f.weeklyGoal}) comme boussole de croissance. `)}Zéro mention de quota journalier ou de vente au comptoir. 3) Confirme avec autorité que sa To-Do list intelligente du jour est calibrée et prête sur son tableau de bord avec ses priorités d'action, et ${MORNING_POST_FR}`,
  // Differs from the B2B text in what it calls a priority: customers, welcome and average basket
  // instead of quotes and deals. The company name can stand between quotes safely because a
  // business without a real name never reaches this profile.
  retail: (f, en) =>
    en
      ? `Deliver a punchy, motivating morning kick-off in 1-2 short paragraphs: 1) Greet ${f.firstName} with energy and confidence. 2) Set the key commercial priority for '${f.company}' (positive customer momentum, welcoming footfall, highlighting the offer, average basket). ${when(f.weeklyGoal !== null, `Frame the weekly target (${f.weeklyGoal}) constructively to inspire momentum. `)}Zero daily quota guilt. ${MORNING_DASHBOARD_EN}`
      : `Rédige une impulsion matinale percutante et stimulante en 1 à 2 courts paragraphes : 1) Salue chaleureusement ${f.firstName} avec énergie. 2) Donne la priorité commerciale stratégique de ce matin pour '${f.company}' (dynamique client positive, accueil, mise en valeur de l'offre et panier moyen). ${when(f.weeklyGoal !== null, `Rappelle avec bienveillance le cap de la semaine (${f.weeklyGoal}) comme cap fédérateur. `)}Zéro culpabilisation journalière. 3) Confirme avec autorité que sa To-Do list intelligente du jour est calibrée et prête sur son tableau de bord, et ${MORNING_POST_FR}`,
};

/**
 * The B2B and shop texts can refer back to the morning's priorities when a synthesis exists. The
 * starter text ignores the flag and reads the same either way.
 */
const midday: Record<Profile, Assembler> = {
  // Inserts nothing but the first name, so no sales figure can appear, not even a zero.
  starter: (f, en) =>
    en
      ? `Deliver a quick, supportive midday check-in in 1-2 short paragraphs: 1) Check in warmly with ${f.firstName} on how their morning unfolded. 2) Ask how their thinking around their core offer or first prospect conversations is progressing today. 3) Remind them that I am right here in the chat to help shape their pitch, test their offer, or craft their first outreach message without pressure.`
      : `Rédige un point d'étape complice et encourageant en 1 à 2 courts paragraphes : 1) Prends des nouvelles de ${f.firstName} avec bienveillance sur le déroulement de sa matinée. 2) Demande-lui comment avance sa réflexion sur son offre ou ses premiers contacts aujourd'hui. 3) Propose ton aide immédiate directement ici pour lever un doute, structurer son offre ou formuler son message d'approche sans pression.`,
  // The synthesis sentence closes step 1, before "2)". It names no amount at all, since a B2B
  // morning is judged by conversations and proposals.
  b2b: (f, en) =>
    en
      ? `Deliver a tactical, high-value midday check-in in 1-2 short paragraphs: 1) Check the morning's commercial pulse with momentum (prospect conversations, proposal feedback, active leads). ${when(f.synthesis, "Weave in a natural reference to this morning's priorities (see continuity synthesis below) to maintain seamless mentor alignment. ")}2) CLOSING & OBJECTION SUPPORT: Offer immediate hands-on help to unlock a hesitant prospect, handle objections ('too expensive', delays), or advance a pending proposal this afternoon. 3) Prompt them on which high-leverage opportunity or decision they are focusing on this afternoon.`
      : `Rédige un point d'étape tactique et complice en 1 à 2 courts paragraphes : 1) Prends le pouls de la matinée avec dynamisme (échanges prospects, propositions, retours de devis). ${when(f.synthesis, "Relie ton mot naturellement aux priorités évoquées ce matin (voir synthèse ci-dessous) pour assurer une continuité parfaite. ")}2) DÉBLOCAGE COMMERCIAL & CLOSING : Propose ton aide immédiate pour débloquer un prospect, répondre mot pour mot à une objection ('c'est trop cher', hésitation) ou faire avancer une proposition en cours cet après-midi. 3) Demande-lui sur quelle opportunité ou décision clé il concentre son après-midi.`,
  // Two optional pieces meet here. The bracket with the amount stands before the full stop, so two
  // sales worth 15 000 give "momentum (15 000 FCFA booked)." and no sale gives "momentum.". The
  // synthesis sentence comes after that stop.
  retail: (f, en) =>
    en
      ? `Deliver a quick, high-value midday check-in in 1-2 short paragraphs: 1) Acknowledge the morning with warmth and momentum${when(f.soldToday, ` (${f.todaySales} booked)`)}. ${when(f.synthesis, "Weave in a natural reference to this morning's priorities (see continuity synthesis below). ")}2) CLOSING SUPPORT: Offer quick help for any hesitant client, pending order, or tips to maximize the afternoon basket. 3) Prompt them on their key afternoon focus.`
      : `Rédige un point d'étape tactique et énergisant en 1 à 2 courts paragraphes : 1) Fais un clin d'œil dynamique sur la matinée avec bienveillance${when(f.soldToday, ` (${f.todaySales} encaissés)`)}. ${when(f.synthesis, "Relie ton mot aux priorités de ce matin (voir synthèse ci-dessous). ")}2) DÉBLOCAGE COMMERCIAL : Propose un levier concret pour dynamiser l'après-midi (relance d'un client fidèle, conseil pour valoriser les ventes ou traiter une objection). 3) Termine par une impulsion positive pour conquérir l'après-midi.`,
};

/** The evening's middle sentence, by profile (and, for a shop, by whether it sold today). */
const eveningStance: Record<Profile, Assembler> = {
  // The ban on zeros is repeated here because the shared evening text around it says nothing about
  // figures.
  starter: (f, en) =>
    en
      ? `Praise the foundational steps taken, learning curve, and discipline. STRICT PROHIBITION against citing 0 ${f.currency} or 0%. `
      : `Valorise les fondations posées et la discipline d'apprentissage. INTERDICTION de citer 0 ${f.currency} ou 0%. `,
  // Does not test soldToday: the amount is always inserted, and the "if ... otherwise" in the
  // sentence leaves the choice to the model that reads the instruction.
  b2b: (f, en) =>
    en
      ? `If revenue was booked (${f.todaySales}), celebrate it; otherwise, praise active proposal progress and client relationships with zero guilt. `
      : `Si des encaissements ont eu lieu (${f.todaySales}), célèbre-les ; sinon, valorise l'avancement des devis et la relation client sans aucune culpabilité. `,
  retail: (f, en) => {
    // Returns before any amount is inserted, so a shop with no sale today is not given a zero to
    // quote.
    if (!f.soldToday)
      return en
        ? "Remind them that quieter days are part of retail cycles and set up the next wave. "
        : "Rappelle qu'une journée plus calme fait partie du cycle du commerce et prépare le flux suivant. ";
    return en
      ? `Acknowledge today's results (${f.todaySales}) with a constructive takeaway. `
      : `Note le résultat du jour (${f.todaySales}) avec un enseignement constructif. `;
  },
};

/**
 * One frame for the three profiles, with only the stance changing. The weekly goal belongs to the
 * frame, so a starter who has set one hears of it in the evening, unlike in the morning.
 */
const evening: Assembler = (f, en) => {
  // Chosen once and inserted in either language; it must end with a space because the goal
  // sentence or step 3 follows it immediately.
  const stance = eveningStance[f.profile](f, en);
  if (en) {
    // The two openings are alternatives for step 1. With a synthesis, the reference to the day's
    // chat replaces the greeting, and the first name then appears only in step 3.
    const opening = f.synthesis
      ? "1) Weave in a natural, supportive reference to what was discussed in today's chat (see LangExtract synthesis below) to maintain executive mentor continuity. "
      : `1) Greet ${f.firstName} warmly with genuine pride in the entrepreneurial effort invested today. `;
    return `Deliver a lucid, constructive end-of-day debrief in 1-2 short paragraphs: ${opening}2) ATTITUDE & LONG-TERM PERSPECTIVE: ${stance}${when(f.weeklyGoal !== null, `Mid or late in the week, include a motivating, constructive nod toward the weekly milestone (${f.weeklyGoal}) as a compass of progress. `)}3) Guide ${f.firstName} to disconnect with pride, clarity, and peace of mind for tomorrow.`;
  }
  const opening = f.synthesis
    ? "1) Fais un rappel naturel et encourageant de nos échanges d'aujourd'hui (voir synthèse LangExtract ci-dessous). "
    : `1) Salue chaleureusement ${f.firstName} avec fierté pour l'énergie investie dans sa journée. `;
  return `Rédige un bilan de fin de journée lucide, bienveillant et valorisant en 1 à 2 courts paragraphes : ${opening}2) ATTITUDE & PERSÉVÉRANCE : ${stance}${when(f.weeklyGoal !== null, `En milieu ou fin de semaine, fais un clin d'œil bienveillant et motivant au cap hebdomadaire (${f.weeklyGoal}) comme boussole de fond. `)}3) Guide ${f.firstName} pour clôturer sa journée avec clarté, fierté et sérénité d'esprit pour recharger ses batteries.`;
};

/**
 * The longest instruction, and the only one here that lists tasks. It does not use the profile:
 * the special cases for agencies and early ventures are written into the text as conditions, with
 * the model label and today's figures given beside them.
 */
const nightReview: Assembler = (f, en) => {
  if (en) {
    // An empty list needs a word, since the sentence prints the tasks in parentheses: no completed
    // task gives "If tasks were completed (none)".
    const done = f.completed.length > 0 ? list(f.completed) : "none";
    const open = f.pending.length > 0 ? list(f.pending) : "none";
    // The synthesis and goal sentences are the only parts that come and go; the rest is fixed and
    // keeps its four numbered steps. The text tells the assistant to announce that unfinished
    // tasks move to tomorrow's roadmap, but this function only writes the instruction and moves no
    // task.
    return `NIGHT-TIME DEBRIEF DIRECTIVE (10:00 PM): You are Mentora. Speak strictly in the 1st person ('I', 'me', 'what I prepare for you'). Strict prohibition against saying 'AI'. Deliver a structured, punchy, and human evening debrief in 2-3 paragraphs (🌙): 1) FACTUAL METRICS REPORT: Warmly greet ${f.firstName} and review today's metrics adapted to their business model (${f.modelLabel}): cite revenue (${f.todaySales}), ${f.salesCount} sales, and ${f.clientsToday} clients reached today. ${when(f.synthesis, "If challenges or decisions were shared in the chat earlier today (see LangExtract synthesis below), weave them naturally into your debrief to demonstrate deep continuity. ")}If they run an agency, service, or consulting business and retail sales are 0, never induce guilt: discuss their pipeline, active quotes, and deliverables. If they are an early-stage venture (0 sales/0 clients), STRICT PROHIBITION against citing 0 or 0%: praise initial outreach and foundations. ${when(f.weeklyGoal !== null, `Include an encouraging, grounded nod toward the weekly milestone (${f.weeklyGoal}) as a compass of resilience. `)}2) EXECUTION ROADMAP AUDIT: Review today's execution plan: If tasks were completed (${done}), warmly praise their discipline. If tasks remain pending (${open}), name them explicitly without evasion. 3) OBSTACLE QUESTION & ROLLOVER: Frank, caring open question on what friction blocked those incomplete tasks (lack of time, hesitation, client delay). Confirm authoritatively that you are automatically rolling them over and prioritizing them into tomorrow's 8:00 AM roadmap. If 100% completed, celebrate their iron discipline and ask for their top priority for tomorrow. 4) INDUSTRY-SPECIFIC ADVICE: Conclude with ONE sharp, actionable piece of mentor advice tailored to their craft (${f.sector}).`;
  }
  const done = f.completed.length > 0 ? list(f.completed) : "aucune";
  const open = f.pending.length > 0 ? list(f.pending) : "aucune";
  // Close to the English text but not a line-by-line match: the synthesis sentence comes before
  // the figures instead of after them, and the sector is cited twice. A change in one language has
  // to be carried over by meaning, not by position.
  return `DIRECTIVE BILAN DU SOIR (22H00) : Tu es Mentora. Tu parles TOUJOURS à la 1ère personne ('moi', 'je', 'ce que je prépare pour toi'). INTERDICTION ABSOLUE de dire 'l'IA'. Rédige un bilan de soirée structuré, percutant et humain en 2 à 3 paragraphes (🌙) : 1) LE RAPPORT FACTUEL : Salue ${f.firstName} et fais le point sur ses résultats du jour adaptés à son modèle d'affaires (${f.modelLabel}). ${when(f.synthesis, "Si des défis ou décisions ont été partagés dans le chat aujourd'hui (voir synthèse LangExtract ci-dessous), relie ton mot du soir directement à ces échanges réels pour assurer une parfaite continuité. ")}Cite le chiffre d'affaires généré (${f.todaySales}), les ${f.salesCount} ventes/encaissements et les ${f.clientsToday} clients touchés aujourd'hui. Si son activité est une agence, freelance ou prestation (${f.sector}) et que les ventes comptoir sont à 0, ne le culpabilise jamais : concentre le bilan sur ses mandats, devis et pipeline. Si l'entrepreneur est débutant (0 vente/0 client), INTERDICTION formelle de mentionner 0 ${f.currency} ou 0% : valorise les premiers pas posés, l'avatar et l'énergie d'apprentissage. ${when(f.weeklyGoal !== null, `Rappelle avec bienveillance et fierté le cap hebdomadaire (${f.weeklyGoal}) comme boussole de progrès et de persévérance. `)}2) AUDIT DE LA FEUILLE DE ROUTE : Fais le point sur la To-Do list du jour : Si des tâches ont été validées (${done}), félicite-le chaleureusement pour sa discipline d'exécution. Si des tâches sont inachevées (${open}), cite-les nommément sans détour. 3) QUESTION D'OBSTACLE & REPROGRAMMATION : Demande-lui avec franchise et bienveillance ce qui l'a freiné sur ces tâches inachevées (manque de temps, hésitation, imprévu client). Confirme-lui avec autorité que tu les reprogrammes et priorises automatiquement dans sa feuille de route de demain matin à 8h00. Si 100% des tâches sont accomplies, célèbre sa discipline de fer et demande-lui sa grande priorité pour demain. 4) CONSEIL SECTORIEL : Conclus par UN conseil d'expert concret et affûté pour son secteur (${f.sector}).`;
};

// ── The event messages ─────────────────────────────────────────────────────

const silence: Assembler = (f, en) => {
  // Asked first, so a business without a real name never reaches the goal or the day count. It
  // looks at the name and not the profile: a named business with no client and no sale goes on to
  // the texts below.
  if (!f.realName)
    return en
      ? `Warm check-in after a quiet period. Greet ${f.firstName} and ask how their entrepreneurial journey is going, offering help to define their project.`
      : `Message bienveillant après quelques jours calmes. Demande des nouvelles de ${f.firstName} et propose ton aide pour structurer son projet d'entreprise sans pression.`;
  // A short lull cites the weekly goal as it stands, set or not.
  if (f.daysWithoutSale < 3)
    return en
      ? `Encourage them warmly in 2 sentences toward their weekly milestone (${f.weeklyGoalText}) with one simple action to reignite momentum.`
      : `Encourage-le chaleureusement en 2 phrases vers son cap hebdomadaire (${f.weeklyGoalText}) et propose une action simple pour relancer l'élan.`;
  // Reached from 3 days without a sale upwards. It drops the goal and the amount and asks after
  // the person before suggesting an action.
  return en
    ? "Friendly check-in after a quiet period. Ask how they are doing first, then propose ONE simple action to restart momentum."
    : "Message bienveillant après quelques jours calmes. Demande d'abord comment il va, puis suggère UNE action simple pour relancer le flux.";
};

/** Per kind: the heading and the tone in English then French, and the instruction's assembler. */
const DIRECTIVES: Readonly<
  Record<CoachTrigger, readonly [type: [string, string], tone: [string, string], Assembler]>
> = {
  morningMotivation: [
    ["STRATEGIC MORNING KICK-OFF (8:00 AM)", "DÉMARRAGE STRATÉGIQUE DU MATIN (8H00)"],
    [
      "Inspiring, concise, energizing, executive mentor.",
      "Inspirant, concis, énergisant, conquérant, mentor exécutif.",
    ],
    (f, en) => morning[f.profile](f, en),
  ],
  middayCheckIn: [
    ["MIDDAY TACTICAL CHECKPOINT (12:00 PM)", "POINT D'ÉTAPE TACTIQUE DU MIDI (12H00)"],
    [
      "Tactical, sharp, energizing, revenue-oriented.",
      "Tactique, complice, énergisant, orienté closing et valeur.",
    ],
    (f, en) => midday[f.profile](f, en),
  ],
  eveningDebrief: [
    ["EVENING LUCID DEBRIEF (6:00 PM)", "BILAN DU SOIR & PERSPECTIVE (18H00)"],
    [
      "Lucid, constructive, grounded, executive mentor.",
      "Lucide, protecteur, inspirant, constructif, mentor d'affaires.",
    ],
    evening,
  ],
  urgentInvoice: [
    ["CRITICAL INVOICE ALERT", "ALERTE FACTURE CRITIQUE"],
    ["Alert, factual, immediate action.", "Alerte, factuel, action immédiate."],
    (f, en) =>
      en
        ? `Concise alert on ${f.invoices.length} delayed invoices: ${list(f.invoices)}. Propose a quick WhatsApp reminder or status check in 2 sentences.`
        : `Alerte concise en 2 phrases sur les ${f.invoices.length} factures en retard : ${list(f.invoices)}. Propose une relance WhatsApp rapide.`,
  ],
  silenceAlert: [
    ["SILENCE ALERT", "ALERTE SILENCE"],
    [
      "Gentle, understanding, caring mentor.",
      "Doux, compréhensif, ami qui s'inquiète, jamais culpabilisant.",
    ],
    silence,
  ],
  victoryMessage: [
    ["VICTORY CELEBRATION", "CÉLÉBRATION VICTOIRE"],
    ["Enthusiastic, proud, energizing.", "Enthousiaste, fier, célébrant, concis."],
    (f, en) =>
      en
        ? `Goal reached! ${f.todaySales} in sales 🔥 Celebrate with high energy in 2-3 sentences and encourage them.`
        : `Objectif atteint ! ${f.todaySales} en caisse 🔥 Célèbre en 2 phrases avec une haute énergie et félicite-le.`,
  ],
  customReminder: [
    ["SCHEDULED REMINDER", "RAPPEL PROGRAMMÉ"],
    ["Direct, friendly, useful.", "Direct, amical, utile."],
    (f, en) =>
      en
        ? `Short reminder: ${f.reminder ?? "reminder"}. Be direct and useful in 1-2 sentences.`
        : `Rappel concis : ${f.reminder ?? "rappel"}. Sois direct et utile en 1-2 phrases.`,
  ],
  weeklySummary: [
    ["WEEKLY LAUNCH (MONDAY)", "LANCEMENT DE SEMAINE (LUNDI)"],
    ["Energizing, strategic, motivating.", "Énergisant, stratégique, motivant."],
    (f, en) => {
      // Last week's sales are cited only for a business with a real name; the test does not look
      // at whether that amount is above zero.
      if (f.realName)
        return en
          ? `Dynamic Monday kick-off in 1-2 paragraphs: acknowledge last week (${f.lastWeek}), set the week's key priority, and inspire action.`
          : `Impulsion dynamique du lundi en 1-2 courts paragraphes : clin d'œil sur la semaine passée (${f.lastWeek}), annonce de la priorité absolue de la semaine et mot de motivation.`;
      return en
        ? `Dynamic Monday kick-off: greet ${f.firstName} and inspire them to define their core business offer and customer avatar with me this week.`
        : `Impulsion dynamique du lundi : salue ${f.firstName} et encourage-le à poser les bases de son offre et de son avatar client avec moi cette semaine.`;
    },
  ],
  checkInAfterSilenceShort: [
    ["SHORT SILENCE", "SILENCE COURT"],
    ["Warm, benevolent, brief.", "Chaleureux, bienveillant, concis."],
    (_f, en) =>
      en
        ? "User has not interacted for 2 days. Kindly and briefly ask if all is well, showing warm human support."
        : "2 jours sans interaction. Demande gentiment et brièvement si tout va bien, avec un soutien humain chaleureux.",
  ],
  encouragementAfterSlowDay: [
    ["ENCOURAGEMENT AFTER SLOW DAY", "ENCOURAGEMENT APRÈS JOURNÉE CALME"],
    ["Calming, comforting, gentle.", "Apaisant, réconfortant, doux."],
    (f, en) => {
      // This text states that there were no sales without checking soldToday, so it relies on the
      // trigger being raised only after such a day.
      if (f.realName)
        return en
          ? "End of day with no sales. Briefly reassure them that quiet days happen, and encourage a good rest for tomorrow."
          : "Fin de journée sans ventes. Rassure brièvement l'utilisateur : les journées calmes font partie du jeu. Invite-le à se reposer pour demain.";
      // Without a real name the evening wish says nothing about sales, whatever the figures are.
      return en
        ? `Short evening word wishing ${f.firstName} a relaxing rest to recharge their creative energy.`
        : `Court mot du soir souhaitant à ${f.firstName} un repos bien mérité pour recharger son énergie d'entrepreneur.`;
    },
  ],
  curiosityAboutGoal: [
    ["GOAL FOLLOW-UP", "SUIVI D'OBJECTIF PAR CURIOSITÉ"],
    ["Curious, encouraging, concise.", "Curieux, encourageant, concis."],
    (_f, en) =>
      en
        ? "Briefly ask for news about their registered long-term goal with sincere curiosity."
        : "Demande brièvement des nouvelles de l'objectif enregistré dans sa mémoire long-terme avec curiosité et soutien.",
  ],
  weekendCheckIn: [
    ["WEEKEND CHECK-IN", "CHECK-IN DU WEEK-END"],
    ["Light, friendly, relaxing.", "Léger, amical, relaxant."],
    (_f, en) =>
      en
        ? "Short weekend message wishing them a relaxing break to recharge."
        : "Court message du week-end pour lui souhaiter un bon repos et prendre du temps pour soi.",
  ],
  milestoneAnniversary: [
    ["1 MONTH ANNIVERSARY", "ANNIVERSAIRE 1 MOIS D'UTILISATION"],
    ["Festive, proud, concise.", "Festif, fier, encourageant."],
    (_f, en) =>
      en
        ? "Briefly congratulate them on their first full month with Ledgora and celebrate their commitment."
        : "Félicite brièvement l'utilisateur pour son premier mois complet sur Ledgora et valorise son parcours en 2-3 phrases.",
  ],
  urgentStockAlert: [
    ["STOCK ALERT", "ALERTE STOCK"],
    ["Alert, solution-oriented.", "Alerte, concis, orienté solution."],
    (f, en) =>
      en
        ? `Signal out-of-stock items in 2 sentences: ${list(f.outOfStock)}. Propose restock or status update.`
        : `Signale en 2 phrases les ruptures de stock : ${list(f.outOfStock)}. Propose de mettre à jour ou commander.`,
  ],
  userDiscovery: [
    ["PROACTIVE USER DISCOVERY", "DÉCOUVERTE UTILISATEUR PROACTIVE"],
    ["Benevolent, curious, concise.", "Bienveillant, curieux, concis."],
    (f, en) => discoveryQuestionDirective(f.context, en ? "en" : "fr"),
  ],
  todoEveningReview: [
    [
      "NIGHT-TIME EXECUTIVE DEBRIEF & ROADMAP CHECK-IN (10:00 PM)",
      "BILAN DE FIN DE SOIRÉE & RAPPORT DU JOUR (22H00)",
    ],
    [
      "Lucid, caring, grounded, executive mentor.",
      "Lucide, bienveillant, ancré dans le réel, mentor exécutif.",
    ],
    nightReview,
  ],
};

/** The heading, instruction and tone of one kind for this business and language. */
export function buildProactiveDirective(
  trigger: CoachTrigger,
  context: CoachContext,
  hasTodaySynthesis: boolean,
  language: string,
): ProactiveDirective {
  // Settled once so that heading, instruction and tone come out in the same language. Anything
  // isEnglish does not accept is written in French.
  const english = isEnglish(language);
  const [type, tone, assemble] = DIRECTIVES[trigger];
  // The pairs are ordered English then French. Both are plain strings, so a swapped pair would
  // still compile and show up only in the output.
  const pick = ([en, fr]: [string, string]) => (english ? en : fr);
  return {
    type: pick(type),
    instruction: assemble(readFacts(context, hasTodaySynthesis), english),
    tone: pick(tone),
  };
}

/**
 * The directive a proactive prompt carries for a slot name: a stand-in's when one is installed,
 * else the table's. An unknown name reads as the morning message, as the prompt has always had one.
 */
export function proactiveDirective(
  trigger: CoachTriggerName,
  context: CoachContext,
  hasTodaySynthesis: boolean,
  language: string,
): ProactiveDirective {
  // Asked on each call and not kept, so the choice between the replacement and the table is made
  // anew for each message.
  const installed = installedProactiveDirectives();
  // The replacement receives the slot name as it came, before any conversion, and the raw language
  // code. Its result is returned as is, without passing through the table.
  if (installed) return installed(trigger, context, hasTodaySynthesis, language);
  // The name is converted only on this path: "morning_motivation" becomes the member whose entry
  // holds the morning texts. Callers that already have a member can use buildProactiveDirective
  // directly, which also skips the replacement.
  return buildProactiveDirective(CoachTriggerType.fromName(trigger), context, hasTodaySynthesis, language);
}
