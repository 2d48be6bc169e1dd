/*
 * Draws a parsed form as question blocks with tappable option rows and one send button, and turns
 * the ticks into a single answer text. The card owns the state: rows get their selected and locked
 * flags from it and report taps back, while the selection rules and the wording of the message
 * come from the helpers of interactive-form. A send runs from the button to the given callback,
 * whose result decides whether the rows lock and a status line replaces the button. Until then the
 * choices can still change, even while a send is pending or a turn is running.
 */
import { Check, CircleCheck, ListChecks, Send } from "lucide-react";
import { type CSSProperties, useRef, useState } from "react";
import type { LocalizationScope } from "@/core/i18n/app-localizations";
import { isFrenchContext } from "@/core/i18n/is-french-context";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { useViewContext } from "@/core/use-view-context";
import { platform } from "@/platform/registry";
import {
  type FormOption,
  type FormQuestion,
  type FormSelections,
  formAnswersText,
  hasAnySelection,
  type InteractiveForm,
  selectOption,
} from "./interactive-form";

/** 180 ms, ease-out cubic: a choice settles quickly without jumping. */
const CHOICE_TRANSITION = "all 180ms cubic-bezier(0.33, 1, 0.68, 1)";
/**
 * Has to stay a six-digit hex colour, because the status line appends an alpha pair to it: 1A is
 * 26/255, about 10 %, and 66 is 102/255, 40 %.
 */
const SUCCESS_GREEN = "#16A34A";

/** Whether the card speaks French: its scope when that is French, else the stored locale. */
export function isFormCardFrench(context: LocalizationScope | null | undefined): boolean {
  return isFrenchContext(context);
}

/**
 * The box or ring in front of an option. Both shapes are hidden from screen readers, since the row
 * itself already tells its state through aria-pressed.
 */
function OptionMark({
  multiple,
  selected,
  accent,
}: {
  multiple: boolean;
  selected: boolean;
  accent: string;
}) {
  // Common to both shapes. The 2px border is counted inside the 20px and only changes colour, so
  // the mark keeps its size when ticked; the fixed flex basis stops a long label from squeezing
  // it.
  const base: CSSProperties = {
    width: 20,
    height: 20,
    flex: "0 0 20px",
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    border: `2px solid ${selected ? accent : "#94A3B8"}`,
    transition: CHOICE_TRANSITION,
  };
  // Multiple choice: a square that fills with the accent and shows a white check.
  if (multiple) {
    return (
      <span
        aria-hidden="true"
        style={{ ...base, borderRadius: 5, background: selected ? accent : "transparent" }}
      >
        {selected && <Check size={14} color="#FFFFFF" strokeWidth={3} />}
      </span>
    );
  }
  // Single choice: a ring with a dot. Inside the borders 16px are left, so the 10px dot keeps a
  // 3px gap all round.
  return (
    <span aria-hidden="true" style={{ ...base, borderRadius: "50%" }}>
      {selected && <span style={{ width: 10, height: 10, borderRadius: "50%", background: accent }} />}
    </span>
  );
}

/**
 * Holds no state of its own, so what it shows is what the card passes in. A locked row loses its
 * click handler but is marked with aria-disabled instead of disabled, so it can still be focused
 * and read after the send.
 */
function OptionRow({
  question,
  option,
  selected,
  locked,
  onTap,
}: {
  question: FormQuestion;
  option: FormOption;
  selected: boolean;
  locked: boolean;
  onTap: () => void;
}) {
  const palette = paletteFor(useViewContext().brightness);
  // The selected background appends the alpha pair 14 (20/255, about 8 %) to this colour, so it
  // needs to be a six-digit hex value.
  const accent = palette.primary;
  // The letter is left out when there is none or when it would only repeat the label: letter A
  // with label "Stock" shows "A. Stock", letter A with label "A" shows just "A".
  const showLetter = option.letter !== "" && option.letter !== option.label;
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-disabled={locked || undefined}
      data-testid="form-option"
      onClick={locked ? undefined : onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        width: "100%",
        textAlign: "left",
        padding: "10px 12px",
        borderRadius: 12,
        border: selected ? `1.5px solid ${accent}` : `1px solid ${palette.line}`,
        background: selected ? `${accent}14` : "transparent",
        color: palette.textMain,
        cursor: locked ? "default" : "pointer",
        transition: CHOICE_TRANSITION,
      }}
    >
      <OptionMark multiple={question.multiple} selected={selected} accent={accent} />
      <span style={{ fontFamily: FONT_BODY, fontSize: 13.5, fontWeight: selected ? 600 : 400 }}>
        {showLetter && <strong>{option.letter}. </strong>}
        {option.label}
      </span>
    </button>
  );
}

/**
 * A form of an answer as a card: the user ticks options and sends them back as one message. The
 * choices live as long as the card; the card counts as answered only once the message was taken.
 */
export function InteractiveFormCard({
  form,
  onFormAnswers,
  turnRunning = false,
}: {
  form: InteractiveForm;
  /** Sends the answers as the user's message; false when it was not sent (a turn is running). */
  onFormAnswers: (answers: string) => boolean | Promise<boolean>;
  /** While the assistant answers, nothing can be sent: the button waits, the choices stay. */
  turnRunning?: boolean;
}) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  // One flag serves both the labels and the text that is sent, so the message goes out in the
  // language the card is shown in.
  const french = isFormCardFrench(context);
  const t = (fr: string, en: string) => (french ? fr : en);
  // Option ids by question id. A question nobody has touched has no entry, which is why the rows
  // read it with an empty list as fallback.
  const [selections, setSelections] = useState<FormSelections>({});
  const [submitted, setSubmitted] = useState(false);
  // A ref and not state, because it has to change at once: two clicks before the next render would
  // both still see the old state and send the answers twice.
  const sending = useRef(false);

  const tap = (question: FormQuestion, option: FormOption) => {
    void platform().haptics.selectionClick();
    // Works from the current value and not from the one seen at render, so two quick taps build on
    // each other instead of the second undoing the first.
    setSelections((current) => selectOption(current, question, option.id));
  };

  // Sends the ticked answers once. The guard comes before the haptic impact, so a repeated click
  // during a pending send gives no feedback either.
  const submit = async () => {
    if (sending.current || submitted) return;
    void platform().haptics.mediumImpact();
    const answers = formAnswersText(form, selections, french);
    // Without any answer text there is nothing to send, and the callback is not called.
    if (answers === "") return;
    // Set before the await, since the guard above has to hold for the whole time the callback is
    // pending.
    sending.current = true;
    try {
      // The await takes a plain boolean as well as a promise. On false the card stays open with
      // its choices, ready for another try.
      if (await onFormAnswers(answers)) setSubmitted(true);
    } finally {
      // Also runs when the callback refuses or throws; otherwise the guard would block every later
      // attempt.
      sending.current = false;
    }
  };

  // Uses || and not ??, so a title that is blank after trimming also gives way to the default one.
  const title = form.title?.trim() || t("Formulaire interactif", "Interactive Form");
  // "question" is spelled alike in French and English, so no translation is needed, only the
  // plural from two on.
  const count = form.questions.length < 2 ? "1 question" : `${form.questions.length} questions`;
  // One ticked option is enough; unanswered questions do not hold the send back. A pending send is
  // not covered here but by the ref in submit.
  const canSend = hasAnySelection(selections) && !turnRunning;

  return (
    <section
      data-testid="interactive-form-card"
      aria-label={title}
      style={{
        margin: "10px 0",
        padding: 16,
        borderRadius: 18,
        border: `1px solid ${palette.line}`,
        background: palette.surface,
        boxShadow: "0 4px 14px rgba(15, 23, 42, 0.06)",
      }}
    >
      <header style={{ display: "flex", alignItems: "center", gap: 10, paddingBottom: 12 }}>
        <span
          style={{
            width: 32,
            height: 32,
            borderRadius: 9,
            background: `${palette.primary}1A`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <ListChecks size={18} color={palette.primary} aria-hidden="true" />
        </span>
        <h3
          style={{
            flex: 1,
            margin: 0,
            fontFamily: FONT_HEADING,
            fontSize: 14,
            fontWeight: 700,
            color: palette.textMain,
          }}
        >
          {title}
        </h3>
        <span
          data-testid="form-question-count"
          style={{
            padding: "3px 9px",
            borderRadius: 999,
            background: `${palette.primary}14`,
            color: palette.primary,
            fontFamily: FONT_BODY,
            fontSize: 11.5,
            fontWeight: 600,
          }}
        >
          {count}
        </span>
      </header>
      <hr style={{ border: "none", borderTop: `1px solid ${palette.line}`, margin: "0 0 16px" }} />
      <div style={{ display: "flex", flexDirection: "column", gap: 22 }}>
        {form.questions.map((question) => (
          <fieldset key={question.id} style={{ border: "none", margin: 0, padding: 0 }}>
            <legend style={{ display: "flex", alignItems: "flex-start", gap: 8, padding: 0 }}>
              <span
                style={{
                  minWidth: 22,
                  height: 22,
                  borderRadius: 7,
                  background: palette.primary,
                  color: "#FFFFFF",
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                  fontFamily: FONT_BODY,
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                {question.number}
              </span>
              <span>
                <span
                  style={{
                    display: "block",
                    fontFamily: FONT_HEADING,
                    fontSize: 14.5,
                    fontWeight: 700,
                    color: palette.textMain,
                  }}
                >
                  {question.text}
                </span>
                {question.multiple && (
                  <span style={{ fontFamily: FONT_BODY, fontSize: 12, color: palette.textSecondary }}>
                    {t("Plusieurs choix possibles", "Multiple choices allowed")}
                  </span>
                )}
              </span>
            </legend>
            <div style={{ display: "flex", flexDirection: "column", gap: 8, marginTop: 12 }}>
              {question.options.map((option) => (
                <OptionRow
                  key={option.id}
                  question={question}
                  option={option}
                  selected={(selections[question.id] ?? []).includes(option.id)}
                  locked={submitted}
                  onTap={() => tap(question, option)}
                />
              ))}
            </div>
          </fieldset>
        ))}
      </div>
      <div style={{ marginTop: 20 }}>
        {submitted ? (
          <div
            role="status"
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              padding: "12px 14px",
              borderRadius: 12,
              background: `${SUCCESS_GREEN}1A`,
              border: `1px solid ${SUCCESS_GREEN}66`,
              color: SUCCESS_GREEN,
              fontFamily: FONT_BODY,
              fontWeight: 600,
              fontSize: 13.5,
            }}
          >
            <CircleCheck size={18} aria-hidden="true" />
            {t("Réponses transmises au Mentora", "Answers sent to Mentora")}
          </div>
        ) : (
          <button
            type="button"
            disabled={!canSend}
            onClick={() => void submit()}
            style={{
              width: "100%",
              height: 48,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 8,
              border: "none",
              borderRadius: 12,
              background: canSend ? palette.primary : `${palette.primary}59`,
              color: "#FFFFFF",
              fontFamily: FONT_BODY,
              fontWeight: 700,
              fontSize: 14,
              cursor: canSend ? "pointer" : "default",
            }}
          >
            <Send size={17} aria-hidden="true" />
            {t("Envoyer mes réponses", "Submit my answers")}
          </button>
        )}
      </div>
    </section>
  );
}

// The same check as the export above, reachable from the component itself.
InteractiveFormCard.isFrench = isFormCardFrench;
