/**
 * The app's two type families and its named text styles. Sora sets headings and titles, DM Sans
 * body text and labels; both ship with the app (see fonts.ts), so nothing is downloaded at run time.
 */

/** CSS font stacks; the plain family names stay in the stack for views that name them directly. */
export const FONT_BODY = '"DM Sans Variable", "DM Sans", system-ui, sans-serif';
export const FONT_HEADING = '"Sora Variable", "Sora", system-ui, sans-serif';

export interface TextStyle {
  readonly fontFamily: string;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Pixels; absent means the font's own. */
  readonly letterSpacing?: number;
  /** A multiple of the size; absent means the font's own. */
  readonly lineHeight?: number;
}

const heading = (fontSize: number, fontWeight: number, letterSpacing?: number, lineHeight?: number) =>
  Object.freeze({ fontFamily: FONT_HEADING, fontSize, fontWeight, letterSpacing, lineHeight }) as TextStyle;
const body = (fontSize: number, fontWeight: number, letterSpacing?: number, lineHeight?: number) =>
  Object.freeze({ fontFamily: FONT_BODY, fontSize, fontWeight, letterSpacing, lineHeight }) as TextStyle;

/** Colourless styles that views copy with a colour, size or weight of their own. */
export const AppTextStyles = Object.freeze({
  displayLarge: heading(32, 700, -1.0, 1.2),
  displayMedium: heading(24, 700, -0.5, 1.3),
  titleLarge: heading(20, 700, -0.3),
  titleMedium: heading(16, 600, -0.2),
  titleSmall: heading(14, 600),
  bodyLarge: body(15, 400, undefined, 1.65),
  bodyMedium: body(13, 400, undefined, 1.6),
  bodySmall: body(11, 400, undefined, 1.5),
  labelMedium: body(12, 500),
  labelSmall: body(10, 400, 0.3),
});

export type TextRole =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

export type ColoredTextStyle = TextStyle & { readonly color: string };
export type TextTheme = Readonly<Record<TextRole, ColoredTextStyle>>;

/** The fifteen text roles of a theme, in its main and secondary text colours. */
export function buildTextTheme(main: string, secondary: string): TextTheme {
  const c = (style: TextStyle, color: string): ColoredTextStyle => Object.freeze({ ...style, color });
  return Object.freeze({
    displayLarge: c(heading(32, 700, -1.0, 1.2), main),
    displayMedium: c(heading(24, 700, -0.5, 1.3), main),
    displaySmall: c(heading(20, 700, -0.3), main),
    headlineLarge: c(heading(20, 700, -0.3), main),
    headlineMedium: c(heading(16, 600, -0.2), main),
    headlineSmall: c(heading(14, 600), main),
    titleLarge: c(heading(20, 700, -0.3), main),
    titleMedium: c(heading(16, 600, -0.2), main),
    titleSmall: c(heading(14, 600), main),
    bodyLarge: c(body(15, 400, undefined, 1.65), main),
    bodyMedium: c(body(13, 400, undefined, 1.6), main),
    bodySmall: c(body(11, 400, undefined, 1.5), main),
    labelLarge: c(body(14, 500), main),
    labelMedium: c(body(12, 500), secondary),
    labelSmall: c(body(10, 400, 0.3), secondary),
  });
}
