import { asset } from '../assets';

import './animated.css';

/**
 * The arrow that bobs up and down until the first photo is added: 550 ms each way, eased, from 0.4
 * of its height above its place to 0.4 below. Its height is half of what it is given.
 */
export function AnimatedArrow() {
  return (
    <div className="animated-arrow">
      <img
        src={asset('assets/arrow.svg')}
        alt=""
        aria-hidden="true"
        className="animated-arrow-picture endless-animation"
      />
    </div>
  );
}
