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
