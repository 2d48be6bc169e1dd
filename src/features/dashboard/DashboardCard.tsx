import type { CSSProperties, ReactNode } from "react";
import { hexAt } from "@/core/theme/color";

export const PRIMARY_BLUE = "#1A3FD8";

/** The common frame of the home screen's chart and priority cards. */
export function DashboardCard({
  children,
  dark,
  height,
  testId,
}: {
  children: ReactNode;
  dark: boolean;
  height?: number;
  testId?: string;
}) {
  const style: CSSProperties = {
    borderRadius: 24,
    padding: 16,
    boxSizing: "border-box",
    background: dark ? "#1E293B" : "#FFFFFF",
    border: `0.5px solid ${hexAt(PRIMARY_BLUE, 0.07)}`,
    height,
    position: "relative",
  };
  return (
    <div data-testid={testId} style={style}>
      {children}
    </div>
  );
}

/** The rounded frame of the home screen's larger cards (revenue, insights, health, score). */
export function cardFrame(dark: boolean): CSSProperties {
  return {
    borderRadius: 24,
    background: dark ? "#1E293B" : "#FFFFFF",
    border: `0.5px solid ${hexAt(PRIMARY_BLUE, 0.08)}`,
    boxShadow: dark ? undefined : "0 2px 8px #0000000A",
    boxSizing: "border-box",
  };
}
