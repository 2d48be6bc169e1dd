/**
 * Reasoning text that models write between "<think>" and "</think>". While an answer streams,
 * each piece is split into what the user sees and what goes to the reasoning view; the stored
 * answer keeps only the visible part.
 */

const OPEN = "<think>";
const CLOSE = "</think>";

/** Splits streamed pieces, remembering whether the previous piece left a reasoning section open. */
export class ThinkSplitter {
  private inReasoning = false;

  push(content: string): { visible: string; reasoning: string } {
    const open = content.indexOf(OPEN);
    if (open >= 0) {
      const before = content.slice(0, open);
      const rest = content.slice(open + OPEN.length);
      const close = rest.indexOf(CLOSE);
      if (close < 0) {
        this.inReasoning = true;
        return { visible: before, reasoning: rest };
      }
      this.inReasoning = false;
      return { visible: before + rest.slice(close + CLOSE.length), reasoning: rest.slice(0, close) };
    }
    if (this.inReasoning) {
      const close = content.indexOf(CLOSE);
      if (close < 0) return { visible: "", reasoning: content };
      this.inReasoning = false;
      return { visible: content.slice(close + CLOSE.length), reasoning: content.slice(0, close) };
    }
    return { visible: content, reasoning: "" };
  }
}

/** An answer without its reasoning sections (an unclosed one runs to the end), and the reasoning. */
export function withoutThinking(text: string): { answer: string; reasoning: string } {
  const reasoning: string[] = [];
  let answer = text.replace(/<think>([\s\S]*?)<\/think>/g, (_, inner: string) => {
    reasoning.push(inner);
    return "";
  });
  const open = answer.indexOf(OPEN);
  if (open >= 0) {
    reasoning.push(answer.slice(open + OPEN.length));
    answer = answer.slice(0, open);
  }
  return { answer: answer.trim(), reasoning: reasoning.join("") };
}
