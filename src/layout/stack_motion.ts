/** How a screen comes in and goes out; each promise settles when the movement has ended. */
export interface StackMotion {
  /** True when screens change without movement (the person asked for reduced motion). */
  reduced(): boolean;
  /** A pushed screen rises in. */
  enter(el: HTMLElement): Promise<void>;
  /** The top screen slides out on a step back; it stays out until removed. */
  leave(el: HTMLElement): Promise<void>;
}

const reduced = () =>
  typeof Element.prototype.animate !== 'function' ||
  window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

function play(
  el: HTMLElement,
  frames: Keyframe[],
  duration: number,
  easing: string,
  fill: FillMode,
): Promise<void> {
  if (reduced()) return Promise.resolve();
  // A movement cancelled (its screen removed) has ended all the same.
  return el.animate(frames, { duration, easing, fill }).finished.then(
    () => {},
    () => {},
  );
}

// Where a screen rises from and sinks back to.
const kLow: Keyframe = { opacity: 0, transform: 'translateY(40px)' };
const kInPlace: Keyframe = { opacity: 1, transform: 'none' };

/** Material's page movements: up and in on a push, down and out on a step back. */
export const kStackMotion: StackMotion = {
  reduced,
  enter: (el) => play(el, [kLow, kInPlace], 180, 'cubic-bezier(0.36, 0.66, 0.04, 1)', 'backwards'),
  leave: (el) => play(el, [kInPlace, kLow], 200, 'cubic-bezier(0.47, 0, 0.745, 0.715)', 'forwards'),
};
