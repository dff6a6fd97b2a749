import { ThemeTextStyles } from '../../../utils/styles';

import './box_detail.css';

/** A free place of a box: a light grey square with its number; a tap does nothing. */
export function EmptySlot({ number, size }: { number: number; size: number | string }) {
  return (
    <div className="empty-slot" style={{ width: size, height: size }} aria-label={`Empty slot ${number}`} role="img">
      <span style={{ ...ThemeTextStyles.headline4, color: '#999999' }}>{number}</span>
    </div>
  );
}
