import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  /** Screen width in CSS pixels. */
  w: number;
  /** Screen height in CSS pixels. */
  h: number;
}

let cached: ScreenSize | undefined;

function read(): ScreenSize {
  const w = window.innerWidth;
  const h = window.innerHeight;
  // useSyncExternalStore needs the same object while nothing changed.
  if (!cached || cached.w !== w || cached.h !== h) cached = { w, h };
  return cached;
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
