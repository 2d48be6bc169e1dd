/** The circular progress spinner of buttons and fields: an arc that turns. */
export function Spinner({
  size = 20,
  strokeWidth = 2,
  color = "#FFFFFF",
  label,
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
  label?: string;
}) {
  // A stroke lies half on each side of its circle, so half its width comes off the radius to keep
  // it inside the box: size 20 and stroke 2 give 9.
  const radius = (size - strokeWidth) / 2;
  // The dash covers 70% of this and the gap a whole turn, so a single arc shows.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="app-spinner"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-stroke-width={strokeWidth}
      data-color={color}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
