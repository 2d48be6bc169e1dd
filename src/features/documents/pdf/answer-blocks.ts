/**
 * An assistant answer as the blocks of a PDF: Markdown headings with their level, and paragraphs.
 * The chat's PDF export refines both the cleaning and the splitting; these are their plain forms.
 */
export type AnswerBlock =
  | { readonly kind: "heading"; readonly level: number; readonly text: string }
  | { readonly kind: "paragraph"; readonly text: string };

/** The text as the PDF prints it. */
export function sanitizePdfText(text: string): string {
  return text;
}

const HEADING = /^(#{1,6})\s+(.*)$/;

export function parseAnswerBlocks(text: string): AnswerBlock[] {
  const blocks: AnswerBlock[] = [];
  let paragraph: string[] = [];
  const flush = () => {
    const joined = paragraph.join("\n").trim();
    if (joined !== "") blocks.push({ kind: "paragraph", text: joined });
    paragraph = [];
  };
  for (const line of text.split(/\r?\n/)) {
    const heading = HEADING.exec(line.trim());
    if (heading) {
      flush();
      blocks.push({ kind: "heading", level: heading[1]!.length, text: heading[2]!.trim() });
    } else if (line.trim() === "") {
      flush();
    } else {
      paragraph.push(line);
    }
  }
  flush();
  return blocks;
}
