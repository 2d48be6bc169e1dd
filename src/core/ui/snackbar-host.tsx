/*
 * Draws the current snack of the shared queue at the bottom of the screen, or nothing when the
 * queue is empty. The host subscribes to the store and picks one of two cards: a snack with its
 * own colour becomes a plain notice, the others get the themed card of their kind. It runs no
 * timers; the controller decides when a snack hides and goes, and the cards only turn the hiding
 * flag into a fade. Taps on a notice's buttons go back to the controller by snack id.
 */
import { IonIcon } from "@ionic/react";
import { alertCircle, checkmarkCircle, informationCircle, warning } from "ionicons/icons";
import type { CSSProperties } from "react";
import { useStore } from "zustand";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { hexAt } from "@/core/theme/color";
import type { Brightness } from "@/core/theme/palette";
import {
  dismissSnack,
  SNACK_HIDE_MS,
  type Snack,
  snackbarStore,
  type ToastType,
} from "./snackbar-controller";

/**
 * The Record type makes the compiler demand an entry here for each kind added to ToastType. The
 * accent colours the strip and the icon and, at 0.12 opacity, the circle behind the icon.
 */
const KINDS: Readonly<Record<ToastType, { icon: string; accent: string }>> = {
  success: { icon: checkmarkCircle, accent: "#00C853" },
  error: { icon: alertCircle, accent: "#E24B4A" },
  warning: { icon: warning, accent: "#EF9F27" },
  info: { icon: informationCircle, accent: "#1A3FD8" },
};

/**
 * The shadow value is the opacity of a black shadow; the dark look uses a stronger one, 0.35
 * against 0.08.
 */
const LOOKS: Readonly<
  Record<Brightness, { background: string; border: string; text: string; shadow: number }>
> = {
  dark: { background: "#1E293B", border: "#334155", text: "#FFFFFF", shadow: 0.35 },
  light: { background: "#FFFFFF", border: "#E2E8F0", text: "#0D1760", shadow: 0.08 },
};

/**
 * The fade and the controller's hide timer both take their length from SNACK_HIDE_MS, so the card
 * leaves the state about when it has become transparent. If another themed snack follows, React
 * reuses this element, and the same transition fades the new text in as hiding turns false.
 */
function SnackCard({ snack, brightness, hiding }: { snack: Snack; brightness: Brightness; hiding: boolean }) {
  // The two lookups are independent: the kind sets icon and accent, the brightness sets
  // background, border, text and shadow.
  const kind = KINDS[snack.type];
  const look = LOOKS[brightness];
  const card: CSSProperties = {
    display: "flex",
    alignItems: "center",
    borderRadius: 16,
    overflow: "hidden",
    background: look.background,
    borderWidth: 1.2,
    borderStyle: "solid",
    borderColor: look.border,
    boxShadow: `0 6px 16px rgba(0, 0, 0, ${look.shadow})`,
    opacity: hiding ? 0 : 1,
    transform: hiding ? "translateY(12px)" : "none",
    transition: `opacity ${SNACK_HIDE_MS}ms ease, transform ${SNACK_HIDE_MS}ms ease`,
  };
  // An error gets the alert role, which screen readers announce at once; the other kinds use
  // status, which waits for a pause.
  return (
    <div
      data-testid="app-snack"
      data-kind={snack.type}
      role={snack.type === "error" ? "alert" : "status"}
      style={card}
    >
      <span
        data-testid="app-snack-strip"
        style={{ alignSelf: "stretch", width: 6, background: kind.accent }}
      />
      <span
        style={{
          marginLeft: 14,
          padding: 6,
          borderRadius: "50%",
          background: hexAt(kind.accent, 0.12),
          display: "flex",
          flexShrink: 0,
        }}
      >
        <IonIcon icon={kind.icon} aria-hidden="true" style={{ fontSize: 20, color: kind.accent }} />
      </span>
      <span
        data-testid="app-snack-message"
        style={{
          flex: 1,
          marginLeft: 12,
          padding: "14px 16px 14px 0",
          fontFamily: '"Outfit", system-ui, sans-serif',
          fontSize: 14,
          fontWeight: 600,
          color: look.text,
          overflowWrap: "anywhere",
        }}
      >
        {snack.message}
      </span>
    </div>
  );
}

/** A plain notice: white text on its own colour, with its action and a close mark when it has one. */
function NoticeCard({ snack, hiding }: { snack: Snack; hiding: boolean }) {
  // The host's wrapper turns pointer events off and children inherit that, so taps pass through to
  // the page below. A notice with an action has to turn them on again for its buttons to work; one
  // without stays transparent to taps.
  const action = snack.action;
  return (
    <div
      data-testid="app-snack"
      data-kind={snack.type}
      data-color={snack.color}
      role={snack.type === "error" ? "alert" : "status"}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        borderRadius: 8,
        padding: "10px 8px 10px 16px",
        background: snack.color,
        color: "#FFFFFF",
        boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
        opacity: hiding ? 0 : 1,
        transform: hiding ? "translateY(12px)" : "none",
        transition: `opacity ${SNACK_HIDE_MS}ms ease, transform ${SNACK_HIDE_MS}ms ease`,
        pointerEvents: action ? "auto" : "none",
      }}
    >
      <span
        data-testid="app-snack-message"
        style={{ flex: 1, fontSize: 14, overflowWrap: "anywhere", whiteSpace: "pre-line" }}
      >
        {snack.message}
      </span>
      {action ? (
        <>
          <button
            type="button"
            data-testid="app-snack-action"
            onClick={() => {
              // The hide starts before the action runs, so an exception in onTap cannot leave the
              // notice on screen. A snack requested from inside onTap then waits in next and comes
              // up when this hide ends.
              dismissSnack(snack.id);
              action.onTap();
            }}
            style={{
              background: "transparent",
              border: "none",
              color: "#FFFFFF",
              fontWeight: 700,
              fontSize: 14,
              padding: "6px 8px",
              textTransform: "uppercase",
            }}
          >
            {action.label}
          </button>
          <button
            type="button"
            aria-label="✕"
            data-testid="app-snack-dismiss"
            onClick={() => dismissSnack(snack.id)}
            style={{ background: "transparent", border: "none", color: "#FFFFFF", fontSize: 16, padding: 6 }}
          >
            ✕
          </button>
        </>
      ) : null}
    </div>
  );
}

/** The app's one snackbar host; mounted once at the root, inside the theme provider. */
export function SnackbarHost() {
  // Subscribes to the whole state, so the host renders again whenever a snack appears, starts to
  // hide or is replaced.
  const { current, hiding } = useStore(snackbarStore());
  const theme = useAppTheme();
  // The early return has to stay below both hooks, since React needs the same hooks in the same
  // order on each render.
  if (!current) return null;
  // The bottom offset adds the device's safe area to 16px, with 0px where the browser has no such
  // value. A null brightness on the snack falls back to the host's theme, while notices ignore
  // brightness because they bring their own background and use white text.
  return (
    <div
      aria-live="polite"
      style={{
        position: "fixed",
        left: 16,
        right: 16,
        bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
        zIndex: 30000,
        pointerEvents: "none",
      }}
    >
      {current.color ? (
        <NoticeCard snack={current} hiding={hiding} />
      ) : (
        <SnackCard snack={current} brightness={current.brightness ?? theme.brightness} hiding={hiding} />
      )}
    </div>
  );
}
