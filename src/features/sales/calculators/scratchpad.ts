/**
 * The scratchpad's arithmetic and key handling. "x" and "÷" bind tighter than "+" and "-", each
 * level left to right. Nothing here throws or yields an infinity: an unreadable number counts as 0
 * and a division by zero is skipped, so every key leaves a number on the display.
 */

// A factor as the keypad can type it: ".5" and "5." are numbers here, unlike in typed fields,
// because the keypad has no other way to start with the decimal point.
const FACTOR = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

const OPERATOR_KEYS = new Set(["+", "-", "x", "÷"]);

/** One product or quotient: "3*4/2"; a sign may lead each factor ("-3*-2"). */
export function evaluateCalculatorTerm(text: string): number {
  const factors = text.split(/[*/]/);
  const operators = text.match(/[*/]/g) ?? [];
  const read = (factor: string) => (FACTOR.test(factor) ? Number(factor) : 0);
  let value = read(factors[0] ?? "");
  operators.forEach((operator, index) => {
    const factor = read(factors[index + 1] ?? "");
    if (operator === "*") value *= factor;
    else if (factor !== 0) value /= factor;
  });
  return value;
}

/** A sum of terms, in the keypad's internal form ("*" and "/", no spaces). */
export function evaluateCalculatorExpression(text: string): number {
  const terms: string[] = [];
  const operators: string[] = [];
  let current = "";
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    const isSign = i === 0 || text[i - 1] === "*" || text[i - 1] === "/";
    if ((char === "+" || char === "-") && !isSign) {
      terms.push(current);
      operators.push(char);
      current = "";
    } else {
      current += char;
    }
  }
  terms.push(current);
  let value = evaluateCalculatorTerm(terms[0]!);
  operators.forEach((operator, index) => {
    const term = evaluateCalculatorTerm(terms[index + 1]!);
    value = operator === "+" ? value + term : value - term;
  });
  return value;
}

/** A result as the display and the forms take it: whole, or with exactly two decimals. */
export function formatCalculatorResult(value: number): string {
  return value.toFixed(value % 1 === 0 ? 0 : 2);
}

export interface ScratchpadState {
  readonly expression: string;
  readonly result: number;
  /** The last key was "=". */
  readonly justEvaluated: boolean;
}

export const EMPTY_SCRATCHPAD: ScratchpadState = Object.freeze({
  expression: "",
  result: 0,
  justEvaluated: false,
});

/** The result of an expression as typed on the keypad; the previous result when it cannot be read. */
export function recalculate(expression: string, previous: number): number {
  const trimmed = expression.trim();
  if (trimmed === "") return 0;
  const value = evaluateCalculatorExpression(
    trimmed.replaceAll("x", "*").replaceAll("÷", "/").replaceAll(" ", ""),
  );
  return Number.isFinite(value) ? value : previous;
}

/** The state after one key: "C", "⌫", "=", a digit, "." or an operator. */
export function onKey(state: ScratchpadState, label: string): ScratchpadState {
  let { expression, result, justEvaluated } = state;
  if (label === "C" || (label === "⌫" && justEvaluated)) {
    expression = "";
    result = 0;
    justEvaluated = false;
  } else if (label === "⌫") {
    expression = expression.slice(0, -1);
  } else if (label === "=") {
    expression = formatCalculatorResult(result);
    justEvaluated = true;
  } else {
    // An operator after "=" carries on from the result; anything else starts afresh.
    if (justEvaluated && !OPERATOR_KEYS.has(label)) {
      expression = "";
      result = 0;
    }
    justEvaluated = false;
    expression += label;
  }
  return Object.freeze({ expression, result: recalculate(expression, result), justEvaluated });
}

/** The quick sale or expense form, prefilled with the result and the notes. */
export function scratchpadSendRoute(kind: "sale" | "expense", notes: string, result: number): string {
  const trimmed = notes.trim();
  const description =
    trimmed !== "" ? trimmed : kind === "sale" ? "Vente rapide Ardoise" : "Dépense rapide Ardoise";
  const path = kind === "sale" ? "/sales/create" : "/expenses/create";
  return `${path}?amount=${formatCalculatorResult(result)}&description=${encodeURIComponent(description)}`;
}
