/**
 * The business model the assistant reads into a profile, by keywords. Plain substring tests on
 * purpose: "télé" also catches a phone shop and the earlier group always wins, which the proactive
 * directives were tuned against.
 */

export const BUSINESS_MODEL_TYPES = [
  "physicalRetail",
  "ecommerceOnline",
  "digitalProductsInfopreneur",
  "freelanceAgencyCoach",
  "agricultureAgro",
  "tourismTravel",
  "mediaJournalism",
  "b2bTrade",
  "institutional",
  "b2bServices",
  "realEstate",
  "unstructured",
  "b2cRetail",
] as const;

/**
 * Derived from the array, so a new entry there makes the label table fail to compile until it has
 * a label. KEYWORD_GROUPS gets no such check: a type without a group there is not returned by the
 * keyword search.
 */
export type BusinessModelType = (typeof BUSINESS_MODEL_TYPES)[number];

/**
 * For "b2bTrade" the result is "BusinessModelType.b2bTrade".
 */
export const businessModelTypeText = (type: BusinessModelType): string => `BusinessModelType.${type}`;

/** French whatever the interface language. */
export const BUSINESS_MODEL_LABELS: Readonly<Record<BusinessModelType, string>> = {
  physicalRetail: "Boutique Physique & Commerce Local (Flux piéton & Vente comptoir)",
  ecommerceOnline: "E-commerce & Vente en Ligne (Trafic, Conversion & Expéditions)",
  digitalProductsInfopreneur: "Infopreneuriat & Produits Digitaux (Ebooks, Formations & Tunnels)",
  freelanceAgencyCoach: "Freelance, Agence & Coaching (Prestations & Mandats B2B)",
  agricultureAgro: "Agriculture & Agro-business (Cycles longs & Récoltes)",
  tourismTravel: "Voyage & Tourisme (Circuits, Packages & Saisonnalité)",
  mediaJournalism: "Média, Presse & Journalisme (Audience & Sponsoring)",
  b2bTrade: "Négoce B2B & Matières Premières (Grands comptes & Contrats)",
  institutional: "Établissement & Éducation / Santé (Inscriptions & Écolages)",
  b2bServices: "Services Juridiques & Professions Libérales (Honoraires & Dossiers)",
  realEstate: "Immobilier & Promotion (Biens, Mandats & Foncier)",
  unstructured: "Projet en création / Non structuré",
  b2cRetail: "Commerce Général & Vente directe",
};

/**
 * The order decides between overlapping keywords. "boutique en ligne" contains "boutique", so
 * ecommerceOnline has to stand before physicalRetail, or online shops would be classed as physical
 * ones. Keywords must be in lower case, because only the profile text is lowered, and accents are
 * not folded, which is why many words appear both with and without them. The types "unstructured"
 * and "b2cRetail" have no group: classifyBusinessModel returns them directly.
 */
const KEYWORD_GROUPS: ReadonlyArray<readonly [BusinessModelType, readonly string[]]> = [
  [
    "agricultureAgro",
    [
      "agricul",
      "agronome",
      "agronomie",
      "ferme",
      "planteur",
      "champ",
      "récolte",
      "recolte",
      "semis",
      "élevage",
      "elevage",
      "aviculture",
      "pisciculture",
      "maraîch",
      "maraich",
      "agro",
    ],
  ],
  [
    "tourismTravel",
    [
      "voyage",
      "tourisme",
      "touriste",
      "guide touristique",
      "circuit",
      "excursion",
      "billetterie",
      "compagnie aérienne",
      "safari",
      "hôtel",
      "hotel",
      "auberge",
      "hébergement",
      "hebergement",
    ],
  ],
  [
    "mediaJournalism",
    [
      "journalis",
      "média",
      "media",
      "presse",
      "audiovisuel",
      "rédaction",
      "redaction",
      "reporter",
      "télé",
      "radio",
      "podcast",
      "chaine youtube",
      "chaîne youtube",
      "créateur de contenu",
      "createur de contenu",
    ],
  ],
  [
    "digitalProductsInfopreneur",
    [
      "infoproduit",
      "produit digital",
      "produits digitaux",
      "formation en ligne",
      "formateur",
      "formatrice",
      "ebook",
      "cours en ligne",
      "template",
      "webinaire",
      "tunnel de vente",
    ],
  ],
  [
    "freelanceAgencyCoach",
    [
      "coach",
      "consultant",
      "consulting",
      "agence web",
      "agence marketing",
      "agence communication",
      "freelance",
      "prestation",
      "prestataire",
      "community manager",
      "copywriter",
      "développeur",
      "developpeur",
      "graphiste",
    ],
  ],
  [
    "institutional",
    [
      "école",
      "ecole",
      "scolaire",
      "institut",
      "université",
      "universite",
      "directeur",
      "enseign",
      "clinique",
      "médical",
      "centre de santé",
    ],
  ],
  [
    "b2bTrade",
    [
      "négoce",
      "negoce",
      "matière première",
      "matiere premiere",
      "cacao",
      "cajou",
      "sésame",
      "sesame",
      "import-export",
      "import export",
      "courtage",
      "commodity",
      "commodities",
      "grossiste",
      "b2b",
    ],
  ],
  ["b2bServices", ["avocat", "juridique", "cabinet", "notaire", "comptable", "expertise"]],
  ["realEstate", ["immobilier", "promoteur", "location", "gestion locative", "foncier"]],
  [
    "ecommerceOnline",
    [
      "e-commerce",
      "ecommerce",
      "boutique en ligne",
      "vente en ligne",
      "dropshipping",
      "shopify",
      "site internet",
    ],
  ],
  [
    "physicalRetail",
    [
      "boutique",
      "magasin",
      "pret a porter",
      "prêt-à-porter",
      "cosmétique",
      "cosmetique",
      "restaurant",
      "fast food",
      "alimentation",
      "supermarché",
      "comptoir",
    ],
  ],
];

/** The profile texts the classification reads. */
export interface BusinessModelProfile {
  /**
   * Together with the sector, this decides whether the profile counts as structured at all.
   */
  readonly companyName: string;
  readonly sector: string;
  /**
   * Searched for keywords, but not enough by itself: with name and sector blank it is not read.
   */
  readonly activityDescription: string;
  readonly profession: string;
}

/**
 * Three outcomes in a fixed order: too little information, the first group with a matching
 * keyword, then the general fallback.
 */
export function classifyBusinessModel(profile: BusinessModelProfile): BusinessModelType {
  // Text made only of spaces counts as blank. A profile with just the description "restaurant"
  // therefore stays "unstructured", although the word is a keyword.
  if (profile.companyName.trim() === "" && profile.sector.trim() === "") return "unstructured";
  // The space keeps the end of one field and the start of the next from fusing into a word. A
  // keyword of several words can still match across two fields: name "Agence" and sector "Web"
  // give "agence web", hence freelanceAgencyCoach.
  const joined = [profile.companyName, profile.sector, profile.activityDescription, profile.profession]
    .map((text) => text.toLowerCase())
    .join(" ");
  // Returning from inside the loop is what gives earlier groups priority. The number of matching
  // keywords plays no part, so one hit in an early group beats several in a later one.
  for (const [type, keywords] of KEYWORD_GROUPS) {
    if (keywords.some((keyword) => joined.includes(keyword))) return type;
  }
  // Reached when name or sector is filled but no keyword occurs, for example a sector that just
  // says "Vente".
  return "b2cRetail";
}

export function businessModelLabel(profile: BusinessModelProfile): string {
  // The lookup cannot miss, since the record type demands a label for each type the classification
  // can return.
  return BUSINESS_MODEL_LABELS[classifyBusinessModel(profile)];
}
