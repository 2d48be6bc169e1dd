import { IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import type { LucideIcon } from "lucide-react";
import { type CSSProperties, type ReactNode, useState } from "react";
import { createPortal } from "react-dom";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";

const iconButton: CSSProperties = {
  background: "none",
  border: "none",
  padding: 10,
  margin: 0,
  display: "flex",
  borderRadius: "50%",
  cursor: "pointer",
};

/** A round icon button of the bar, named for screen readers by its label. */
export function BarIconButton({
  icon: Icon,
  label,
  color,
  onPress,
}: {
  icon: LucideIcon;
  label: string;
  color?: string;
  onPress: () => void;
}) {
  const { brightness } = useAppTheme();
  return (
    <button type="button" aria-label={label} title={label} onClick={onPress} style={iconButton}>
      <Icon size={22} color={color ?? paletteFor(brightness).textMain} aria-hidden="true" />
    </button>
  );
}

/**
 * A page's app bar: an optional leading button, the title, trailing actions. `titleContent`
 * takes the title's place for a bar that draws more than one line of text there.
 */
export function PageBar({
  title,
  titleContent,
  leading,
  actions,
}: {
  title?: string;
  titleContent?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
}) {
  const { brightness } = useAppTheme();
  const palette = paletteFor(brightness);
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ "--background": palette.pageBackground } as CSSProperties}>
        {leading && <IonButtons slot="start">{leading}</IonButtons>}
        {titleContent && <IonTitle>{titleContent}</IonTitle>}
        {title && !titleContent && (
          <IonTitle>
            <span
              data-testid="page-title"
              style={{
                display: "block",
                // A long French title ends in an ellipsis on a narrow phone instead of running off it.
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
                fontFamily: FONT_HEADING,
                fontWeight: 700,
                fontSize: 18,
                color: palette.textMain,
              }}
            >
              {title}
            </span>
          </IonTitle>
        )}
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

export interface BarMenuEntry {
  /** Also the entry's "data-value". */
  readonly key: string;
  readonly label: string;
  readonly icon?: LucideIcon;
  /** The entry's text and icon colour (red for a destructive entry). */
  readonly color?: string;
  readonly onSelect: () => void;
}

/** A bar button opening a menu of entries under the bar; a tap beside the menu closes it. */
export function BarMenu({
  icon,
  label,
  color,
  entries,
}: {
  icon: LucideIcon;
  label: string;
  color?: string;
  entries: readonly BarMenuEntry[];
}) {
  const [open, setOpen] = useState(false);
  const palette = paletteFor(useAppTheme().brightness);
  return (
    <>
      <BarIconButton icon={icon} label={label} color={color} onPress={() => setOpen(!open)} />
      {open &&
        // Drawn over the page, outside the app bar, whose toolbar clips what overflows it.
        createPortal(
          <div style={{ position: "fixed", inset: 0, zIndex: 1000 }}>
            <button
              type="button"
              aria-hidden="true"
              tabIndex={-1}
              onClick={() => setOpen(false)}
              style={{ position: "absolute", inset: 0, border: "none", background: "transparent" }}
            />
            <div
              role="menu"
              style={{
                position: "absolute",
                right: 8,
                top: "calc(var(--ion-safe-area-top, 0px) + 52px)",
                minWidth: 240,
                background: palette.surface,
                borderRadius: 14,
                boxShadow: "0 8px 24px rgba(0, 0, 0, 0.18)",
                padding: "6px 0",
              }}
            >
              {entries.map((entry) => (
                <button
                  key={entry.key}
                  type="button"
                  role="menuitem"
                  data-value={entry.key}
                  onClick={() => {
                    setOpen(false);
                    entry.onSelect();
                  }}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 12,
                    width: "100%",
                    minHeight: 48,
                    padding: "12px 16px",
                    background: "none",
                    border: "none",
                    fontFamily: FONT_BODY,
                    fontSize: 14,
                    color: entry.color ?? palette.textMain,
                    textAlign: "left",
                    cursor: "pointer",
                  }}
                >
                  {entry.icon && (
                    <entry.icon size={20} color={entry.color ?? palette.textSecondary} aria-hidden="true" />
                  )}
                  {entry.label}
                </button>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
