import type { ReactNode } from "react";

/** The tinted square or round tile that holds the icon of a dialog's title or a list row. */
export function IconBadge({
  tint,
  size,
  radius,
  children,
}: {
  tint: string;
  size: number;
  radius: number;
  children: ReactNode;
}) {
  return (
    <span
      aria-hidden="true"
      style={{
        flex: "none",
        width: size,
        height: size,
        borderRadius: radius,
        background: `${tint}1F`,
        color: tint,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </span>
  );
}
