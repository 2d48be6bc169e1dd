import { PULSE_BOX, PULSE_GREEN, PULSE_PERIOD_MS, pulseRings, repeatingValue } from "./indicator-geometry";
import { useAnimationValue } from "./use-animation-value";

const pulseValue = (elapsedMs: number) => repeatingValue(elapsedMs, PULSE_PERIOD_MS);

const centred = (diameter: number, color: string) =>
  ({
    position: "absolute",
    left: (PULSE_BOX - diameter) / 2,
    top: (PULSE_BOX - diameter) / 2,
    width: diameter,
    height: diameter,
    borderRadius: "50%",
    background: color,
  }) as const;

/** The dot of something live, green unless told, with its rings spreading out. */
export function PulseDot({ color = PULSE_GREEN }: { color?: string } = {}) {
  const t = useAnimationValue(pulseValue);
  return (
    <span
      aria-hidden="true"
      data-testid="pulse-dot"
      style={{ position: "relative", display: "inline-block", width: PULSE_BOX, height: PULSE_BOX }}
    >
      {pulseRings(t).map((ring, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the first and the second ring, always in that order.
          key={index}
          data-testid="pulse-ring"
          style={{ ...centred(ring.diameter, color), opacity: ring.opacity }}
        />
      ))}
      <span data-testid="pulse-core" style={centred(8, color)} />
    </span>
  );
}
