/**
 * Colours as 32-bit ARGB numbers (0xAARRGGBB), the form stored settings use, with the conversions
 * to CSS and the opacity and blending the themes need.
 */

export type Argb = number;

/** "#RRGGBB" or "#AARRGGBB" → ARGB; a 6-digit colour is opaque. */
export function argbFromHex(hex: string): Argb {
  const digits = hex.replace(/^#/, "");
  if (!/^(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(digits)) throw new Error(`not a hex colour: ${hex}`);
  const value = Number.parseInt(digits, 16);
  return (digits.length === 6 ? 0xff000000 | value : value) >>> 0;
}

const channel = (argb: Argb, shift: number) => (argb >>> shift) & 0xff;
const hex2 = (n: number) => n.toString(16).padStart(2, "0").toUpperCase();

export const alphaOf = (argb: Argb): number => channel(argb, 24);

/** "#RRGGBB" when opaque, else "#RRGGBBAA" (the CSS order). */
export function cssFromArgb(argb: Argb): string {
  const rgb = `#${hex2(channel(argb, 16))}${hex2(channel(argb, 8))}${hex2(channel(argb, 0))}`;
  const alpha = alphaOf(argb);
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`;
}

/** "r, g, b" for Ionic's "-rgb" variables. */
export function rgbTriplet(argb: Argb): string {
  return `${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}`;
}

/** The same colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** `top` painted over the opaque `bottom`: the opaque colour the eye sees. */
export function compositeOver(top: Argb, bottom: Argb): Argb {
  const a = alphaOf(top) / 255;
  const mix = (shift: number) => Math.round(channel(top, shift) * a + channel(bottom, shift) * (1 - a));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** A CSS colour of `hex` at `opacity`, for the palette entries written "colour at n %". */
export function hexAt(hex: string, opacity: number): string {
  return cssFromArgb(withOpacity(argbFromHex(hex), opacity));
}

/** Hue (0 to 360), saturation and lightness (0 to 1) of a colour; its alpha is left aside. */
export interface Hsl {
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

export function hslFromArgb(argb: Argb): Hsl {
  const r = channel(argb, 16) / 255;
  const g = channel(argb, 8) / 255;
  const b = channel(argb, 0) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  if (delta === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  const sector =
    max === r ? ((g - b) / delta + 6) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return { hue: sector * 60, saturation, lightness };
}

/** The colour of `hsl` with the given alpha (0 to 255). */
export function argbFromHsl({ hue, saturation, lightness }: Hsl, alpha = 0xff): Argb {
  const l = Math.min(1, Math.max(0, lightness));
  const s = Math.min(1, Math.max(0, saturation));
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = l - chroma / 2;
  const to255 = (v: number) => Math.round((v + m) * 255);
  return ((alpha << 24) | (to255(r) << 16) | (to255(g) << 8) | to255(b)) >>> 0;
}
