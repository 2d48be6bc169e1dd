/**
 * The three ready-made requests for a post about the app itself. The chat sends the chosen one as
 * the founder's message, and the assistant writes the post from the platform's real figures.
 */
import { openFounderChat } from "./open-founder-chat";

export type PostIdeaKind = "growth" | "features" | "feedback";

interface PostIdea {
  readonly kind: PostIdeaKind;
  readonly title: readonly [french: string, english: string];
  readonly description: readonly [french: string, english: string];
  readonly request: readonly [french: string, english: string];
}

export const POST_IDEAS: readonly PostIdea[] = [
  {
    kind: "growth",
    title: ["Jalons de croissance", "Growth Milestone"],
    description: [
      "Partage les grands caps d'inscriptions et les dynamiques de croissance récentes.",
      "Share overall registration milestones and trends with network partners.",
    ],
    request: [
      "Rédige une publication LinkedIn/Twitter engageante sur la croissance récente de Ledgora. Utilise nos métriques réelles (inscrits, WAU, etc.) pour appuyer le propos.",
      "Write an engaging LinkedIn/Twitter post about Ledgora's recent growth, using our real metrics to back it up. Make it professional yet exciting.",
    ],
  },
  {
    kind: "features",
    title: ["Nouvelles fonctionnalités", "Feature Releases"],
    description: [
      "Valorise l'impact stratégique des nouvelles options déployées pour les PME.",
      "Present the direct strategic value of the latest modules for local SMEs.",
    ],
    request: [
      "Crée une idée de post d'annonce produit pour les réseaux sociaux valorisant nos dernières fonctionnalités livrées et l'impact direct pour les entrepreneurs.",
      "Create a product announcement post for social media highlighting our latest updates, explaining why it adds massive value for entrepreneurs.",
    ],
  },
  {
    kind: "feedback",
    title: ["Retours utilisateurs", "User Feedback"],
    description: [
      "Illustre la mission de l'app via les résolutions réelles vécues par les clients.",
      "Explain our mission by demonstrating real solutions implemented for users.",
    ],
    request: [
      "Rédige un post de communication mettant en valeur les retours positifs des utilisateurs et notre mission d'apporter l'intelligence des grandes entreprises aux PME.",
      "Draft a social media post showcasing customer feedback, tying it back to our mission of giving SMEs enterprise-grade tools.",
    ],
  },
];

/** The request of a kind in the console's language; null for any other kind. */
export function postIdeaRequest(kind: string, english: boolean): string | null {
  const idea = POST_IDEAS.find((one) => one.kind === kind);
  return idea ? idea.request[english ? 1 : 0] : null;
}

/** Opens the chat with the kind's request; an unknown kind does nothing. */
export function openPostIdea(kind: string, english: boolean): void {
  const request = postIdeaRequest(kind, english);
  if (request !== null) openFounderChat(request);
}
