/** What a cockpit tab shows in place of a list that has nothing to show. */
import { Inbox } from "lucide-react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";

/**
 * The message is rendered exactly as received, so the caller chooses its language. The icon is
 * hidden from assistive technology, which leaves the message as the one thing read out. The outer
 * box centres the card in the width it is given, while the card's maximum width makes a long
 * message wrap instead of stretching it across a wide screen.
 */
export function CockpitEmptyState({ message }: { message: string }) {
  const palette = paletteFor(useAppTheme().brightness);
  return (
    <div style={{ display: "flex", justifyContent: "center", alignItems: "center", padding: 24 }}>
      <div
        data-testid="cockpit-empty-state"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 12,
          maxWidth: 320,
          padding: "28px 20px",
          borderRadius: 16,
          border: `1px solid ${palette.line}`,
          background: palette.surface,
        }}
      >
        <Inbox size={48} color={palette.textHint} aria-hidden="true" />
        <p
          style={{
            margin: 0,
            textAlign: "center",
            fontFamily: FONT_BODY,
            fontSize: 14,
            color: palette.textSecondary,
          }}
        >
          {message}
        </p>
      </div>
    </div>
  );
}
