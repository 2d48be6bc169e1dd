/**
 * The themes as one style sheet: Ionic's colour variables and the app's own tokens for each
 * brightness, the text-role classes and the component looks. The dark values apply under the
 * "ion-palette-dark" class of the root element, which the theme provider sets.
 */

import { AppTheme, type AppThemeData } from "./app-theme";
import { argbFromHex, rgbTriplet } from "./color";
import { NEUTRAL_GREY } from "./palette";
import type { ColoredTextStyle, TextRole } from "./text-styles";

/**
 * Dark rules are written as `:root` plus this class. That selector is more specific than plain
 * `:root`, so the dark values win while the class is present, and removing it brings the light
 * ones back.
 */
export const DARK_CLASS = "ion-palette-dark";
const STYLE_ELEMENT_ID = "ledgora-theme";

const px = (n: number) => `${n}px`;
/**
 * "titleLarge" becomes "title-large". Role names start in lower case, so no hyphen leads the
 * result.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

// Ionic derives hover and pressed looks from a shade (12 % black) and a tint (10 % white).
function mixHex(hexColor: string, other: number, amount: number): string {
  // Moves the red, green and blue channels towards one grey level, 0 for black or 255 for white,
  // and drops any alpha. For "#1A3FD8" the shade takes 88 % of 26, 63 and 216, which rounds to 23,
  // 55 and 190: "#1737BE". The tint takes 90 % and adds 25.5, giving 49, 82 and 220: "#3152DC".
  const argb = argbFromHex(hexColor);
  const mix = (shift: number) => Math.round(((argb >>> shift) & 0xff) * (1 - amount) + other * amount);
  return `#${[16, 8, 0].map((s) => mix(s).toString(16).padStart(2, "0")).join("")}`.toUpperCase();
}

/**
 * `base` and `contrast` must be hex colours of six or eight digits, because `argbFromHex` throws
 * on other text, including CSS names and `rgb()` forms. The "-rgb" entries hold bare channels,
 * "26, 63, 216" for "#1A3FD8", so that CSS can put them inside `rgba()` with an alpha of its own.
 */
function ionColor(name: string, base: string, contrast: string): string[] {
  return [
    `--ion-color-${name}: ${base};`,
    `--ion-color-${name}-rgb: ${rgbTriplet(argbFromHex(base))};`,
    `--ion-color-${name}-contrast: ${contrast};`,
    `--ion-color-${name}-contrast-rgb: ${rgbTriplet(argbFromHex(contrast))};`,
    `--ion-color-${name}-shade: ${mixHex(base, 0, 0.12)};`,
    `--ion-color-${name}-tint: ${mixHex(base, 255, 0.1)};`,
  ];
}

/**
 * Runs once per theme and writes the same names both times, so a dark value overrides its light
 * counterpart. The tab bar is the exception: its variables exist only under the dark class, and
 * the light page falls back to Ionic's own. A new token belongs in this list, not in
 * `componentRules`, if its colour depends on the brightness.
 */
function variables(t: AppThemeData): string[] {
  const p = t.palette;
  const c = t.components;
  return [
    ...ionColor("primary", p.primary, t.colorScheme.onPrimary),
    ...ionColor("secondary", p.secondary, t.colorScheme.onSecondary),
    ...ionColor("tertiary", t.colorScheme.tertiary, t.colorScheme.onTertiary),
    ...ionColor("success", p.success, "#FFFFFF"),
    ...ionColor("warning", p.warning, "#FFFFFF"),
    ...ionColor("danger", p.error, "#FFFFFF"),
    ...ionColor("medium", NEUTRAL_GREY, "#FFFFFF"),
    `--ion-background-color: ${t.scaffoldBackground};`,
    `--ion-background-color-rgb: ${rgbTriplet(argbFromHex(t.scaffoldBackground))};`,
    `--ion-text-color: ${p.textMain};`,
    `--ion-text-color-rgb: ${rgbTriplet(argbFromHex(p.textMain))};`,
    `--ion-font-family: ${t.fontFamily};`,
    `--ion-card-background: ${c.card.background};`,
    `--ion-item-background: ${p.surface};`,
    `--ion-overlay-background-color: ${c.dialog.background};`,
    `--ion-toolbar-background: ${c.appBar.background};`,
    `--ion-toolbar-color: ${c.appBar.foreground};`,
    `--ion-border-color: ${c.divider.color};`,
    `--ion-placeholder-color: ${p.textHint};`,
    ...(c.tabBar
      ? [
          `--ion-tab-bar-background: ${c.tabBar.background};`,
          `--ion-tab-bar-color: ${c.tabBar.unselected};`,
          `--ion-tab-bar-color-selected: ${c.tabBar.selected};`,
        ]
      : []),
    `--app-font-body: ${t.fontFamily};`,
    `--app-font-heading: ${t.headingFontFamily};`,
    `--app-surface: ${p.surface};`,
    `--app-canvas: ${t.canvas};`,
    `--app-text-main: ${p.textMain};`,
    `--app-text-secondary: ${p.textSecondary};`,
    `--app-text-hint: ${p.textHint};`,
    `--app-raised-fill: ${p.raisedFill};`,
    `--app-line: ${p.line};`,
    `--app-card-border: ${c.card.border};`,
    `--app-input-fill: ${c.input.fill};`,
    `--app-input-hint: ${c.input.hint};`,
    `--app-input-border: ${c.input.enabledBorder};`,
    `--app-input-border-focused: ${c.input.focusedBorder};`,
    `--app-chip-background: ${c.chip.background};`,
    `--app-chip-border: ${c.chip.border};`,
    `--app-chip-color: ${c.chip.foreground};`,
    `--app-toggle-thumb-on: ${c.toggle.thumbOn};`,
    `--app-toggle-thumb-off: ${c.toggle.thumbOff};`,
    `--app-toggle-track-on: ${c.toggle.trackOn};`,
    `--app-toggle-track-off: ${c.toggle.trackOff};`,
  ];
}

function textRoleRule(role: TextRole, style: ColoredTextStyle): string {
  const parts = [
    `font-family: ${style.fontFamily};`,
    `font-size: ${px(style.fontSize)};`,
    `font-weight: ${style.fontWeight};`,
    `color: ${style.color};`,
  ];
  // The style helpers store omitted values as undefined, which would otherwise print as
  // "undefinedpx". Comparing with undefined, rather than testing for truth, still lets a spacing
  // of 0 through.
  if (style.letterSpacing !== undefined) parts.push(`letter-spacing: ${px(style.letterSpacing)};`);
  // Written without a unit, so CSS multiplies it by the font size: 1.5 at 11 pixels is 16.5
  // pixels.
  if (style.lineHeight !== undefined) parts.push(`line-height: ${style.lineHeight};`);
  return `.app-text-${kebab(role)} { ${parts.join(" ")} }`;
}

/**
 * `scope` goes directly in front of the class selector and must bring its own trailing space. With
 * the space, the dark rule matches text anywhere below the root; without it, the root element
 * itself would need the role class.
 */
function textRoles(t: AppThemeData, scope: string): string[] {
  return (Object.entries(t.textTheme) as [TextRole, ColoredTextStyle][]).map(
    ([role, style]) => `${scope}${textRoleRule(role, style)}`,
  );
}

// Looks shared by both brightnesses (radii, sizes, fonts); colours come from the variables above.
function componentRules(light: AppThemeData): string[] {
  // These rules are written once, from the light theme. The floating button and toast can have
  // their colours written in directly because the dark theme inherits those two looks unchanged;
  // other looks that vary read a variable.
  const c = light.components;
  return [
    `body { font-family: var(--app-font-body); background: var(--ion-background-color); color: var(--ion-text-color); transition: background-color 200ms ease, color 200ms ease; }`,
    `ion-toolbar { --border-width: 0; --color: var(--ion-toolbar-color); }`,
    `ion-title { font-family: var(--app-font-heading); font-size: ${px(c.appBar.titleSize)}; font-weight: 700; letter-spacing: -0.3px; text-align: start; }`,
    `ion-toolbar ion-icon { font-size: ${px(c.appBar.iconSize)}; }`,
    `ion-card { margin: 0; border-radius: ${px(c.card.radius)}; box-shadow: none; border: ${c.card.borderWidth}px solid var(--app-card-border); }`,
    `ion-button { --border-radius: ${px(c.filledButton.radius)}; --box-shadow: none; text-transform: none; font-family: var(--app-font-body); font-size: 14px; font-weight: 500; letter-spacing: normal; }`,
    `ion-button:not([fill]), ion-button[fill="solid"] { --background: var(--ion-color-primary); --color: #FFFFFF; --padding-start: ${px(c.filledButton.padX)}; --padding-end: ${px(c.filledButton.padX)}; --padding-top: ${px(c.filledButton.padY)}; --padding-bottom: ${px(c.filledButton.padY)}; }`,
    `ion-button[fill="outline"] { --color: var(--ion-color-primary); --border-color: var(--ion-color-primary); --border-width: ${c.outlinedButton.borderWidth}px; --padding-start: 24px; --padding-end: 24px; --padding-top: 0; --padding-bottom: 0; min-height: ${px(c.outlinedButton.minHeight)}; width: 100%; }`,
    `ion-button[fill="clear"] { --color: var(--ion-color-primary); }`,
    `ion-input, ion-textarea, ion-select { --background: var(--app-input-fill); --placeholder-color: var(--app-input-hint); --border-radius: ${px(c.input.radius)}; --border-color: var(--app-input-border); --border-width: 0.5px; --highlight-color-focused: var(--app-input-border-focused); --padding-start: 16px; --padding-end: 16px; --padding-top: 14px; --padding-bottom: 14px; font-family: var(--app-font-body); font-size: 14px; }`,
    `ion-fab-button { --background: ${c.floatingButton.background}; --background-activated: ${c.floatingButton.background}; --color: ${c.floatingButton.foreground}; --border-radius: ${px(c.floatingButton.radius)}; --box-shadow: 0 2px 4px rgba(0, 0, 0, 0.2), 0 4px 8px rgba(0, 0, 0, 0.14); }`,
    `ion-chip { --background: var(--app-chip-background); --color: var(--app-chip-color); border: 1px solid var(--app-chip-border); border-radius: 100px; font-family: var(--app-font-body); font-size: 12px; }`,
    `ion-toast { --background: ${c.snackbar.background}; --color: ${c.snackbar.foreground}; --border-radius: ${px(c.snackbar.radius)}; font-family: var(--app-font-body); font-size: 14px; }`,
    `ion-alert .alert-wrapper { border-radius: ${px(c.dialog.radius)}; background: var(--ion-overlay-background-color); }`,
    `ion-modal { --background: var(--app-surface); }`,
    `ion-modal[initial-breakpoint] { --border-radius: ${px(c.bottomSheet.topRadius)}; }`,
    `ion-item { --border-color: var(--app-line); }`,
    `hr.app-divider { border: 0; border-top: ${c.divider.thickness}px solid var(--app-line); margin: 0; }`,
    `ion-toggle { --handle-background: var(--app-toggle-thumb-off); --handle-background-checked: var(--app-toggle-thumb-on); --track-background: var(--app-toggle-track-off); --track-background-checked: var(--app-toggle-track-on); }`,
  ];
}

/** The whole theme style sheet. */
export function themeCss(): string {
  // Both brightnesses go into one sheet, so a later switch needs no new CSS. `color-scheme` also
  // tells the browser to draw its own parts, such as scrollbars and form controls, to match.
  const light = AppTheme.light;
  const dark = AppTheme.dark;
  return [
    `:root { ${variables(light).join(" ")} color-scheme: light; }`,
    `:root.${DARK_CLASS} { ${variables(dark).join(" ")} color-scheme: dark; }`,
    ...textRoles(light, ""),
    ...textRoles(dark, `:root.${DARK_CLASS} `),
    ...componentRules(light),
  ].join("\n");
}

/** Adds the theme style sheet to the page once. */
export function installThemeStyles(doc: Document = document): void {
  // The element's id marks the sheet as installed. Checking it before `themeCss` runs makes
  // repeated calls cheap, but it also means that an existing sheet is never rewritten.
  if (doc.getElementById(STYLE_ELEMENT_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ELEMENT_ID;
  style.textContent = themeCss();
  // Appending places the sheet after those already in the head, so it wins over them where
  // selectors are equally specific.
  doc.head.appendChild(style);
}

/** Switches the page between the two brightnesses. */
export function applyBrightness(brightness: "light" | "dark", doc: Document = document): void {
  // The second argument makes `toggle` set or clear the class instead of flipping it, so repeating
  // a call with the same brightness changes nothing.
  doc.documentElement.classList.toggle(DARK_CLASS, brightness === "dark");
}
