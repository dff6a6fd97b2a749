// The theme's on/off switch: a brand-green track with a white knob when on, grey when off.
import './app_switch.css';

export function AppSwitch({
  value,
  onChanged,
  label,
  compact = false,
}: {
  value: boolean;
  onChanged: ((value: boolean) => void) | null;
  /** The switch's name for assistive technology, when no visible label names it. */
  label?: string;
  /** The smaller form that takes no extra space around it. */
  compact?: boolean;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={onChanged === null}
      className={['app-switch', compact ? 'app-switch-compact' : ''].join(' ')}
      onClick={() => onChanged?.(!value)}
    >
      <span className="app-switch-track" />
      <span className="app-switch-knob" />
    </button>
  );
}
