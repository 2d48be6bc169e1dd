/**
 * The six one-time goals of the quests screen, read afresh from the local tables each time the
 * screen opens; nothing about them is stored.
 */
import { ChartBar, Medal, Receipt, Store, User, Wallet } from "lucide-react";
import { formatMoney, normalizeCurrencyCode } from "@/core/format/money";
import type { StrokeIcon } from "@/core/ui/icons";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { dashboardClock, timeBounds } from "@/domain/dashboard/dashboard-clock";
import { countRows, salesSum } from "@/domain/dashboard/dashboard-figures";
import type { CurrencyState } from "@/domain/settings/currency-state";

export interface BusinessQuest {
  readonly title: string;
  readonly description: string;
  readonly icon: StrokeIcon;
  /** Accent colour, "#RRGGBB". */
  readonly color: string;
  readonly completed: boolean;
}

export interface BusinessQuestsResult {
  readonly quests: readonly BusinessQuest[];
  readonly completedCount: number;
}

/** The month's paid sales that complete the last quest, in CFA francs. */
export const REVENUE_MARK_XOF = 100_000;
const CFA_CODES = new Set(["XOF", "XAF", "FCFA"]);

/** The revenue mark in the business currency: 100 000 CFA francs, converted for any other. */
export function revenueMarkFor(code: string): number {
  const normalized = normalizeCurrencyCode(code);
  if (CFA_CODES.has(normalized)) return REVENUE_MARK_XOF;
  return ExchangeRateService.shared().convert("XOF", normalized, REVENUE_MARK_XOF);
}

/**
 * Counts, one after the other, what each quest needs, then builds the six quests in the screen's
 * language. The month's paid sales are converted row by row into the business currency, so a
 * mixed-currency month is compared with one mark; the description shows that mark as money text.
 * Throws when a count or the sum fails.
 */
export async function evaluateBusinessQuests(
  currency: CurrencyState,
  french: boolean,
): Promise<BusinessQuestsResult> {
  const paidSales = await countRows("sales", "status = ?", ["paid"]);
  const invoices = await countRows("documents", "type = ?", ["facture"]);
  const products = await countRows("products");
  const expenses = await countRows("sales", "status = ?", ["depense"]);
  const clients = await countRows("clients");
  const mark = revenueMarkFor(currency.code);
  const { monthStart } = timeBounds(dashboardClock.now());
  const monthSales = await salesSum("created_at >= ? AND status = ?", [monthStart, "paid"], currency.code);

  const t = (fr: string, en: string) => (french ? fr : en);
  const markText = formatMoney(currency.code, currency.symbol, mark);
  const quest = (
    title: [string, string],
    description: [string, string],
    icon: StrokeIcon,
    color: string,
    completed: boolean,
  ): BusinessQuest => ({ title: t(...title), description: t(...description), icon, color, completed });

  const quests = [
    quest(
      ["Première Vente", "First Sale"],
      ["Enregistre au moins une vente dans l'application", "Register at least one sale in the app"],
      ChartBar,
      "#1A3FD8",
      paidSales > 0,
    ),
    quest(
      ["Maître Facture", "Invoice Master"],
      ["Génère ta première facture client", "Generate your first customer invoice"],
      Receipt,
      "#00A3FF",
      invoices > 0,
    ),
    quest(
      ["Gestionnaire de Stock", "Stock Manager"],
      ["Ajoute au moins un produit à ton catalogue", "Add at least one product to your catalog"],
      Store,
      "#EF9F27",
      products > 0,
    ),
    quest(
      ["Financier Réglé", "Organized Finance"],
      ["Enregistre ta première dépense professionnelle", "Register your first business expense"],
      Wallet,
      "#FF5252",
      expenses > 0,
    ),
    quest(
      ["Clientèle Active", "Active Clients"],
      ["Enregistre ton premier client en base", "Register your first client in the database"],
      User,
      "#7F77DD",
      clients > 0,
    ),
    quest(
      ["Super Chiffre d'Affaires", "Super Revenue"],
      [`Atteins plus de ${markText} de ventes`, `Reach over ${markText} in sales`],
      Medal,
      "#EF9F27",
      monthSales >= mark,
    ),
  ];
  return { quests, completedCount: quests.filter((q) => q.completed).length };
}
