/*
 * Draws the top bar shared by the client screens and the round icon buttons placed in it. The bar
 * only lays out the slots it is given, so each screen decides which buttons appear and what they
 * do. Both parts read the brightness from the app theme, so their colours follow a theme change.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import type { LucideIcon } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_HEADING } from "@/core/theme/text-styles";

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
  /**
   * Serves as both the accessible name and the tooltip; the icon itself is hidden from screen
   * readers, so an empty label would leave the button nameless.
   */
  label: string;
  /**
   * Without a colour, the icon takes the palette's main text colour.
   */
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

/** The app bar of the client screens: an optional leading button, the title, trailing actions. */
export function ClientPageBar({
  title,
  leading,
  actions,
}: {
  title?: string;
  leading?: ReactNode;
  actions?: ReactNode;
}) {
  const { brightness } = useAppTheme();
  const palette = paletteFor(brightness);
  // Each slot is rendered only when filled, so a bar without a title or actions has no empty Ionic
  // wrappers. An empty title counts as none.
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ "--background": palette.pageBackground } as CSSProperties}>
        {leading && <IonButtons slot="start">{leading}</IonButtons>}
        {title && (
          <IonTitle>
            <span
              style={{ fontFamily: FONT_HEADING, fontWeight: 700, fontSize: 18, color: palette.textMain }}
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
