// Moves of a finger or a pointer over the photo grid stop at the window: no view in the grid follows
// them, yet React's root listener would handle each one, and each hover change a scroll brings, in
// the frames of a fling. Taps (clicks) and the gestures' own window listeners are left alone.
const moves = ['touchmove', 'pointermove', 'mousemove', 'pointerover', 'pointerout', 'mouseover', 'mouseout'];

/** Stops the moves over `element` before they reach the views; gives what undoes it. */
export function stopMovesOver(element: HTMLElement): () => void {
  const stop = (event: Event) => {
    if (event.target instanceof Node && element.contains(event.target)) event.stopPropagation();
  };
  for (const type of moves) window.addEventListener(type, stop, { capture: true, passive: true });
  return () => {
    for (const type of moves) window.removeEventListener(type, stop, { capture: true });
  };
}
