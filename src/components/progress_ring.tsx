/** An indeterminate progress ring, drawn as a spinning arc. */
export function ProgressRing({
  size = 40,
  stroke = 4,
  color = 'var(--brand-green)',
  label = 'Loading',
}: {
  size?: number;
  stroke?: number;
  color?: string;
  label?: string;
}) {
  // SVG centres a stroke on its path, so half of it falls outside the radius; size 40 with stroke
  // 4 gives 18, and 18 + 2 just reaches the edge.
  const radius = (size - stroke) / 2;
  // Sizes the dash: 70% is drawn, and a gap of a full turn keeps a second dash from starting.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="progress-ring endless-animation"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
