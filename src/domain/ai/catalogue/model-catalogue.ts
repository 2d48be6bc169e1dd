/**
 * The AI models the app offers for its three providers, with what each can do, and the rules
 * that map a configured name onto a catalogue entry or onto a name an Ollama account lists.
 */

// Each value is its own text form ("SpeedRating.ultraFast"), which is how screens and logs show it.
export enum SpeedRating {
  ultraFast = "SpeedRating.ultraFast",
  fast = "SpeedRating.fast",
  medium = "SpeedRating.medium",
}

export enum QualityRating {
  good = "QualityRating.good",
  excellent = "QualityRating.excellent",
  elite = "QualityRating.elite",
}

export enum CostRating {
  free = "CostRating.free",
  low = "CostRating.low",
  medium = "CostRating.medium",
}

/**
 * The flags state what the catalogue claims for a model; computeCurrentModelInfo may override
 * vision, webSearch and tools with the user's switches or the lack of a key.
 */
export interface ModelCapabilities {
  readonly webSearch: boolean;
  readonly vision: boolean;
  readonly tools: boolean;
  /** Plain text chat; every model offered has it. */
  readonly chat: boolean;
  /**
   * In tokens. The catalogue ranges from 128000 to 2000000, and a custom model is given 128000.
   */
  readonly contextWindow: number;
  readonly speed: SpeedRating;
  readonly quality: QualityRating;
  readonly cost: CostRating;
}

export interface ModelInfo {
  /**
   * Looked up without regard to letter case. Part of the Ollama ids have the form "stem:size", and
   * the stem alone can be enough to find them.
   */
  readonly id: string;
  readonly displayName: string;
  /** "gemini", "ollama_cloud" or "nvidia". */
  readonly provider: string;
  /** French. */
  readonly description: string;
  readonly capabilities: ModelCapabilities;
  /**
   * Custom entries built for an unlisted model have false here.
   */
  readonly recommended: boolean;
  /** Offered in the model picker; every entry is. */
  readonly available: boolean;
}

/**
 * One line of the table. The flags are positional: web search, vision, tools, with "-" for a
 * missing one. The type allows just the four combinations in use, so a row with another one needs
 * it added here first. Ratings are given as enum member names, so a misspelt one does not compile.
 */
type Row = [
  id: string,
  displayName: string,
  provider: string,
  description: string,
  flags: "WVT" | "W-T" | "-VT" | "--T",
  contextWindow: number,
  speed: keyof typeof SpeedRating,
  quality: keyof typeof QualityRating,
  cost: keyof typeof CostRating,
  recommended: boolean,
];

// biome-ignore format: one model per line reads as the table it is.
const ROWS: readonly Row[] = [
  ["gemini-3.5-flash", "Gemini 3.5 Flash", "gemini", "Dernier modèle rapide, multimodal, recherche web.", "WVT", 1000000, "ultraFast", "excellent", "low", true],
  ["gemini-3.1-flash-lite", "Gemini 3.1 Flash Lite", "gemini", "Ultra-rapide, vision, tools, recherche web.", "WVT", 1000000, "ultraFast", "good", "low", true],
  ["gemini-3.1-pro-preview", "Gemini 3.1 Pro (Preview)", "gemini", "Grand contexte, analyses approfondies, raisonnement.", "WVT", 2000000, "medium", "elite", "medium", false],
  ["gemini-3-pro-preview", "Gemini 3 Pro (Preview)", "gemini", "Performance avancée de génération et raisonnement.", "WVT", 1000000, "medium", "elite", "medium", false],
  ["gemini-3-flash-preview", "Gemini 3 Flash (Preview)", "gemini", "Rapide, vision, recherche web.", "WVT", 1000000, "ultraFast", "good", "low", false],
  ["gemini-2.5-flash", "Gemini 2.5 Flash", "gemini", "Modèle intermédiaire rapide et polyvalent.", "WVT", 1000000, "fast", "excellent", "low", false],
  ["gemini-2.5-pro", "Gemini 2.5 Pro", "gemini", "Haute qualité pour tâches complexes et codage.", "WVT", 1000000, "medium", "elite", "medium", false],
  ["gemini-2.5-flash-lite", "Gemini 2.5 Flash Lite", "gemini", "Rapide, économique pour tâches courantes.", "WVT", 1000000, "ultraFast", "good", "low", false],
  ["gemini-2.0-flash", "Gemini 2.0 Flash", "gemini", "Rapide, multimodal, recherche web native.", "WVT", 1048576, "fast", "excellent", "low", false],
  ["gemini-2.0-flash-lite", "Gemini 2.0 Flash Lite", "gemini", "Modèle léger et rapide v2.0.", "WVT", 1048576, "ultraFast", "good", "low", false],
  ["gemma4:31b", "Gemma 4 31B Cloud", "ollama_cloud", "Modèle par défaut — Rapide, économique, Vision, Tools + Web.", "WVT", 128000, "ultraFast", "excellent", "free", true],
  ["gpt-oss:120b", "GPT-OSS 120B Cloud", "ollama_cloud", "Open source puissant, Tools + Web.", "W-T", 128000, "medium", "excellent", "free", false],
  ["gpt-oss:20b", "GPT-OSS 20B Cloud", "ollama_cloud", "Modèle équilibré et rapide, Tools + Web.", "W-T", 128000, "fast", "good", "free", false],
  ["nemotron-3-nano:30b", "Nemotron 3 Nano 30B Cloud", "ollama_cloud", "Nemotron 3 Nano 30B, Rapide et efficace, Tools + Web.", "W-T", 128000, "fast", "good", "free", false],
  ["nemotron-3-super", "Nemotron 3 Super Cloud", "ollama_cloud", "Nemotron 3 Super, Haute performance, Tools + Web.", "W-T", 128000, "fast", "excellent", "free", false],
  ["nemotron-3-ultra", "Nemotron 3 Ultra Cloud", "ollama_cloud", "Nemotron 3 Ultra, Raisonnement avancé, Tools + Web.", "W-T", 128000, "medium", "elite", "free", false],
  ["minimax-m3", "MiniMax M3 Cloud", "ollama_cloud", "Vision + Tools + 1M contexte (nécessite crédits).", "WVT", 1000000, "fast", "excellent", "medium", false],
  ["meta/llama-3.3-70b-instruct", "Llama 3.3 70B", "nvidia", "Dernier modèle 70B de Meta, très performant et rapide. Supporte les actions d'agent.", "--T", 128000, "fast", "elite", "medium", true],
  ["meta/llama-3.2-11b-vision-instruct", "Llama 3.2 11B Vision", "nvidia", "Modèle de vision léger de Meta pour l'analyse d'images.", "-VT", 128000, "ultraFast", "good", "low", true],
  ["meta/llama-3.1-8b-instruct", "Llama 3.1 8B", "nvidia", "Léger et ultra-rapide pour des interactions immédiates.", "--T", 128000, "ultraFast", "good", "low", false],
];

/**
 * chat comes after the spread and so wins even when the fields are spread from an existing
 * capabilities object that already carries it.
 */
export function modelCapabilities(fields: Omit<ModelCapabilities, "chat">): ModelCapabilities {
  return Object.freeze({ ...fields, chat: true });
}

/**
 * Object.freeze is shallow: the nested capabilities are protected only because modelCapabilities
 * froze them itself.
 */
export function modelInfo(fields: Omit<ModelInfo, "available">): ModelInfo {
  return Object.freeze({ ...fields, available: true });
}

/**
 * Turns the rows into frozen entries in table order, which the lookups rely on. Flags "W-T" become
 * webSearch true, vision false, tools true, and the speed "fast" becomes "SpeedRating.fast".
 */
export const MODEL_CATALOGUE: readonly ModelInfo[] = Object.freeze(
  ROWS.map(
    ([id, displayName, provider, description, flags, contextWindow, speed, quality, cost, recommended]) =>
      modelInfo({
        id,
        displayName,
        provider,
        description,
        capabilities: modelCapabilities({
          webSearch: flags[0] === "W",
          vision: flags[1] === "V",
          tools: flags[2] === "T",
          contextWindow,
          speed: SpeedRating[speed],
          quality: QualityRating[quality],
          cost: CostRating[cost],
        }),
        recommended,
      }),
  ),
);

/**
 * "gemma4:31b" gives "gemma4", and a name without ":" gives itself. Splitting on ":" yields at
 * least one part, even for an empty name, so the assertion holds.
 */
const stemOf = (name: string): string => name.split(":")[0]!;

/** The entry of a model name: exact (letter case and blanks aside), else by the part before ":". */
export function findModelInfo(name: string): ModelInfo | null {
  const wanted = name.trim().toLowerCase();
  const exact = MODEL_CATALOGUE.find((entry) => entry.id.toLowerCase() === wanted);
  if (exact) return exact;
  // Reached only without an exact hit, so "gpt-oss:20b" is not taken for the 120b entry that
  // precedes it. An empty name has an empty stem, which no entry shares, and gives null.
  const stem = stemOf(wanted);
  return MODEL_CATALOGUE.find((entry) => stemOf(entry.id.toLowerCase()) === stem) ?? null;
}

/** The entries of one provider id, in catalogue order ("ollama" has none). */
export function modelsForProvider(provider: string): readonly ModelInfo[] {
  return MODEL_CATALOGUE.filter((entry) => entry.provider === provider);
}

/**
 * For comparing stems only. Without it "minimax-m3-cloud" would keep its ending in the stem and
 * never equal "minimax-m3", since there is no ":" to cut it off.
 */
function withoutCloud(name: string): string {
  return name.replaceAll(":cloud", "").replaceAll("-cloud", "");
}

/**
 * The name an Ollama account lists for a configured name, exactly as listed: the same name, else
 * a ":cloud" or "-cloud" variant, else the same stem; null when none fits.
 */
export function matchOllamaModelName(configured: string, listed: readonly string[]): string | null {
  const name = configured.trim().toLowerCase();
  // Has the same positions as listed, so an index found here leads back to the account's own
  // spelling.
  const lower = listed.map((entry) => entry.toLowerCase());
  const find = (candidate: string) => {
    const index = lower.indexOf(candidate);
    return index >= 0 ? listed[index]! : null;
  };
  // Candidates from here on are tried in the order they are added, so an added ending comes before
  // a rewritten or removed one.
  const variants = [`${name}:cloud`, `${name}-cloud`];
  // Lets "gpt-oss:120b:cloud" find "gpt-oss:120b-cloud"; the next line does the reverse.
  if (name.includes(":cloud")) variants.push(name.replace(":cloud", "-cloud"));
  if (name.includes("-cloud")) variants.push(name.replace("-cloud", ":cloud"));
  // A configured name may carry an ending the account does not use: "gemma4:31b-cloud" then finds
  // "gemma4:31b".
  if (name.endsWith(":cloud")) variants.push(name.slice(0, -":cloud".length));
  if (name.endsWith("-cloud")) variants.push(name.slice(0, -"-cloud".length));
  // The order of the candidates decides, not the order of the list: the plain name wins over a
  // cloud variant listed before it.
  for (const candidate of [name, ...variants]) {
    const found = find(candidate);
    if (found) return found;
  }
  // The loosest step comes last because it ignores the size: with only "llama3:8b" listed,
  // "llama3:70b" resolves to it. If several names share the stem, the first one listed is taken.
  const stem = stemOf(withoutCloud(name));
  const index = lower.findIndex((entry) => stemOf(withoutCloud(entry)) === stem);
  return index >= 0 ? listed[index]! : null;
}
