/**
 * A page of the console laid over the cockpit without a route of its own: the cockpit stays
 * mounted underneath, so coming back shows it as it was. Back (the bar's arrow, Android's back
 * button, Escape) closes the layer.
 */

import { ArrowLeft } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import type { paletteFor } from "@/core/theme/palette";
import { FONT_HEADING } from "@/core/theme/text-styles";
import { BarIconButton } from "@/core/ui/PageBar";
import { useBackAction } from "@/core/ui/use-back-action";

/** Above a dialog's back handling of the page below it. */
const BACK_PRIORITY = 120;

export function ConsolePageLayer({
  title,
  testId,
  backLabel,
  onBack,
  palette,
  subtitle,
  actions,
  children,
}: {
  title: string;
  subtitle?: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  testId: string;
  backLabel: string;
  onBack: () => void;
  palette: ReturnType<typeof paletteFor>;
  children: ReactNode;
}) {
  useBackAction(onBack, BACK_PRIORITY);
  const layer: CSSProperties = {
    position: "fixed",
    inset: 0,
    zIndex: 900,
    display: "flex",
    flexDirection: "column",
    background: palette.pageBackground,
    paddingTop: "var(--ion-safe-area-top, 0px)",
    paddingBottom: "var(--ion-safe-area-bottom, 0px)",
  };
  return (
    <div role="dialog" aria-modal="true" aria-label={title} data-testid={testId} style={layer}>
      <header style={{ display: "flex", alignItems: "center", gap: 4, minHeight: 56, padding: "0 4px" }}>
        <BarIconButton icon={ArrowLeft} label={backLabel} onPress={onBack} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h1
            data-testid="page-title"
            style={{
              margin: 0,
              fontFamily: FONT_HEADING,
              fontWeight: 700,
              fontSize: 18,
              color: palette.textMain,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {title}
          </h1>
          {subtitle !== undefined && (
            <p
              data-testid="page-subtitle"
              style={{ margin: 0, fontSize: 12, color: palette.textSecondary, whiteSpace: "nowrap" }}
            >
              {subtitle}
            </p>
          )}
        </div>
        {actions}
      </header>
      <div style={{ flex: 1, overflowY: "auto" }}>{children}</div>
    </div>
  );
}
