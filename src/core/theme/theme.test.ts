/*
 * Pins the values the theme modules produce: palette roles, seeded roles, text styles, the
 * generated style sheet, the mode rules and the colours mixed from a chat bubble colour. Expected
 * values are mostly literal, so a palette change has to be repeated here. The seeded roles are
 * instead derived again from each palette's primary colour and compared with the stored table,
 * which ties that table to the palettes.
 */
import { describe, expect, it } from "vitest";
import { AppColors } from "./app-colors";
import { AppTheme } from "./app-theme";
import { argbFromHex, compositeOver, cssFromArgb, withOpacity } from "./color";
import { DARK_PALETTE, LIGHT_PALETTE } from "./palette";
import { SEEDED_ROLES } from "./seeded-roles";
import { AppTextStyles } from "./text-styles";
import { DARK_CLASS, themeCss } from "./theme-css";
import { brightnessFor, themeModeFromStored } from "./theme-mode";
import { tonalSpotRoles } from "./tonal-spot";

/**
 * Takes the digit pairs after the "#", so "#1A3FD8" gives 26, 63 and 216. An alpha pair at the end
 * would be ignored.
 */
const channels = (css: string) => [1, 3, 5].map((i) => Number.parseInt(css.slice(i, i + 2), 16));

describe("the themes", () => {
  it("keep the explicit palette roles over the seeded scheme", () => {
    const { light, dark } = AppTheme;
    // A partial match: the seeded roles in the same scheme are left to the derivation test below.
    expect(light.colorScheme).toMatchObject({
      primary: "#1A3FD8",
      secondary: "#00A3FF",
      error: "#E24B4A",
      surface: "#FFFFFF",
    });
    expect(dark.colorScheme).toMatchObject({
      primary: "#2563EB",
      secondary: "#7C3AED",
      error: "#E24B4A",
      surface: "#1E293B",
    });
    expect(light.scaffoldBackground).toBe("#F2F4FB");
    expect(dark.scaffoldBackground).toBe("#0F172A");
    // Derived roles differ between the brightnesses: the light container is pale, the dark one deep.
    const lightness = (css: string) => channels(css).reduce((a, b) => a + b, 0);
    // The sum of the three channels, from 0 to 765, is a rough measure but enough to tell a pale
    // colour from a deep one.
    expect(lightness(light.colorScheme.primaryContainer)).toBeGreaterThan(
      lightness(dark.colorScheme.primaryContainer),
    );
    // Compares identity, not content: reading the theme twice must give the same object.
    expect(AppTheme.light).toBe(light);
  });

  it.each([
    ["light", LIGHT_PALETTE.primary, false],
    ["dark", DARK_PALETTE.primary, true],
  ] as const)(
    "carry the %s roles that Material's tonal spot derives from the primary colour",
    (brightness, seed, dark) => {
      // A changed primary colour needs the table written again from this derivation.
      expect(SEEDED_ROLES[brightness]).toEqual(tonalSpotRoles(seed, dark));
      // The table being right is not enough; this shows that the built theme carries it unchanged,
      // next to the explicit roles.
      expect(AppTheme.of(brightness).colorScheme).toMatchObject(SEEDED_ROLES[brightness]);
    },
  );

  it("give the dark theme the light theme's floating button and snackbar", () => {
    const { floatingButton, snackbar } = AppTheme.dark.components;
    // This is the light primary; the dark theme's own primary is #2563EB, so taking the button
    // from the scheme would fail here.
    expect(floatingButton).toMatchObject({ background: "#1A3FD8", foreground: "#FFFFFF" });
    expect(snackbar).toMatchObject({ background: "#0D1760", foreground: "#FFFFFF" });
    expect(AppTheme.dark.fontFamily).toBe(AppTheme.light.fontFamily);
    // The border does follow the dark primary, with alpha 0x26, which is 38 of 255 or about 15
    // percent.
    expect(AppTheme.dark.components.card.border).toBe("#2563EB26");
  });

  it("build the text theme in the theme's two text colours", () => {
    const text = AppTheme.buildTextTheme("#0D1760", "#4A5080");
    // Material's type scale: display, headline, title, body and label, in three sizes each.
    expect(Object.keys(text)).toHaveLength(15);
    expect(text.displayLarge).toMatchObject({
      fontSize: 32,
      fontWeight: 700,
      letterSpacing: -1,
      lineHeight: 1.2,
      color: "#0D1760",
    });
    // The second argument colours the quieter styles, while displayLarge above takes the first.
    expect(text.labelMedium.color).toBe("#4A5080");
    expect(text.labelSmall).toMatchObject({ fontSize: 10, letterSpacing: 0.3, color: "#4A5080" });
    expect(AppTheme.dark.textTheme.bodyLarge).toMatchObject({ color: "#FFFFFF", lineHeight: 1.65 });
    expect(AppTextStyles.titleLarge.fontFamily).toContain("Sora");
    expect(AppTextStyles.bodyMedium.fontFamily).toContain("DM Sans");
  });

  it("write both brightnesses into one style sheet", () => {
    const css = themeCss();
    expect(css).toContain("--ion-color-primary: #1A3FD8;");
    expect(css).toContain(`:root.${DARK_CLASS} {`);
    expect(css).toContain("--ion-color-primary: #2563EB;");
    expect(css).toContain("--ion-background-color: #0F172A;");
    // The [^}]* part cannot cross a closing brace, so the font size must stand in this class's own
    // rule.
    expect(css).toMatch(/\.app-text-display-large \{[^}]*font-size: 32px/);
  });
});

describe("the theme mode", () => {
  it.each([
    [undefined, "system"],
    ["", "system"],
    ["Dark", "system"],
    ["dark", "dark"],
    ["light", "light"],
    ["system", "system"],
  ])("stored %j reads as %j", (stored, mode) => {
    // The function takes a string, so for the undefined row the test itself supplies "system".
    expect(themeModeFromStored(stored ?? "system")).toBe(mode);
  });

  it("follows the phone only for system", () => {
    expect(brightnessFor("system", "dark")).toBe("dark");
    // An explicit choice wins over an opposite platform brightness, in both directions.
    expect(brightnessFor("light", "dark")).toBe("light");
    expect(brightnessFor("dark", "light")).toBe("dark");
  });
});

describe("AppColors", () => {
  const light = { brightness: "light" as const };
  const dark = { brightness: "dark" as const };
  const bubble = argbFromHex("#1A3FD8");

  it("composites the card surface into an opaque colour", () => {
    const card = AppColors.cardSurface(light, bubble);
    // Six digits and no alpha pair: the surface is already mixed with what lies under it.
    expect(card).toMatch(/^#[0-9A-F]{6}$/);
    const [r, g, b] = channels(card);
    const expected = channels("#E4E8FA");
    // One step of difference per channel is allowed, which leaves room for rounding in the mix.
    for (const [i, channel] of [r, g, b].entries())
      expect(Math.abs(channel! - expected[i]!)).toBeLessThanOrEqual(1);
    // Built with the same helpers, so it must match exactly: 22 percent of the bubble over
    // #111828, roughly 19, 33, 79.
    expect(AppColors.cardSurface(dark, bubble)).toBe(
      cssFromArgb(compositeOver(withOpacity(bubble, 0.22), argbFromHex("#111828"))),
    );
  });

  it("tints and colours text by the context's brightness", () => {
    // The bubble's digits stay and only the alpha depends on brightness: 0x40 is about 25 percent,
    // 0x29 about 16.
    expect(AppColors.accentTint(dark, bubble)).toBe("#1A3FD840");
    expect(AppColors.accentTint(light, bubble)).toBe("#1A3FD829");
    expect(AppColors.textPrimary(dark)).toBe("#EEF0FA");
    expect(AppColors.textPrimary(light)).toBe("#0D1760");
  });
});
