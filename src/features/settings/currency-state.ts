/**
 * The business currency as every screen shows it: the ISO code (the labels "FCFA" and "CFA" are held
 * as "XOF"), its display symbol and its rate (units of the currency per 1 XOF).
 */
import { formatMoney, normalizeCurrencyCode } from "@/core/format/money";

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

  /** The state before the stored currency is read: the CFA franc. */
  static readonly initial: CurrencyState = new CurrencyState("XOF", "FCFA", 1);
}
