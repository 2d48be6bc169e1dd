/*
 * Draws a decorative icon badge whose animation comes from one value over time. That value is
 * turned into a frame, and the icon's scale and the shadow's blur, spread and opacity are all read
 * from it, so they move in step.
 */
import { hexAt } from "@/core/theme/color";
import type { StrokeIcon } from "../icons";
import { backAndForthValue, GLOW_BOX, GLOW_ICON_SIZE, GLOW_PERIOD_MS, glowFrame } from "./indicator-geometry";
import { useAnimationValue } from "./use-animation-value";

const glowValue = (elapsedMs: number) => backAndForthValue(elapsedMs, GLOW_PERIOD_MS);

/** A tinted square around an icon that breathes in size and glow. `color` is "#RRGGBB". */
export function GlowingIconBadge({ icon: Icon, color }: { icon: StrokeIcon; color: string }) {
  const frame = glowFrame(useAnimationValue(glowValue));
  // The transform applies to the icon alone and a shadow takes no layout space, so the box keeps
  // its size and its neighbours stay still.
  return (
    <span
      aria-hidden="true"
      data-testid="glowing-icon-badge"
      data-scale={frame.scale.toFixed(3)}
      data-glow={frame.glow.toFixed(3)}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: GLOW_BOX,
        height: GLOW_BOX,
        borderRadius: 12,
        background: hexAt(color, 0.12),
        boxShadow: `0 0 ${frame.blur}px ${frame.spread}px ${hexAt(color, frame.glow)}`,
      }}
    >
      <Icon size={GLOW_ICON_SIZE} color={color} style={{ transform: `scale(${frame.scale})` }} />
    </span>
  );
}
