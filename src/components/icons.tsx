/** The few standard icons the shared views draw, as our own vector paths. */

export function ErrorOutlineIcon({ size, color }: { size: number; color: string }) {
  // Drawn in a box of 24 units and scaled to size. The ring's radius of 9 plus half its stroke
  // reaches 10 units from the centre, so nothing is clipped.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 7v6" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.5" r="1.2" fill={color} />
    </svg>
  );
}

export function WarningIcon({ size, color }: { size: number; color: string }) {
  // Only the triangle takes the colour; the mark on it stays white and would vanish on a white
  // one. The triangle comes first because later shapes paint over earlier ones.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2.8L1.6 21h20.8L12 2.8z" fill={color} />
      <path d="M12 9.5v5" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="17.6" r="1.2" fill="#fff" />
    </svg>
  );
}

/** The pencil that marks a tappable title. */
export function EditIcon({ size, color, className }: { size: number; color: string; className?: string }) {
  // The class goes on the svg itself, where a width or height from a style sheet wins over size.
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
        fill={color}
      />
    </svg>
  );
}
