/**
 * The business currency as every screen shows it: the ISO code (the labels "FCFA" and "CFA" are held
 * as "XOF"), its display symbol and its rate (units of the currency per 1 XOF).
 */
import { formatMoney, normalizeCurrencyCode } from "@/core/format/money";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";

export class CurrencyState {
  readonly code: string;
  readonly symbol: string;
  readonly rateToXof: number;

  constructor(code: string, symbol: string, rateToXof: number) {
    this.code = normalizeCurrencyCode(code);
    this.symbol = symbol;
    this.rateToXof = rateToXof;
    Object.freeze(this);
  }

  /** The money text of an amount in this currency: «1 500 FCFA», «1 234,50 €». */
  format(amount: number): string {
    return formatMoney(this.code, this.symbol, amount);
  }

  /** An amount of another currency, converted into this one and formatted: the sale of 10 € as «6 560 FCFA». */
  convertAndFormat(fromCode: string, amount: number): string {
    return this.format(ExchangeRateService.shared().convert(fromCode, this.code, amount));
  }

  /** An amount held in CFA francs, converted (and rounded) into this currency, as money text. */
  formatFromXof(amountXof: number): string {
    return this.convertAndFormat("XOF", amountXof);
  }

  /** The state before the stored currency is read: the CFA franc. */
  static readonly initial: CurrencyState = new CurrencyState("XOF", "FCFA", 1);
}
