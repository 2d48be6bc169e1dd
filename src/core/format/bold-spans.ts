export interface TextSpan {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * The text cut into plain and bold pieces: each shortest "**…**" on one line is bold, without its
 * stars; an unclosed "**" stays as typed.
 */
export function boldSpans(text: string): TextSpan[] {
  const pieces: TextSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(/\*\*(.*?)\*\*/g)) {
    if (match.index > last) pieces.push({ text: text.slice(last, match.index), bold: false });
    if (match[1] !== "") pieces.push({ text: match[1] as string, bold: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), bold: false });
  return pieces;
}
