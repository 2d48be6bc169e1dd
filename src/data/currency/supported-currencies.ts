/**
 * The currencies a business can choose, with their French names and display symbols, grouped by
 * region in the order the currency picker shows them.
 */

export interface SupportedCurrency {
  readonly code: string;
  readonly name: string;
  readonly symbol: string;
  readonly region: string;
}

type Row = readonly [code: string, name: string, symbol: string];

const BY_REGION: ReadonlyArray<readonly [region: string, rows: readonly Row[]]> = [
  [
    "Afrique",
    [
      ["XOF", "Franc CFA UEMOA", "FCFA"],
      ["XAF", "Franc CFA CEMAC", "FCFA"],
      ["NGN", "Naira Nigeria", "₦"],
      ["GHS", "Cedi Ghana", "₵"],
      ["KES", "Shilling Kenya", "KSh"],
      ["TZS", "Shilling Tanzanie", "TSh"],
      ["UGX", "Shilling Ouganda", "USh"],
      ["ZAR", "Rand Afrique du Sud", "R"],
      ["MAD", "Dirham Maroc", "DH"],
      ["EGP", "Livre Égypte", "£E"],
      ["ETB", "Birr Éthiopie", "Br"],
      ["DZD", "Dinar Algérie", "DA"],
      ["TND", "Dinar Tunisie", "DT"],
      ["CDF", "Franc Congolais", "FC"],
      ["MGA", "Ariary Madagascar", "Ar"],
      ["KMF", "Franc comorien", "KMF"],
      ["MZN", "Metical Mozambique", "MT"],
      ["RWF", "Franc Rwanda", "RF"],
      ["BIF", "Franc Burundi", "FBu"],
      ["GNF", "Franc Guinée", "FG"],
      ["SLL", "Leone Sierra Leone", "Le"],
      ["LRD", "Dollar Libéria", "L$"],
      ["GMD", "Dalasi Gambie", "D"],
      ["SZL", "Lilangeni Eswatini", "L"],
      ["BWP", "Pula Botswana", "P"],
      ["ZMW", "Kwacha Zambie", "ZK"],
      ["MWK", "Kwacha Malawi", "MK"],
      ["AOA", "Kwanza Angola", "Kz"],
      ["NAD", "Dollar Namibie", "N$"],
    ],
  ],
  [
    "Europe",
    [
      ["EUR", "Euro", "€"],
      ["GBP", "Livre Sterling", "£"],
      ["CHF", "Franc Suisse", "CHF"],
      ["NOK", "Couronne Norvège", "kr"],
      ["SEK", "Couronne Suède", "kr"],
      ["DKK", "Couronne Danemark", "kr"],
      ["PLN", "Zloty Pologne", "zł"],
      ["CZK", "Couronne Tchèque", "Kč"],
      ["HUF", "Forint Hongrie", "Ft"],
      ["RON", "Leu Roumanie", "lei"],
    ],
  ],
  [
    "Amériques",
    [
      ["USD", "Dollar américain", "$"],
      ["CAD", "Dollar canadien", "CA$"],
      ["BRL", "Real Brésil", "R$"],
      ["MXN", "Peso Mexique", "$"],
      ["ARS", "Peso Argentine", "$"],
      ["CLP", "Peso Chili", "$"],
      ["COP", "Peso Colombie", "$"],
      ["PEN", "Sol Pérou", "S/"],
      ["BOB", "Boliviano", "Bs"],
      ["PYG", "Guarani Paraguay", "₲"],
      ["UYU", "Peso Uruguay", "$U"],
    ],
  ],
  [
    "Asie",
    [
      ["JPY", "Yen Japonais", "¥"],
      ["CNY", "Yuan Chinois", "¥"],
      ["INR", "Roupie Indienne", "₹"],
      ["AED", "Dirham EAU", "د.إ"],
      ["SAR", "Riyal Arabie Saoudite", "﷼"],
      ["QAR", "Riyal Qatar", "﷼"],
      ["KWD", "Dinar Koweït", "د.ك"],
      ["BHD", "Dinar Bahreïn", ".د.ب"],
      ["TRY", "Lire Turque", "₺"],
      ["KRW", "Won Coréen", "₩"],
      ["SGD", "Dollar Singapour", "S$"],
      ["HKD", "Dollar Hong Kong", "HK$"],
      ["THB", "Baht Thaïlande", "฿"],
      ["MYR", "Ringgit Malaisie", "RM"],
      ["IDR", "Roupie Indonésie", "Rp"],
      ["PHP", "Peso Philippines", "₱"],
      ["VND", "Dong Vietnam", "₫"],
      ["PKR", "Roupie Pakistan", "₨"],
      ["BDT", "Taka Bangladesh", "৳"],
    ],
  ],
  [
    "Océanie",
    [
      ["AUD", "Dollar Australien", "A$"],
      ["NZD", "Dollar Nouvelle-Zélande", "NZ$"],
    ],
  ],
];

export const SUPPORTED_CURRENCIES: readonly SupportedCurrency[] = Object.freeze(
  BY_REGION.flatMap(([region, rows]) =>
    rows.map(([code, name, symbol]) => Object.freeze({ code, name, symbol, region })),
  ),
);

/**
 * The currencies whose amounts are whole units in daily use, so shown, stored and printed without
 * decimals; every other code counts in hundredths.
 */
export const ZERO_DECIMAL_CURRENCIES: ReadonlySet<string> = new Set([
  "XOF",
  "XAF",
  "NGN",
  "GHS",
  "UGX",
  "TZS",
  "RWF",
  "MGA",
  "GNF",
  "KES",
  "ETB",
]);

/** The decimal places of an ISO code's minor unit (upper case, labels already read as codes): 0 or 2. */
export function currencyMinorUnit(isoCode: string): 0 | 2 {
  return ZERO_DECIMAL_CURRENCIES.has(isoCode) ? 0 : 2;
}

/** The list symbol of a code matched exactly (case-sensitive); otherwise the code itself. */
export function currencySymbolFromList(code: string): string {
  return SUPPORTED_CURRENCIES.find((c) => c.code === code)?.symbol ?? code;
}

/** The list entry of a code in any case; a code outside the list gets a stand-in entry of region "Autre". */
export function currencyInfoFor(code: string): SupportedCurrency {
  const upper = code.toUpperCase();
  const known = SUPPORTED_CURRENCIES.find((c) => c.code.toUpperCase() === upper);
  if (known) return known;
  return { code: upper, name: `${upper} Currency`, symbol: currencySymbolFromList(upper), region: "Autre" };
}
