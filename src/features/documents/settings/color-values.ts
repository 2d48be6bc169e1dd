/** A colour of the settings (a 32-bit ARGB integer) in the forms the colour dialog shows and edits. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 to 1. */
  readonly a: number;
}

export function argbToRgba(argb: number): Rgba {
  const value = argb >>> 0;
  return {
    r: (value >>> 16) & 0xff,
    g: (value >>> 8) & 0xff,
    b: value & 0xff,
    a: Math.round((((value >>> 24) & 0xff) / 255) * 100) / 100,
  };
}

export function rgbaToArgb({ r, g, b, a }: Rgba): number {
  const alpha = Math.round(Math.min(1, Math.max(0, a)) * 255);
  return ((alpha << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

/** The CSS colour of a swatch, opacity included. */
export function cssColor(argb: number): string {
  const { r, g, b, a } = argbToRgba(argb);
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

function hueOf(r: number, g: number, b: number, max: number, delta: number): number {
  if (delta === 0) return 0;
  const hue = max === r ? ((g - b) / delta) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return Math.round((hue * 60 + 360) % 360);
}

/** The three lines the dialog shows under the picker. */
export function colorValueLines(color: Rgba): { rgb: string; hsv: string; hsl: string } {
  const r = color.r / 255;
  const g = color.g / 255;
  const b = color.b / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const hue = hueOf(r, g, b, max, delta);
  const pct = (value: number) => `${Math.round(value * 100)}%`;
  const lightness = (max + min) / 2;
  const hslSaturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return {
    rgb: `RGB ${color.r}, ${color.g}, ${color.b}`,
    hsv: `HSV ${hue}°, ${pct(max === 0 ? 0 : delta / max)}, ${pct(max)}`,
    hsl: `HSL ${hue}°, ${pct(hslSaturation)}, ${pct(lightness)}`,
  };
}
