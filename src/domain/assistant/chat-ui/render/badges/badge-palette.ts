/**
 * The colours of a badge pill in an answer: an explicit hexadecimal colour, or a word (a colour
 * name, a status or a theme word in French or English) mapped to one of five kinds. The badge's
 * attributes come from the model's text, so they only ever choose among these values: the text
 * itself never reaches a style.
 */
import { type Argb, alphaOf, argbFromHex, argbFromHsl, hslFromArgb, withOpacity } from "@/core/theme/color";

export enum CoachSemanticBadgeType {
  attention = 0,
  important = 1,
  advice = 2,
  active = 3,
  disabled = 4,
}

export const DEFAULT_BADGE_TYPE = CoachSemanticBadgeType.advice;

/** "CoachSemanticBadgeType.attention" and so on. */
export function badgeTypeText(kind: CoachSemanticBadgeType): string {
  return `CoachSemanticBadgeType.${CoachSemanticBadgeType[kind]}`;
}

export interface BadgePalette {
  readonly background: Argb;
  readonly border: Argb;
  /** The icon's and the label's colour. */
  readonly foreground: Argb;
  /** Path data of a 24-unit stroke icon. */
  readonly icon: string;
}

/** The five icon shapes, drawn as strokes on a 24-unit square. */
export const BADGE_ICONS = {
  circleExclamation: "M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z M12 7.5v5.5 M12 16.5v.5",
  warningTriangle: "M12 3.5 2.5 20h19z M12 9.5v5 M12 17.5v.5",
  sparkle:
    "M12 2.5c.9 4.8 4.7 8.6 9.5 9.5c-4.8.9-8.6 4.7-9.5 9.5c-.9-4.8-4.7-8.6-9.5-9.5c4.8-.9 8.6-4.7 9.5-9.5z",
  circleCheck: "M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z M8 12.5l2.8 2.8L16.5 9.5",
  circleCross: "M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z M9 9l6 6 M15 9l-6 6",
} as const;

type Shade = readonly [background: string, border: string, foreground: string];

const KIND_PALETTES: Record<CoachSemanticBadgeType, { light: Shade; dark: Shade; icon: string }> = {
  [CoachSemanticBadgeType.attention]: {
    light: ["#FEE2E2", "#FECACA", "#B91C1C"],
    dark: ["#30EF4444", "#60EF4444", "#FCA5A5"],
    icon: BADGE_ICONS.circleExclamation,
  },
  [CoachSemanticBadgeType.important]: {
    light: ["#FFEDD5", "#FED7AA", "#C2410C"],
    dark: ["#30F97316", "#60F97316", "#FDBA74"],
    icon: BADGE_ICONS.warningTriangle,
  },
  [CoachSemanticBadgeType.advice]: {
    light: ["#EFF6FF", "#BFDBFE", "#1D4ED8"],
    dark: ["#303B82F6", "#603B82F6", "#93C5FD"],
    icon: BADGE_ICONS.sparkle,
  },
  [CoachSemanticBadgeType.active]: {
    light: ["#DCFCE7", "#BBF7D0", "#15803D"],
    dark: ["#3022C55E", "#6022C55E", "#86EFAC"],
    icon: BADGE_ICONS.circleCheck,
  },
  [CoachSemanticBadgeType.disabled]: {
    light: ["#F1F5F9", "#CBD5E1", "#475569"],
    dark: ["#3094A3B8", "#6094A3B8", "#CBD5E1"],
    icon: BADGE_ICONS.circleCross,
  },
};

export function paletteForKind(kind: CoachSemanticBadgeType, isDark: boolean): BadgePalette {
  const entry = KIND_PALETTES[kind];
  const [background, border, foreground] = (isDark ? entry.dark : entry.light).map(argbFromHex);
  return { background: background!, border: border!, foreground: foreground!, icon: entry.icon };
}

/** A custom colour made readable on the theme: its foreground darkened or lightened, tints behind. */
export function paletteForColor(color: Argb, isDark: boolean): BadgePalette {
  const hsl = hslFromArgb(color);
  let lightness = hsl.lightness;
  if (isDark && lightness < 0.65) lightness = 0.75;
  else if (!isDark && lightness > 0.4) lightness = 0.32;
  return {
    background: withOpacity(color, isDark ? 0.22 : 0.12),
    border: withOpacity(color, isDark ? 0.5 : 0.28),
    foreground: argbFromHsl({ ...hsl, lightness }, alphaOf(color)),
    icon: BADGE_ICONS.sparkle,
  };
}

/** "#RGB", "#RRGGBB" or "#AARRGGBB" (the "#" optional) as a colour; anything else is none. */
export function parseBadgeColor(text: string): Argb | null {
  let digits = text.trim().replace(/^#/, "");
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join("");
  if (digits.length !== 6 && digits.length !== 8) return null;
  return argbFromHex(digits);
}

interface ToneGroup {
  readonly kind: CoachSemanticBadgeType;
  readonly words: readonly string[];
  readonly parts: readonly string[];
}

// Tested in this order; the first group that matches decides ("inactive" is disabled before it
// can be active, "désavantage" attention before it can be an advantage).
const TONE_GROUPS: readonly ToneGroup[] = [
  {
    kind: CoachSemanticBadgeType.attention,
    words: ["red", "rouge", "danger", "error", "erreur", "critical", "critique", "crimson", "rose", "cons"],
    parts: [
      "danger",
      "error",
      "erreur",
      "inconvénient",
      "inconvenient",
      "désavantage",
      "desavantage",
      "attention",
      "warning",
      "caution",
      "avertissement",
      "éviter",
      "eviter",
      "avoid",
      "interdit",
      "forbidden",
      "proscrit",
    ],
  },
  {
    kind: CoachSemanticBadgeType.important,
    words: ["orange", "amber", "yellow", "jaune", "important"],
    parts: [
      "important",
      "urgent",
      "crucial",
      "prerequis",
      "prérequis",
      "prerequisite",
      "essentiel",
      "essential",
      "alerte",
      "alert",
    ],
  },
  {
    kind: CoachSemanticBadgeType.disabled,
    words: ["gray", "grey", "gris", "slate", "neutral", "disabled", "inactive"],
    parts: ["disabled", "inactiv", "inactif", "désactiv", "desactiv"],
  },
  {
    kind: CoachSemanticBadgeType.active,
    words: ["green", "vert", "emerald", "teal", "success", "active", "valid", "valide", "pros"],
    parts: [
      "success",
      "succès",
      "succes",
      "avantage",
      "bénéfice",
      "benefice",
      "active",
      "activé",
      "enabled",
      "recommand",
      "recommend",
      "retenir",
      "takeaway",
      "remember",
      "keep in mind",
      "golden rule",
      "règle d",
      "regle d",
      "valid",
    ],
  },
];

/** The kind a word names; any word no group knows is advice. */
export function CalloutTone(word: string): CoachSemanticBadgeType {
  const normalized = word.trim().toLowerCase();
  const group = TONE_GROUPS.find(
    ({ words, parts }) => words.includes(normalized) || parts.some((part) => normalized.includes(part)),
  );
  return group?.kind ?? CoachSemanticBadgeType.advice;
}

const nonBlank = (value: string | null | undefined): string | null => {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
};

/** The color attribute decides when present; otherwise the type; neither gives advice. */
export function resolveBadgePalette(
  isDark: boolean,
  color: string | null | undefined,
  type: string | null | undefined,
): BadgePalette {
  const word = nonBlank(color) ?? nonBlank(type);
  if (word === null) return paletteForKind(CoachSemanticBadgeType.advice, isDark);
  const parsed = parseBadgeColor(word);
  return parsed === null ? paletteForKind(CalloutTone(word), isDark) : paletteForColor(parsed, isDark);
}

export interface BadgeWords {
  readonly text?: string | null;
  readonly type?: string | null;
}

export function badgeLabel(badge: BadgeWords, isFrench: boolean): string {
  return nonBlank(badge.text) ?? nonBlank(badge.type) ?? (isFrench ? "Conseil" : "Tip");
}
