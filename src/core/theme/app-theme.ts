/**
 * The light and dark themes. Each has a colour scheme seeded from its primary colour (the roles not
 * given explicitly are Material's tonal-spot roles, precomputed in "seeded-roles.ts"), a page
 * background, the text theme and the looks of the shared components. The dark theme keeps the
 * light theme's floating button and snackbar, so both stay recognisable in either brightness.
 */
import { hexAt } from "./color";
import { type Brightness, DARK_PALETTE, LIGHT_PALETTE, NEUTRAL_GREY, type Palette } from "./palette";
import { SEEDED_ROLES } from "./seeded-roles";
import { buildTextTheme, FONT_BODY, FONT_HEADING, type TextTheme } from "./text-styles";

/**
 * Colours as hex text. `primary`, `secondary`, `error` and `surface` come from the palette; the
 * other roles come from the precomputed table, whose type is this one without those four. A role
 * added here therefore stops the table from compiling until both brightnesses have a value for it.
 */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly shadow: string;
  readonly scrim: string;
}

/** The looks of the shared components; colours are CSS colours, sizes logical pixels. */
export interface ComponentThemes {
  /**
   * The style sheet takes radii, paddings and font sizes from the light theme alone, for both
   * brightnesses. A different size in the dark theme reaches views that read the theme object, but
   * not the CSS rules. Colours that differ must go through a CSS variable.
   */
  readonly appBar: { background: string; foreground: string; iconSize: number; titleSize: number };
  readonly card: { background: string; radius: number; border: string; borderWidth: number };
  readonly filledButton: {
    background: string;
    foreground: string;
    radius: number;
    padX: number;
    padY: number;
  };
  readonly outlinedButton: { foreground: string; border: string; borderWidth: number; minHeight: number };
  readonly textButton: { foreground: string };
  readonly input: {
    fill: string;
    hint: string;
    radius: number;
    border: string;
    /**
     * The style sheet uses this as the resting border of a field, and `focusedBorder` as its
     * highlight.
     */
    enabledBorder: string;
    focusedBorder: string;
  };
  readonly floatingButton: { background: string; foreground: string; radius: number; elevation: number };
  readonly chip: { background: string; border: string; foreground: string; check: string };
  readonly snackbar: { background: string; foreground: string; radius: number };
  readonly dialog: { background: string; radius: number };
  readonly bottomSheet: { background: string; topRadius: number };
  readonly divider: { color: string; thickness: number };
  readonly toggle: { thumbOn: string; thumbOff: string; trackOn: string; trackOff: string };
  /** Null where the toolkit's own look is kept. */
  readonly tabBar: { background: string; selected: string; unselected: string } | null;
}

/**
 * One complete theme, read by views through the context and turned into CSS by theme-css.ts. Treat
 * it as immutable: the freezing is shallow, so the single looks inside `components` are guarded by
 * `readonly` types only, and the dark theme shares some of those objects with the light one.
 */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly palette: Palette;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackground: string;
  readonly canvas: string;
  readonly cardColor: string;
  readonly fontFamily: string;
  readonly headingFontFamily: string;
  readonly textTheme: TextTheme;
  readonly components: ComponentThemes;
}

/** The palette's own roles over the precomputed ones of its brightness. */
function seededScheme(palette: Palette, brightness: Brightness): ColorScheme {
  // Picking four names keeps the rest of the palette, such as `line` and `textHint`, out of the
  // scheme.
  const { primary, secondary, error, surface } = palette;
  return Object.freeze({ ...SEEDED_ROLES[brightness], primary, secondary, error, surface });
}

/**
 * Translucent borders are derived from solid colours by `hexAt`: the card border is "#1A3FD8" at
 * 0.08, and 0.08 × 255 = 20.4 rounds to 20, or hex 14, giving "#1A3FD814". A null `tabBar` makes
 * the style sheet write no tab bar variables for this brightness.
 */
function buildLight(): AppThemeData {
  const p = LIGHT_PALETTE;
  return Object.freeze({
    brightness: "light",
    palette: p,
    colorScheme: seededScheme(p, "light"),
    scaffoldBackground: p.pageBackground,
    canvas: "#FFFFFF",
    cardColor: p.surface,
    fontFamily: FONT_BODY,
    headingFontFamily: FONT_HEADING,
    textTheme: buildTextTheme(p.textMain, p.textSecondary),
    components: Object.freeze({
      appBar: { background: "#FFFFFF", foreground: p.textMain, iconSize: 20, titleSize: 18 },
      card: { background: p.surface, radius: 24, border: hexAt(p.primary, 0.08), borderWidth: 0.5 },
      filledButton: { background: p.primary, foreground: "#FFFFFF", radius: 20, padX: 24, padY: 15 },
      outlinedButton: { foreground: p.primary, border: p.primary, borderWidth: 1.5, minHeight: 52 },
      textButton: { foreground: p.primary },
      input: {
        fill: "#FFFFFF",
        hint: p.textHint,
        radius: 20,
        border: hexAt(NEUTRAL_GREY, 0.2),
        enabledBorder: hexAt(NEUTRAL_GREY, 0.15),
        focusedBorder: p.primary,
      },
      floatingButton: { background: "#1A3FD8", foreground: "#FFFFFF", radius: 20, elevation: 4 },
      chip: {
        background: p.raisedFill,
        border: hexAt(p.primary, 0.08),
        foreground: p.textMain,
        check: p.primary,
      },
      snackbar: { background: "#0D1760", foreground: "#FFFFFF", radius: 12 },
      dialog: { background: "#FFFFFF", radius: 24 },
      bottomSheet: { background: "#FFFFFF", topRadius: 24 },
      divider: { color: p.line, thickness: 1 },
      toggle: { thumbOn: p.primary, thumbOff: "#FFFFFF", trackOn: hexAt(p.primary, 0.5), trackOff: p.line },
      tabBar: null,
    }),
  });
}

/**
 * Starts from the finished light theme and replaces what differs, so a field or component added to
 * the light theme carries over here unless it is overridden. The spreads copy one level only: a
 * look written out whole, like `card`, must repeat its radius, while `appBar` spreads the
 * inherited look first and so keeps its icon and title sizes.
 */
function buildDark(light: AppThemeData): AppThemeData {
  const p = DARK_PALETTE;
  const inherited = light.components;
  return Object.freeze({
    ...light,
    brightness: "dark",
    palette: p,
    colorScheme: seededScheme(p, "dark"),
    scaffoldBackground: p.pageBackground,
    canvas: p.surface,
    cardColor: p.surface,
    textTheme: buildTextTheme(p.textMain, p.textSecondary),
    components: Object.freeze({
      ...inherited,
      appBar: { ...inherited.appBar, background: p.surface, foreground: "#FFFFFF" },
      card: { background: p.surface, radius: 24, border: hexAt(p.primary, 0.15), borderWidth: 0.5 },
      filledButton: { ...inherited.filledButton, background: p.primary },
      outlinedButton: { ...inherited.outlinedButton, foreground: p.primary, border: p.primary },
      textButton: { foreground: p.primary },
      input: {
        fill: p.raisedFill,
        hint: p.textHint,
        radius: 20,
        border: hexAt(p.primary, 0.15),
        enabledBorder: hexAt(p.primary, 0.1),
        focusedBorder: p.primary,
      },
      chip: {
        background: p.raisedFill,
        border: hexAt(p.primary, 0.15),
        foreground: "#FFFFFF",
        check: "#FFFFFF",
      },
      dialog: { background: p.surface, radius: 24 },
      bottomSheet: { background: p.surface, topRadius: 24 },
      divider: { color: p.line, thickness: 1 },
      toggle: { thumbOn: p.primary, thumbOff: "#FFFFFF", trackOn: hexAt(p.primary, 0.5), trackOff: p.line },
      tabBar: { background: p.surface, selected: p.primary, unselected: p.textHint },
    }),
  });
}

/**
 * Keeping the built objects gives `AppTheme.of` a stable identity: the provider can render again
 * with the same brightness without handing its context a new value, which would make the views
 * reading it render too.
 */
let light: AppThemeData | null = null;
let dark: AppThemeData | null = null;

/** The two themes, each built once on first use. */
export const AppTheme = {
  get light(): AppThemeData {
    light ??= buildLight();
    return light;
  },
  get dark(): AppThemeData {
    // Goes through the getter, so asking for the dark theme first also builds and stores the light
    // one, and both share the same inherited looks.
    dark ??= buildDark(AppTheme.light);
    return dark;
  },
  of(brightness: Brightness): AppThemeData {
    return brightness === "dark" ? AppTheme.dark : AppTheme.light;
  },
  buildTextTheme,
};
