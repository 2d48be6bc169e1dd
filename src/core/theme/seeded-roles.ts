import type { ColorScheme } from "./app-theme";
import type { Brightness } from "./palette";

/**
 * The colour roles that the palettes do not give, derived from each brightness's primary colour
 * with Material's tonal-spot algorithm ("tonal-spot.ts"). They are written out because the two
 * seeds are fixed: deriving them at start-up cost the first screen of a slow phone more than the
 * drawing itself. Their test derives them again and fails when a palette's primary colour changes.
 */
export type SeededRoles = Omit<ColorScheme, "primary" | "secondary" | "error" | "surface">;

export const SEEDED_ROLES: Readonly<Record<Brightness, SeededRoles>> = Object.freeze({
  light: Object.freeze({
    onPrimary: "#FFFFFF",
    primaryContainer: "#DEE0FF",
    onPrimaryContainer: "#394379",
    onSecondary: "#FFFFFF",
    secondaryContainer: "#DFE1F9",
    onSecondaryContainer: "#434659",
    tertiary: "#76546D",
    onTertiary: "#FFFFFF",
    tertiaryContainer: "#FFD7F2",
    onTertiaryContainer: "#5D3C55",
    onError: "#FFFFFF",
    errorContainer: "#FFDAD6",
    onErrorContainer: "#93000A",
    onSurface: "#1B1B21",
    surfaceContainerHighest: "#E3E1E9",
    onSurfaceVariant: "#46464F",
    outline: "#767680",
    outlineVariant: "#C6C5D0",
    inverseSurface: "#303036",
    onInverseSurface: "#F2F0F7",
    inversePrimary: "#BAC3FF",
    shadow: "#000000",
    scrim: "#000000",
  }),
  dark: Object.freeze({
    onPrimary: "#1A2D60",
    primaryContainer: "#324478",
    onPrimaryContainer: "#DBE1FF",
    onSecondary: "#2B3042",
    secondaryContainer: "#414659",
    onSecondaryContainer: "#DDE1F9",
    tertiary: "#E2BBDB",
    onTertiary: "#422741",
    tertiaryContainer: "#5A3D58",
    onTertiaryContainer: "#FFD6F8",
    onError: "#690005",
    errorContainer: "#93000A",
    onErrorContainer: "#FFDAD6",
    onSurface: "#E3E2E9",
    surfaceContainerHighest: "#34343A",
    onSurfaceVariant: "#C5C6D0",
    outline: "#8F909A",
    outlineVariant: "#45464F",
    inverseSurface: "#E3E2E9",
    onInverseSurface: "#2F3036",
    inversePrimary: "#4B5C92",
    shadow: "#000000",
    scrim: "#000000",
  }),
});
