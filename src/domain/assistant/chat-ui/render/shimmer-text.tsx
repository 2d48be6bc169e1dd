/**
 * A label with a bright band sweeping over it from left to right once every 1.8 s: the text is
 * painted through a three-stop gradient (base, highlight, base) that moves with one CSS animation.
 * The animation belongs to the element, so a new text or style keeps the sweep where it is.
 */
import type { CSSProperties } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { FONT_BODY } from "@/core/theme/text-styles";
import "./render.css";

export const SHIMMER_PERIOD_MS = 1_800;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The three gradient stops at time `t` of the sweep (0 to 1). */
export function shimmerStops(t: number): [number, number, number] {
  return [clamp01(2 * t - 0.5), clamp01(2 * t - 0.25), clamp01(2 * t)];
}

export function shimmerColors(dark: boolean): { base: string; highlight: string } {
  return dark ? { base: "#8E95B3", highlight: "#FFFFFF" } : { base: "#6B7299", highlight: "#0D1760" };
}

export function ShimmerText({ text, style }: { text: string; style?: CSSProperties }) {
  const { base, highlight } = shimmerColors(useAppTheme().brightness === "dark");
  return (
    <span
      className="shimmer-text"
      data-testid="shimmer-text"
      style={
        {
          fontFamily: FONT_BODY,
          fontSize: 13,
          fontWeight: 500,
          letterSpacing: -0.2,
          color: base,
          ...style,
          "--shimmer-base": base,
          "--shimmer-highlight": highlight,
          "--shimmer-period": `${SHIMMER_PERIOD_MS}ms`,
        } as CSSProperties
      }
    >
      {text}
    </span>
  );
}
