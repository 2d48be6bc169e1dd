/*
 * Combines a notes area with a keypad calculator and passes both to a sale or expense form through
 * the route's query. Each key goes through onKey, which returns a new pad state with the result
 * already recalculated, so the total is current before "=" is pressed. Notes and pad are separate
 * states that meet only when one of the two send buttons builds the route. Those buttons stay
 * disabled until the result is above 0.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, CircleCheck, CircleMinus, NotebookPen, Send } from "lucide-react";
import { type CSSProperties, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { pickText } from "@/core/i18n/pick-text";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { BarIconButton, ClientPageBar } from "@/core/ui/ClientPageBar";
import { useViewContext } from "@/core/use-view-context";
import { useCurrencyState } from "@/domain/settings/use-settings";
import { EMPTY_SCRATCHPAD, onKey, type ScratchpadState, scratchpadSendRoute } from "./scratchpad";

const RED = "#E24B4A";
/**
 * Decides key colours only. scratchpad.ts has its own operator set and turns "x" and "÷" into "*"
 * and "/", so a new operator has to be added there too.
 */
const OPERATORS = new Set(["÷", "x", "-", "+"]);
/**
 * Each label is the button's text, its React key and the argument given to onKey. onKey appends
 * any label it has no special case for, so renaming "C" or "⌫" here would type that text into the
 * expression.
 */
const KEY_ROWS: readonly (readonly string[])[] = [
  ["7", "8", "9", "÷"],
  ["4", "5", "6", "x"],
  ["1", "2", "3", "-"],
  ["C", "0", "⌫", "+"],
  [".", "="],
];

/** A slate for a deal's notes and sums, handed to the sale or expense form; nothing is stored. */
export function ScratchpadCalculatorScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const currency = useCurrencyState();
  const t = (french: string, english: string) => pickText(context, french, english);
  // Kept apart from the pad, so "C" clears the sum and leaves the notes.
  const [notes, setNotes] = useState("");
  // Expression, result and the "just evaluated" flag change together because the next key depends
  // on all of them: after "2" and "=", pressing "+" "5" gives 7, while "5" alone starts again at
  // 5.
  const [pad, setPad] = useState<ScratchpadState>(EMPTY_SCRATCHPAD);
  // Follows the textarea's focus and blur events, and shows the "Done" button only in between.
  const [notesFocused, setNotesFocused] = useState(false);
  // Lets "Done" blur the textarea; the blur event then clears notesFocused, so the button removes
  // itself.
  const notesRef = useRef<HTMLTextAreaElement>(null);
  const dark = context.brightness === "dark";

  // Picks a key's look from its label alone. In the last row "=" grows three times as much as ".",
  // which gives it most of the width.
  const keyStyle = (label: string): CSSProperties => {
    const base: CSSProperties = {
      flex: label === "=" ? 3 : 1,
      border: "none",
      borderRadius: 14,
      fontFamily: FONT_HEADING,
      fontWeight: 700,
      fontSize: 22,
      cursor: "pointer",
    };
    if (label === "=") return { ...base, background: palette.primary, color: "#FFFFFF" };
    // Appending "1A" makes an eight-digit hex colour with about 10% opacity (26 of 255). This
    // works only while the palette's primary colour is a six-digit hex string.
    if (OPERATORS.has(label)) return { ...base, background: `${palette.primary}1A`, color: palette.primary };
    if (label === "C") return { ...base, background: `${RED}1A`, color: RED };
    // Digits, "." and "⌫" end up here.
    return { ...base, background: dark ? "#1E293B" : "#FFFFFF", color: palette.textMain };
  };

  // Takes the notes untrimmed: scratchpadSendRoute trims them, puts a default description in place
  // of blank ones and encodes the text. A result of 0.5 travels as "0.50", and 12 as "12".
  const send = (kind: "sale" | "expense") => navigate(scratchpadSendRoute(kind, notes, pad.result));
  // A zero or negative result can't be sent: "2-5" shows -3 and both buttons get null as their
  // handler, which disables them.
  const canSend = pad.result > 0;

  // border-box makes the fixed heights of 220 and 90 below include this padding and border.
  const card: CSSProperties = {
    background: palette.surface,
    borderRadius: 16,
    border: `1px solid ${palette.line}`,
    padding: 12,
    boxSizing: "border-box",
  };

  // The arrow always goes to the dashboard and replaces the current entry. The expression field is
  // read-only, so the keypad is the only way to change it, and each key passes an updater so that
  // quick taps build on the latest pad rather than on the rendered one.
  return (
    <IonPage>
      <ClientPageBar
        title="Ardoise Magique"
        leading={
          <BarIconButton
            icon={ArrowLeft}
            label={t("Retour", "Back")}
            onPress={() => navigate("/dashboard", { replace: true })}
          />
        }
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: 16 }}>
          <section style={{ ...card, height: 220, display: "flex", flexDirection: "column" }}>
            <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 40 }}>
              <NotebookPen size={20} color={palette.primary} aria-hidden="true" />
              <span style={{ flex: 1, fontFamily: FONT_HEADING, fontWeight: 700, color: palette.textMain }}>
                Notes / Détails de la vente
              </span>
              {notesFocused && (
                <BarIconButton
                  icon={CircleCheck}
                  label={t("Terminer", "Done")}
                  color={palette.primary}
                  onPress={() => notesRef.current?.blur()}
                />
              )}
            </div>
            <textarea
              ref={notesRef}
              aria-label="Notes / Détails de la vente"
              value={notes}
              onChange={(event) => setNotes(event.target.value)}
              onFocus={() => setNotesFocused(true)}
              onBlur={() => setNotesFocused(false)}
              placeholder={t(
                "Ex: Client Zure\n- 3 sacs de ciment\n- Transport de la marchandise...",
                "Ex: Client John\n- 3 cement bags\n- Goods transport...",
              )}
              style={{
                flex: 1,
                resize: "none",
                border: "none",
                outline: "none",
                background: "transparent",
                fontFamily: FONT_BODY,
                fontSize: 15,
                color: palette.textMain,
              }}
            />
          </section>
          <section
            style={{
              ...card,
              height: 90,
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              textAlign: "right",
            }}
          >
            <input
              readOnly
              aria-label={t("Calcul", "Calculation")}
              value={pad.expression}
              placeholder="0"
              style={{
                border: "none",
                outline: "none",
                background: "transparent",
                textAlign: "right",
                fontFamily: FONT_HEADING,
                fontSize: 24,
                color: palette.textMain,
              }}
            />
            <div
              data-testid="scratchpad-result"
              style={{ fontFamily: FONT_BODY, fontSize: 18, color: palette.primary }}
            >
              {`= ${currency.format(pad.result)}`}
            </div>
          </section>
          <div style={{ height: 350, display: "flex", flexDirection: "column", gap: 8 }}>
            {KEY_ROWS.map((row) => (
              <div key={row.join("")} style={{ flex: 1, display: "flex", gap: 8 }}>
                {row.map((label) => (
                  <button
                    key={label}
                    type="button"
                    style={keyStyle(label)}
                    onClick={() => setPad((current) => onKey(current, label))}
                  >
                    {label}
                  </button>
                ))}
              </div>
            ))}
          </div>
          <div style={{ display: "flex", gap: 12 }}>
            <div style={{ flex: 1 }}>
              <AppButton
                variant={ButtonVariant.gradient}
                label={t("+ Vente", "+ Sale")}
                icon={Send}
                onPressed={canSend ? () => send("sale") : null}
              />
            </div>
            <div style={{ flex: 1 }}>
              <AppButton
                variant={ButtonVariant.danger}
                label={t("- Dépense", "- Expense")}
                icon={CircleMinus}
                onPressed={canSend ? () => send("expense") : null}
              />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
