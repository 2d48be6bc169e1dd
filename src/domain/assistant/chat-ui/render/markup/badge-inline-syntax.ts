/**
 * The badges of an answer, read by the app's own tokenizer before the Markdown parser runs. Each
 * badge (a badge tag, "[badge: colour | label]" or "[colour: label]") is swapped for a placeholder
 * that Markdown leaves alone; after parsing, a small tree plugin puts a "semantic-badge" element in
 * each placeholder's place, whose only child is the label as plain text. So the parser never meets
 * a badge tag as HTML, Markdown inside a label is never read, and only the "color" and "type"
 * attributes of a tag are ever looked at.
 *
 * The same plugin turns every raw HTML node into plain text: an answer's HTML is shown as written
 * and never becomes an element.
 */
import { BADGE_FORM_SOURCE, COLOUR_FORM_SOURCE } from "./answer-passes";

export interface BadgeToken {
  readonly label: string;
  /** Absent when the badge names no colour. */
  readonly color: string | null;
  readonly type: string | null;
  /** The text the badge was read from. */
  readonly source: string;
}

export interface TokenizedAnswer {
  /** The text with one placeholder per badge. */
  readonly text: string;
  readonly badges: readonly BadgeToken[];
}

export const BADGE_ELEMENT = "semantic-badge";

const BADGE = new RegExp(
  String.raw`<(?:badge|semantic-badge)\b([^>]*)>([\s\S]*?)<\/(?:badge|semantic-badge)>|${BADGE_FORM_SOURCE}|${COLOUR_FORM_SOURCE}`,
  "gim",
);
const COLOR_ATTRIBUTE = /(?:color)=["']([^"']+)["']/i;
const TYPE_ATTRIBUTE = /(?:type)=["']([^"']+)["']/i;

// Private-use characters: no Markdown construct reads them, and the model's own are dropped first
// so that a text cannot forge a placeholder.
const OPEN = "\uE000";
const CLOSE = "\uE001";
const PLACEHOLDER = /\uE000(\d+)\uE001/g;
const MARKERS = /[\uE000\uE001]/g;

function tokenFrom(source: string, groups: readonly (string | undefined)[]): BadgeToken {
  const [attributes, tagLabel, badgeColor, badgeLabel, colourWord, colourLabel] = groups;
  if (attributes !== undefined || tagLabel !== undefined) {
    const text = attributes ?? "";
    return {
      source,
      label: (tagLabel ?? "").trim(),
      color: COLOR_ATTRIBUTE.exec(text)?.[1] ?? null,
      type: TYPE_ATTRIBUTE.exec(text)?.[1] ?? null,
    };
  }
  const word = (badgeColor ?? colourWord)?.trim() ?? null;
  const label = (badgeLabel ?? colourLabel ?? "").trim();
  return { source, label, color: word, type: word };
}

/** The text with its badges taken out, each replaced by a placeholder. */
export function tokenize(text: string): TokenizedAnswer {
  const badges: BadgeToken[] = [];
  const marked = text.replace(MARKERS, "").replace(BADGE, (source: string, ...groups: unknown[]) => {
    badges.push(tokenFrom(source, groups.slice(0, 6) as (string | undefined)[]));
    return `${OPEN}${badges.length - 1}${CLOSE}`;
  });
  return { text: marked, badges };
}

/** The text the badges were read from, back in place of their placeholders. */
export function restoreSource(text: string, badges: readonly BadgeToken[]): string {
  return text.replace(PLACEHOLDER, (whole, index: string) => badges[Number(index)]?.source ?? whole);
}

/** Each badge's label in place of its placeholder: code shows no pill, only the words. */
export function restoreLabels(text: string, badges: readonly BadgeToken[]): string {
  return text.replace(PLACEHOLDER, (whole, index: string) => badges[Number(index)]?.label ?? whole);
}

// Just the parts of the Markdown tree the plugin reads or writes.
interface TreeNode {
  type: string;
  value?: string;
  url?: string;
  alt?: string | null;
  children?: TreeNode[];
  data?: Record<string, unknown>;
}

function badgeNode(badge: BadgeToken): TreeNode {
  const properties: Record<string, string> = {};
  if (badge.color !== null) properties.color = badge.color;
  if (badge.type !== null) properties.type = badge.type;
  return {
    type: "semanticBadge",
    data: {
      hName: BADGE_ELEMENT,
      hProperties: properties,
      hChildren: [{ type: "text", value: badge.label }],
    },
  };
}

/** A text as text nodes and badge nodes. */
function splitText(value: string, badges: readonly BadgeToken[]): TreeNode[] {
  const nodes: TreeNode[] = [];
  let last = 0;
  for (const match of value.matchAll(PLACEHOLDER)) {
    const badge = badges[Number(match[1])];
    if (!badge) continue;
    const start = match.index ?? 0;
    if (start > last) nodes.push({ type: "text", value: value.slice(last, start) });
    nodes.push(badgeNode(badge));
    last = start + match[0].length;
  }
  if (last < value.length) nodes.push({ type: "text", value: value.slice(last) });
  return nodes;
}

// Parents whose children are blocks: HTML standing there as a block becomes a paragraph of text.
const BLOCK_PARENTS = new Set(["root", "blockquote", "listItem", "footnoteDefinition"]);
const CODE_NODES = new Set(["code", "inlineCode"]);

function rewrite(parent: TreeNode, badges: readonly BadgeToken[]): void {
  const children = parent.children;
  if (!children) return;
  const next: TreeNode[] = [];
  for (const child of children) {
    if (child.type === "text" || child.type === "html") {
      const pieces = splitText(child.value ?? "", badges);
      if (child.type === "html" && BLOCK_PARENTS.has(parent.type)) {
        next.push({ type: "paragraph", children: pieces });
      } else {
        next.push(...pieces);
      }
      continue;
    }
    if (CODE_NODES.has(child.type) && child.value !== undefined) {
      child.value = restoreLabels(child.value, badges);
    }
    if (child.url !== undefined) child.url = restoreSource(child.url, badges);
    if (typeof child.alt === "string") child.alt = restoreSource(child.alt, badges);
    rewrite(child, badges);
    next.push(child);
  }
  parent.children = next;
}

/** The tree plugin for the tokenized text's badges (a remark plugin). */
export function remarkBadges(badges: readonly BadgeToken[]) {
  return () => (tree: unknown) => {
    rewrite(tree as TreeNode, badges);
  };
}

export const BadgeInlineSyntax = { tokenize, restoreSource, restoreLabels, remarkBadges } as const;
