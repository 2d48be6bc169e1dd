/**
 * The usual currency of each country (ISO 3166-1 alpha-2, plus the retired codes AN, TP and UK
 * that older profiles still hold). The CFA franc countries map to the label "FCFA", which every
 * currency reader normalises to XOF. A few entries keep the older codes that profiles were created
 * with (BYR, ECS, QTQ, MMR, STD, SVC, VEF, ZWD).
 */

// Currencies of several countries, then the one-country currencies as "country currency" pairs.
const SHARED_CURRENCIES: Readonly<Record<string, string>> = {
  EUR: "AD AT BE CY DE EE ES FI FR GF GP GR HR IE IT LT LU LV MC MQ MT NL PM PT RE SI SK SM TF VA YT",
  FCFA: "BF BJ CF CG CI CM GA GQ GW ML NE SN TD TG",
  USD: "AS FM GU IO MH MP PR PW TC TP UM US VG VI",
  XCD: "AG AI AQ DM GD KN LC MS VC",
  AUD: "AU CC CX HM KI NF NR TV",
  NZD: "CK NU NZ TK",
  DKK: "DK FO GL",
  GBP: "GB GS UK",
  NOK: "BV NO SJ",
  XPF: "NC PF WF",
  CHF: "CH LI",
  MAD: "EH MA",
};

const SINGLE_CURRENCIES =
  "AE AED, AF AFN, AL ALL, AM AMD, AN ANG, AO AOA, AR ARS, AW AWG, AZ AZN, BA BAM, BB BBD, BD BDT, " +
  "BG BGN, BH BHD, BI BIF, BM BMD, BN BND, BO BOB, BR BRL, BS BSD, BT BTN, BW BWP, BY BYR, BZ BZD, " +
  "CA CAD, CD CDF, CL CLP, CN CNY, CO COP, CR CRC, CU CUP, CV CVE, CZ CZK, DJ DJF, DO DOP, DZ DZD, " +
  "EC ECS, EG EGP, ER ERN, ET ETB, FJ FJD, FK FKP, GE GEL, GH GHS, GI GIP, GM GMD, GN GNF, GT QTQ, " +
  "GY GYD, HK HKD, HN HNL, HT HTG, HU HUF, ID IDR, IL ILS, IN INR, IQ IQD, IR IRR, IS ISK, JM JMD, " +
  "JO JOD, JP JPY, KE KES, KG KGS, KH KHR, KM KMF, KP KPW, KR KRW, KW KWD, KY KYD, KZ KZT, LA LAK, " +
  "LB LBP, LK LKR, LR LRD, LS LSL, LY LYD, MD MDL, MG MGA, MK MKD, MM MMR, MN MNT, MR MRU, MU MUR, " +
  "MV MVR, MW MWK, MX MXN, MY MYR, MZ MZN, NA NAD, NG NGN, NI NIO, NP NPR, OM OMR, PA PAB, PE PEN, " +
  "PG PGK, PH PHP, PK PKR, PL PLN, PY PYG, QA QAR, RO RON, RS RSD, RU RUB, RW RWF, SA SAR, SB SBD, " +
  "SC SCR, SD SDG, SE SEK, SG SGD, SH SHP, SL SLL, SO SOS, SR SRD, SS SSP, ST STD, SV SVC, SY SYP, " +
  "SZ SZL, TH THB, TJ TJS, TM TMT, TN TND, TO TOP, TR TRY, TT TTD, TZ TZS, UA UAH, UG UGX, UY UYU, " +
  "UZ UZS, VE VEF, VN VND, VU VUV, WS WST, YE YER, ZA ZAR, ZM ZMW, ZW ZWD";

function buildTable(): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const [currency, countries] of Object.entries(SHARED_CURRENCIES)) {
    for (const country of countries.split(" ")) table.set(country, currency);
  }
  for (const pair of SINGLE_CURRENCIES.split(", ")) {
    const [country, currency] = pair.split(" ");
    table.set(country!, currency!);
  }
  return table;
}

export const COUNTRY_CURRENCIES: ReadonlyMap<string, string> = buildTable();

/**
 * The currency of a country code in any case and spacing. No country at all means the app's home
 * market, the CFA zone ("FCFA"); a country missing from the table gets "USD", the most widely
 * accepted fallback.
 */
export function currencyForCountry(countryCode: string | null | undefined): string {
  if (countryCode == null) return "FCFA";
  return COUNTRY_CURRENCIES.get(countryCode.trim().toUpperCase()) ?? "USD";
}
