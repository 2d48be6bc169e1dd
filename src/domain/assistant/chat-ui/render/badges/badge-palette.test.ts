/*
 * Checks the badge rules as tables of inputs and results: a word to its kind, a kind or a custom
 * colour to its palette, and the attributes to a palette and a label. Colours are compared either
 * as ARGB numbers or as CSS text, where the alpha comes last.
 */
import { describe, expect, it } from "vitest";
import { argbFromHex, cssFromArgb, hslFromArgb } from "@/core/theme/color";
import {
  BADGE_ICONS,
  badgeLabel,
  badgeTypeText,
  CalloutTone,
  CoachSemanticBadgeType,
  paletteForColor,
  paletteForKind,
  parseBadgeColor,
  resolveBadgePalette,
} from "./badge-palette";

const { attention, important, advice, active, disabled } = CoachSemanticBadgeType;

describe("the kind a word names", () => {
  // Several rows depend on the order of the groups or on whole-word matching. "désavantages" also
  // contains "avantage", yet attention is tested before active. "inactive" contains "active", yet
  // disabled comes first. "cons" counts only as a whole word, so "conseil" does not become
  // attention and falls through to advice.
  it.each<[string, CoachSemanticBadgeType]>([
    ["Avantages", active],
    ["désavantages", attention],
    ["Inconvénient", attention],
    ["Warning", attention],
    ["Important !", important],
    ["Note", advice],
    ["inactive", disabled],
    ["invalid", active],
    ["cons", attention],
    ["conseil", advice],
    ["pros", active],
    [" ROUGE ", attention],
    ["jaune", important],
    ["Gris", disabled],
    ["À retenir", active],
    ["bleu", advice],
    ["", advice],
  ])("%j is %s", (word, kind) => {
    expect(CalloutTone(word)).toBe(kind);
  });

  // The names come from the reverse mapping of a numeric enum, from value back to key; string
  // members would have none. Renaming a member changes these texts.
  it("names each kind", () => {
    expect([attention, important, advice, active, disabled].map(badgeTypeText)).toEqual([
      "CoachSemanticBadgeType.attention",
      "CoachSemanticBadgeType.important",
      "CoachSemanticBadgeType.advice",
      "CoachSemanticBadgeType.active",
      "CoachSemanticBadgeType.disabled",
    ]);
  });
});

/**
 * Leaves the icon out, so the table below compares colours only.
 */
const css = (palette: { background: number; border: number; foreground: number }) => [
  cssFromArgb(palette.background),
  cssFromArgb(palette.border),
  cssFromArgb(palette.foreground),
];

describe("palettes", () => {
  // The dark tints are stored alpha first and printed alpha last: "#30EF4444" in the palette is
  // "#EF444430" here.
  it.each<[CoachSemanticBadgeType, boolean, string[]]>([
    [attention, false, ["#FEE2E2", "#FECACA", "#B91C1C"]],
    [attention, true, ["#EF444430", "#EF444460", "#FCA5A5"]],
    [important, false, ["#FFEDD5", "#FED7AA", "#C2410C"]],
    [advice, true, ["#3B82F630", "#3B82F660", "#93C5FD"]],
    [active, false, ["#DCFCE7", "#BBF7D0", "#15803D"]],
    [disabled, true, ["#94A3B830", "#94A3B860", "#CBD5E1"]],
  ])("kind %s, dark %s", (kind, dark, colours) => {
    expect(css(paletteForKind(kind, dark))).toEqual(colours);
  });

  // Three digits are doubled, so "add" is a valid colour, aadddd, made opaque. Only one leading
  // "#" is removed, so "##F00" still holds a character that is not a digit. "#12345" has only
  // digits but a length that is not accepted.
  it.each<[string, number | null]>([
    ["#F00", 0xffff0000],
    [" #FF0000 ", 0xffff0000],
    ["80FF0000", 0x80ff0000],
    ["add", 0xffaadddd],
    ["cafe12", 0xffcafe12],
    ["#12345", null],
    ["##F00", null],
    ["#GGG", null],
    ["red;background:url(x)", null],
    ["", null],
  ])("%j as a colour is %s", (text, colour) => {
    expect(parseBadgeColor(text)).toBe(colour);
  });

  // The color attribute wins even as a plain word: "green" beats "warning". A blank one counts as
  // absent and lets the type decide. The type may itself be a hexadecimal colour ("add"). A color
  // that is neither a colour nor a known word gives advice.
  it.each<[string | null, string | null, boolean, ReturnType<typeof paletteForKind>]>([
    ["#F00", null, false, resolveBadgePalette(false, "#FF0000", null)],
    [null, "add", false, paletteForColor(0xffaadddd, false)],
    [null, "cafe12", true, paletteForColor(0xffcafe12, true)],
    ["#12345", null, false, paletteForKind(advice, false)],
    ["green", "warning", false, paletteForKind(active, false)],
    ["  ", "warning", true, paletteForKind(attention, true)],
    [null, null, false, paletteForKind(advice, false)],
    ["red;background:url(x)", null, false, paletteForKind(advice, false)],
  ])("color %j, type %j", (color, type, dark, expected) => {
    expect(resolveBadgePalette(dark, color, type)).toEqual(expected);
  });

  // The tints replace the colour's alpha instead of multiplying it: from 0x80, the light
  // background gets 31 (0.12 × 255 = 30.6) and the dark border 128 (127.5 rounded up).
  it("keeps a custom colour's alpha in the foreground and gives fixed opacities to the tints", () => {
    const light = paletteForColor(argbFromHex("#80FF0000"), false);
    expect(light.foreground >>> 24).toBe(0x80);
    expect(light.background >>> 24).toBe(Math.round(0.12 * 255));
    expect(light.border >>> 24).toBe(Math.round(0.28 * 255));
    const dark = paletteForColor(argbFromHex("#80FF0000"), true);
    expect([dark.background >>> 24, dark.border >>> 24]).toEqual([
      Math.round(0.22 * 255),
      Math.round(0.5 * 255),
    ]);
    expect(light.icon).toBe(BADGE_ICONS.sparkle);
  });

  // Lightness moves only when the colour would read poorly on the theme. #FFCCCC is at 0.9, above
  // the light limit of 0.4, so it drops to 0.32, but it stays as it is on dark. #661111, at about
  // 0.23, is kept on light and raised to 0.75 on dark, where the limit is 0.65.
  it.each<[string, boolean, number]>([
    ["#FFCCCC", false, 0.32],
    ["#661111", false, hslFromArgb(argbFromHex("#661111")).lightness],
    ["#661111", true, 0.75],
    ["#FFCCCC", true, hslFromArgb(argbFromHex("#FFCCCC")).lightness],
  ])("the foreground of %s (dark %s) has lightness %d", (hex, dark, lightness) => {
    const colour = argbFromHex(hex);
    const foreground = hslFromArgb(paletteForColor(colour, dark).foreground);
    // The tolerances (0.005 for lightness, half a degree for hue) absorb the rounding of each
    // channel to eight bits on the way through ARGB.
    expect(foreground.lightness).toBeCloseTo(lightness, 2);
    expect(foreground.hue).toBeCloseTo(hslFromArgb(colour).hue, 0);
  });
});

describe("the label", () => {
  // Blank text counts as absent, so the trimmed type becomes the label; the language matters only
  // when both are blank or null.
  it.each<[string | null, string | null, boolean, string]>([
    ["Marge", "warning", true, "Marge"],
    ["  ", " Astuce ", true, "Astuce"],
    [null, null, true, "Conseil"],
    [null, "", false, "Tip"],
  ])("text %j, type %j", (text, type, french, label) => {
    expect(badgeLabel({ text, type }, french)).toBe(label);
  });
});
