/**
 * The pieces of one answer body, as the form parser splits it: text to draw as Markdown with
 * badges, and the form to draw as a card.
 */
import type { MessageSegment } from "../forms/interactive-form";

export type { MessageSegment };
export type TextSegment = Extract<MessageSegment, { readonly kind: "text" }>;
export type FormSegment = Extract<MessageSegment, { readonly kind: "form" }>;
