/*
 * Joins the voice ids offered for a language to the texts the picker shows. pickerVoiceIds decides
 * which voices appear and in what order, while the table here supplies the rest, so the order of
 * the table has no effect.
 */
import { pickerVoiceIds } from "@/domain/assistant/read-aloud/voices";

/** One voice of the read-aloud picker, as the user sees it. */
export interface PickerVoice {
  /**
   * The key of the voice in the table; the settings store it as the chosen voice, so renaming one
   * affects choices already saved.
   */
  readonly id: string;
  readonly name: string;
  /** A short label beside the name ("Studio", "Naturelle"). */
  readonly tag: string;
  readonly description: string;
  /**
   * Stored beside the id, where it picks the default voice if no id is stored.
   */
  readonly gender: "female" | "male";
  /** What the voice says when the user tries it. */
  readonly sample: string;
}

/**
 * Entries leave out the id because their key already holds it. The freeze covers the table itself,
 * not the objects inside it.
 */
const VOICES: Readonly<Record<string, Omit<PickerVoice, "id">>> = Object.freeze({
  vivienne: {
    name: "Vivienne",
    tag: "Multilingue",
    description: "Chaleureuse et posée",
    gender: "female",
    sample: "Bonjour, je suis Vivienne, votre coach Mentora. Faisons grandir votre activité ensemble.",
  },
  denise: {
    name: "Denise",
    tag: "Naturelle",
    description: "Claire et rassurante",
    gender: "female",
    sample: "Bonjour, je suis Denise. Je vous lis vos conseils et vos chiffres du jour.",
  },
  henri: {
    name: "Henri",
    tag: "Naturelle",
    description: "Grave et direct",
    gender: "male",
    sample: "Bonjour, je suis Henri. Ensemble, nous allons atteindre vos objectifs.",
  },
  remy: {
    name: "Rémy",
    tag: "Multilingue",
    description: "Dynamique et motivant",
    gender: "male",
    sample: "Salut, moi c'est Rémy ! Prêt à booster vos ventes aujourd'hui ?",
  },
  jenny: {
    name: "Jenny",
    tag: "Natural",
    description: "Friendly and clear",
    gender: "female",
    sample: "Hello, I'm Jenny, your Mentora coach. Let's grow your business together.",
  },
  ava: {
    name: "Ava",
    tag: "Studio",
    description: "Warm and expressive",
    gender: "female",
    sample: "Hi, I'm Ava. I'll read you today's advice and figures.",
  },
  guy: {
    name: "Guy",
    tag: "Natural",
    description: "Calm and confident",
    gender: "male",
    sample: "Hello, I'm Guy. Together we will reach your goals.",
  },
  andrew: {
    name: "Andrew",
    tag: "Studio",
    description: "Energetic and upbeat",
    gender: "male",
    sample: "Hey, I'm Andrew! Ready to boost your sales today?",
  },
});

/** The four voices offered in the interface language ("fr" or "en"), in picker order. */
export function pickerVoices(language: "fr" | "en"): readonly PickerVoice[] {
  return pickerVoiceIds(language).flatMap((id) => {
    // An id without an entry is left out rather than shown blank: four ids with one unknown would
    // give three voices.
    const voice = VOICES[id];
    return voice ? [{ id, ...voice }] : [];
  });
}
