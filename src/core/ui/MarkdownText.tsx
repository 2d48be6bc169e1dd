/**
 * Markdown from the assistant, the operators and support replies, drawn with React elements only:
 * paragraphs, line breaks, headings, bullet lists, bold, italics, inline code and links. Raw HTML
 * in the text is never interpreted (it shows as the text it is), and only web, mail and phone
 * links become links, opened outside the app.
 */
import { Fragment, type ReactNode } from "react";
import { openChatLink } from "./links";

const INLINE = /\*\*([^*]+)\*\*|__([^_]+)__|\*([^*\n]+)\*|_([^_\n]+)_|`([^`\n]+)`|\[([^\]]+)\]\(([^)\s]+)\)/g;
const SAFE_LINK = /^(?:https?:\/\/|mailto:|tel:)/i;
const HEADING = /^#{1,6}\s+/;
const BULLET = /^\s*[-*•]\s+/;

/** The link's target when it may be opened, else null (a "javascript:" link stays plain text). */
export function safeLinkTarget(target: string): string | null {
  const trimmed = target.trim();
  return SAFE_LINK.test(trimmed) ? trimmed : null;
}

function inline(text: string, linkColor: string): ReactNode[] {
  const nodes: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(INLINE)) {
    const start = match.index ?? 0;
    if (start > last) nodes.push(text.slice(last, start));
    const key = `${start}`;
    const [, bold, bold2, italic, italic2, code, label, target] = match;
    if (bold !== undefined || bold2 !== undefined) {
      nodes.push(<strong key={key}>{inline(bold ?? bold2 ?? "", linkColor)}</strong>);
    } else if (italic !== undefined || italic2 !== undefined) {
      nodes.push(<em key={key}>{inline(italic ?? italic2 ?? "", linkColor)}</em>);
    } else if (code !== undefined) {
      nodes.push(<code key={key}>{code}</code>);
    } else if (label !== undefined && target !== undefined) {
      const href = safeLinkTarget(target);
      nodes.push(
        href ? (
          <a
            key={key}
            href={href}
            style={{ color: linkColor, fontWeight: 600 }}
            onClick={(event) => {
              // The launcher opens it outside the app; the web view itself never follows it.
              event.preventDefault();
              void openChatLink(href);
            }}
          >
            {label}
          </a>
        ) : (
          <Fragment key={key}>{label}</Fragment>
        ),
      );
    }
    last = start + match[0].length;
  }
  if (last < text.length) nodes.push(text.slice(last));
  return nodes;
}

function block(lines: string[], key: number, linkColor: string): ReactNode {
  if (lines.every((line) => BULLET.test(line))) {
    return (
      <ul key={key} style={{ margin: "0 0 8px", paddingLeft: 20 }}>
        {lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one text never move.
          <li key={i}>{inline(line.replace(BULLET, ""), linkColor)}</li>
        ))}
      </ul>
    );
  }
  if (lines.length === 1 && HEADING.test(lines[0]!)) {
    return (
      <p key={key} style={{ margin: "0 0 8px" }}>
        <strong>{inline(lines[0]!.replace(HEADING, ""), linkColor)}</strong>
      </p>
    );
  }
  return (
    <p key={key} style={{ margin: "0 0 8px" }}>
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one text never move.
        <Fragment key={i}>
          {i > 0 && <br />}
          {inline(line, linkColor)}
        </Fragment>
      ))}
    </p>
  );
}

export function MarkdownText({ text, linkColor = "#1A3FD8" }: { text: string; linkColor?: string }) {
  const blocks = text
    .replace(/\r\n?/g, "\n")
    .split(/\n\s*\n/)
    .map((part) => part.split("\n").filter((line) => line.trim() !== ""))
    .filter((lines) => lines.length > 0);
  return <div data-testid="markdown-text">{blocks.map((lines, i) => block(lines, i, linkColor))}</div>;
}
