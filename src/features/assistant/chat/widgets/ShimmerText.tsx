import type { CSSProperties } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { DM_SANS } from "@/core/ui/small/settings-views";
import "./shimmer-text.css";

/** A label swept by a highlight every 1.8 s, for work in progress. */
export function ShimmerText({ text, style }: { text: string; style?: CSSProperties }) {
  const dark = useAppTheme().brightness === "dark";
  const base = dark ? "#8E95B3" : "#6B7299";
  const highlight = dark ? "#FFFFFF" : "#0D1760";
  return (
    <span
      className="shimmer-text"
      style={{
        fontFamily: DM_SANS,
        fontSize: 13,
        fontWeight: 500,
        letterSpacing: -0.2,
        ...style,
        // The glyphs show the gradient, which slides across them.
        backgroundImage: `linear-gradient(90deg, ${base} 0%, ${base} 37.5%, ${highlight} 50%, ${base} 62.5%, ${base} 100%)`,
      }}
    >
      {text}
    </span>
  );
}
