/**
 * A form the assistant asks the user to fill in inside an answer: numbered questions with lettered
 * or ticked options. Nothing of it is stored; the user's choices travel back as one message.
 */

export interface FormOption {
  /** "opt_" + question number + "_" + position from 1. */
  readonly id: string;
  /** "A" to "Z" by position, past 26 the position in digits; "1", "2"... for ticked lists. */
  readonly letter: string;
  readonly label: string;
}

export interface FormQuestion {
  /** From 1, the position among the kept questions. */
  readonly number: number;
  /** "q_" + number. */
  readonly id: string;
  readonly text: string;
  /** Several options may be chosen. */
  readonly multiple: boolean;
  /** Two or more. */
  readonly options: readonly FormOption[];
}

export interface InteractiveForm {
  readonly title: string | null;
  /** Never empty in a form the parser returns. */
  readonly questions: readonly FormQuestion[];
}

/** A form found in list-shaped text, with the text around it. */
export interface ListFormSplit {
  readonly before: string;
  readonly after: string;
  readonly form: InteractiveForm;
}

/** One piece of an answer: text to show as Markdown, or a form to show as a card. */
export type MessageSegment =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "form"; readonly form: InteractiveForm };

/** Chosen option ids by question id. */
export type FormSelections = Readonly<Record<string, readonly string[]>>;

/**
 * The choices after a tap: a single-choice question keeps only the tapped option (tapping the
 * chosen one keeps it); a multiple-choice one toggles it.
 */
export function selectOption(
  selections: FormSelections,
  question: FormQuestion,
  optionId: string,
): FormSelections {
  const chosen = selections[question.id] ?? [];
  if (!question.multiple) return { ...selections, [question.id]: [optionId] };
  const next = chosen.includes(optionId) ? chosen.filter((id) => id !== optionId) : [...chosen, optionId];
  return { ...selections, [question.id]: next };
}

export function hasAnySelection(selections: FormSelections): boolean {
  return Object.values(selections).some((ids) => ids.length > 0);
}

/**
 * The message that carries the choices: a heading line, then per answered question (counted
 * from 1 among the answered ones) its text and "-> " with the chosen labels in the options'
 * order. "" when nothing is chosen.
 */
export function formAnswersText(form: InteractiveForm, selections: FormSelections, french: boolean): string {
  const lines = [french ? "Voici mes réponses :" : "Here are my answers:"];
  let answered = 0;
  for (const question of form.questions) {
    const chosen = selections[question.id] ?? [];
    const labels = question.options.filter((option) => chosen.includes(option.id)).map((o) => o.label);
    if (labels.length === 0) continue;
    answered += 1;
    lines.push("", `${answered}. ${question.text}`, `-> ${labels.join(", ")}`);
  }
  return answered === 0 ? "" : lines.join("\n").trim();
}
