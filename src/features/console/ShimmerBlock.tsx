/** A blank block with a sweeping light: where a console view's contents will stand once loaded. */
import type { CSSProperties } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import "./shimmer.css";

export function ShimmerBlock({ style }: { style: CSSProperties }) {
  const dark = useAppTheme().brightness === "dark";
  return (
    <div
      aria-hidden="true"
      className="console-shimmer"
      style={
        {
          borderRadius: 12,
          "--shimmer-base": dark ? "#1E293B" : "#E2E8F0",
          "--shimmer-highlight": dark ? "#334155" : "#F7F8FD",
          ...style,
        } as CSSProperties
      }
    />
  );
}
