/** The three ready-made broadcast messages, each a label and a text in the interface language. */

export interface BroadcastTemplate {
  readonly label: string;
  /**
   * Still holds its tags; they are filled for each client when the broadcast is sent.
   */
  readonly text: string;
}

/**
 * Each text uses its own language's spelling of a tag, and each spelling must match a pattern of
 * broadcast-tags.ts: one that matches none would reach the client with its brackets. [prénom] with
 * its accent, for example, is left as it is.
 */
const TEMPLATES: readonly { fr: BroadcastTemplate; en: BroadcastTemplate }[] = [
  {
    fr: {
      label: "📦 Nouvel Arrivage",
      text: "Bonjour [prenom] ! Nous venons de recevoir de nouveaux articles chez [entreprise] qui pourraient t'intéresser. Viens vite les découvrir !",
    },
    en: {
      label: "📦 New Arrival",
      text: "Hello [first name]! We have just received new arrivals at [company name] that you might like. Come check them out!",
    },
  },
  {
    fr: {
      label: "🏷️ Promotion",
      text: "Bonjour [prenom] ! Profite d'une réduction exceptionnelle chez [entreprise] en ce jour du [date] sur une sélection de nos produits. Ne manque pas cette offre !",
    },
    en: {
      label: "🏷️ Promotion",
      text: "Hello [first name]! Enjoy an exceptional discount at [company name] on this [date] on a selection of our products. Don't miss this offer!",
    },
  },
  {
    fr: {
      label: "👋 Fidélisation",
      text: "Bonjour [prenom] ! Cela fait un moment que nous ne t'avons pas vu chez [entreprise]. Nous espérons que tu vas bien et serions ravis de t'accueillir à nouveau.",
    },
    en: {
      label: "👋 Re-engagement",
      text: "Hello [first name]! It's been a while since we saw you at [company name]. We hope you are doing well and would love to welcome you back.",
    },
  },
];

/**
 * Keeps the order of TEMPLATES, so an index means the same template in both languages. The array
 * is new on each call, while the template objects in it are shared.
 */
export function broadcastTemplates(french: boolean): readonly BroadcastTemplate[] {
  return TEMPLATES.map((template) => (french ? template.fr : template.en));
}
