import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  /** Screen width in CSS pixels. */
  w: number;
  /** Screen height in CSS pixels. */
  h: number;
}

// Module state by design: the size of the one browser window, measured once and on each resize.
// React's external store needs the same object while nothing changed, and every component that
// asks reads this one measure instead of laying the page out itself.
let cached: ScreenSize | undefined;

function measure(): void {
  const w = window.innerWidth;
  const h = window.innerHeight;
  // useSyncExternalStore needs the same object while nothing changed.
  if (!cached || cached.w !== w || cached.h !== h) cached = { w, h };
}

/**
 * The size as last measured. Measuring is done once and then on every resize or rotation, never
 * while React draws: reading the window's size there makes the browser lay out the half-built
 * screen, once per component that asks.
 */
function read(): ScreenSize {
  if (!cached) {
    measure();
    // First in line, so the size is fresh when the components' own listeners run.
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
  }
  return cached!;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The current screen size, re-read (and the caller re-rendered) on every resize or rotation. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
