import { Children, type ReactNode } from "react";
import { SemanticBadge } from "../badges/SemanticBadge";

export interface SemanticBadgeElementProps {
  /** The element's "color" attribute as the tokenizer read it. */
  color?: string;
  /** The element's "type" attribute as the tokenizer read it. */
  type?: string;
  /** The label, as plain text. */
  children?: ReactNode;
}

const textContent = (children: ReactNode): string =>
  Children.toArray(children)
    .map((child) => (typeof child === "string" || typeof child === "number" ? String(child) : ""))
    .join("");

/**
 * The badge pill in place of a "semantic-badge" element of the Markdown tree. The attributes only
 * ever choose a palette (a parsed colour or a word of the badge table): their text never reaches
 * a style.
 */
export function SemanticBadgeBuilder({ color, type, children }: SemanticBadgeElementProps) {
  const label = textContent(children).trim();
  return <SemanticBadge text={label === "" ? null : label} type={type ?? null} color={color ?? null} />;
}
