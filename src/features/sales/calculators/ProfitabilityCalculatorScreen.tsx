/*
 * Turns six typed cost, margin and tax inputs into a suggested price, a break-even amount and a
 * net profit. The inputs stay as raw text in one state object; each edit replaces that object,
 * which makes the memoised computation run again, and the results are formatted in the current
 * currency as they are drawn. Text that can't be read as a number stays in its field but counts as
 * 0 in the figures. Small helpers inside the component build the repeated fields and cards from
 * the same state and palette.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, Clock, Package, Percent, TrendingUp, Truck, Wallet } from "lucide-react";
import { type CSSProperties, useMemo, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppTextField } from "@/core/ui/AppTextField";
import { BarIconButton, ClientPageBar } from "@/core/ui/ClientPageBar";
import type { StrokeIcon } from "@/core/ui/icons";
import { useViewContext } from "@/core/use-view-context";
import { useCurrencyState } from "@/domain/settings/use-settings";
import {
  computeProfitability,
  INITIAL_PROFITABILITY_INPUTS,
  type ProfitabilityInputs,
} from "./profitability";
import "./calculators.css";

/**
 * Used for the net profit whatever its sign: a margin of -10 on a cost of 8000 gives -800, still
 * in green.
 */
const GREEN = "#00C853";

/** The suggested price, break-even and profit of a product or a job; nothing is stored. */
export function ProfitabilityCalculatorScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  // Supplies the number format and the symbol after the money fields. The computation never sees
  // it, so another currency changes how figures look, not their values.
  const currency = useCurrencyState();
  const t = (french: string, english: string) => pickText(context, french, english);
  // Text rather than numbers, so a half-typed "12," can stay in state. The frozen initial object
  // can be shared because edits copy it instead of changing it.
  const [inputs, setInputs] = useState<ProfitabilityInputs>(INITIAL_PROFITABILITY_INPUTS);
  // The figures follow every keystroke; there is no compute button.
  const result = useMemo(() => computeProfitability(inputs), [inputs]);

  // The dashboard is the fallback when this route can't be popped; replace keeps the calculator
  // from staying behind it in the history.
  const back = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/dashboard", { replace: true });
  };

  // The price card spreads this first and then overrides background and border, so the order of
  // the spread matters there.
  const card: CSSProperties = {
    background: palette.surface,
    borderRadius: 16,
    padding: 16,
    border: `1px solid ${palette.line}`,
  };

  // Called as a plain function, not rendered as a component: a component defined here would get a
  // new identity on each render, and React would remount the field and drop its focus after every
  // keystroke.
  const input = (key: keyof ProfitabilityInputs, label: string, icon: StrokeIcon, suffix: string) => {
    // JSX reads a lower-case tag as an HTML element, so the icon needs a capitalised name.
    const Icon = icon;
    // Only the exact text "0" is emptied on focus, so the initial margin of "20" stays. A field
    // left empty remains empty and counts as 0.
    const value = inputs[key];
    // Merges into the latest state rather than the rendered one, so updates batched together don't
    // undo each other.
    const set = (text: string) => setInputs((current) => ({ ...current, [key]: text }));
    return (
      <div style={{ flex: 1, minWidth: 0 }}>
        <AppTextField
          // A field still holding its initial "0" is emptied when tapped, so typing replaces it.
          onFocused={() => value === "0" && set("")}
          label={label}
          value={value}
          onChanged={set}
          keyboardType="decimal"
          suffixText={suffix}
          prefixIcon={<Icon size={20} color={palette.primary} aria-hidden="true" />}
        />
      </div>
    );
  };

  // The field shows the whole label, while the price card cuts it at "(" to get "Taux
  // d'imposition". A translation without "(" would appear there in full.
  const taxLabel = t("Taux d'imposition (%)", "Tax rate (%)");
  // Two of these share a row; minWidth 0 lets them shrink below their content's width, and the
  // label is cut after two lines.
  const side = (label: string, amount: number, color: string) => (
    <div style={{ ...card, flex: 1, minWidth: 0 }}>
      <div
        style={{
          fontFamily: FONT_BODY,
          fontSize: 13,
          color: palette.textSecondary,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {label}
      </div>
      <div style={{ fontFamily: FONT_HEADING, fontWeight: 700, fontSize: 18, color, marginTop: 6 }}>
        {currency.format(amount)}
      </div>
    </div>
  );

  // With a cost of 8000, a margin of 20 and a tax of 18, the price is 8000 / 0.8 = 10000, then
  // 11800 with tax; the profit stays 2000 because tax is left out of it. The price card repeats
  // margin and tax as typed, so an emptied field shows a bare "%".
  return (
    <IonPage>
      <ClientPageBar
        title={t("Calculateur de Rentabilité", "Profitability Calculator")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div
          className="profitability-calculator"
          style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}
        >
          <p style={{ margin: 0, fontFamily: FONT_BODY, color: palette.textSecondary }}>
            {t(
              "Calcule ton prix de vente idéal et ta marge",
              "Calculate your ideal selling price and margin",
            )}
          </p>
          <section
            className="calculator-card-in"
            style={{ ...card, background: palette.primary, color: "#FFFFFF", border: "none" }}
            data-testid="profitability-price"
          >
            <div
              style={{ fontFamily: FONT_BODY, fontSize: 12, letterSpacing: 1, textTransform: "uppercase" }}
            >
              {t("Prix de vente conseillé", "Suggested selling price")}
            </div>
            <div
              style={{
                fontFamily: FONT_HEADING,
                fontWeight: 800,
                fontSize: "clamp(20px, 9vw, 36px)",
                whiteSpace: "nowrap",
                overflow: "hidden",
                margin: "8px 0",
              }}
            >
              {currency.format(result.sellingPrice)}
            </div>
            <div style={{ fontFamily: FONT_BODY, fontSize: 13, display: "flex", gap: 16 }}>
              <span>{`${taxLabel.split("(")[0]!.trim()}: ${inputs.taxRate}%`}</span>
              <span>{`Marge: ${inputs.margin}%`}</span>
            </div>
          </section>
          <div className="calculator-card-in" style={{ display: "flex", gap: 12 }}>
            {side(t("Seuil de rentabilité", "Break-even point"), result.breakEven, palette.textMain)}
            {side(t("Bénéfice net estimé", "Estimated net profit"), result.netProfit, GREEN)}
          </div>
          <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 16, color: palette.textMain }}>
            {t("Saisie des coûts", "Cost Inputs")}
          </h2>
          <section
            className="calculator-card-in"
            style={{ ...card, display: "flex", flexDirection: "column", gap: 12 }}
          >
            {input(
              "materialCost",
              t("Coût d'achat / matières premières", "Material / purchasing cost"),
              Package,
              currency.symbol,
            )}
            {input(
              "overhead",
              t("Frais généraux (transport, etc.)", "Overhead costs (transport, etc.)"),
              Truck,
              currency.symbol,
            )}
            <div style={{ display: "flex", gap: 12 }}>
              {input("labourHours", t("Temps de travail (heures)", "Labor time (hours)"), Clock, "h")}
              {input("hourlyRate", t("Taux horaire", "Hourly rate"), Wallet, currency.symbol)}
            </div>
            <div style={{ display: "flex", gap: 12 }}>
              {input(
                "margin",
                t("Marge bénéficiaire souhaitée (%)", "Desired profit margin (%)"),
                TrendingUp,
                "%",
              )}
              {input("taxRate", taxLabel, Percent, "%")}
            </div>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
