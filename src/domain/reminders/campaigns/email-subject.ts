/** The subject and body an assistant's e-mail text stands for. */
export interface SplitEmail {
  readonly subject: string;
  readonly body: string;
}

const SUBJECT_LINE = /^(objet|subject):/;

/**
 * A text of more than one line whose first line starts "Objet:" or "Subject:" (any case) gives
 * its subject from the rest of that line; otherwise the subject is the standard one and the whole
 * text is the body.
 */
export function splitEmailText(text: string, invoiceNumber: string): SplitEmail {
  const lines = text.split("\n");
  if (lines.length > 1 && SUBJECT_LINE.test(lines[0]!.toLowerCase())) {
    const first = lines[0]!;
    return { subject: first.slice(first.indexOf(":") + 1).trim(), body: lines.slice(1).join("\n").trim() };
  }
  return { subject: `Rappel de facture ${invoiceNumber}`, body: text };
}
