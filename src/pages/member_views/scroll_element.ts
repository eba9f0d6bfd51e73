import { createContext, useContext } from 'react';

/** The element that scrolls a member screen's column, once the content has made it; null before. */
export const ScrollElementContext = createContext<HTMLElement | null>(null);

export function useScrollElement(): HTMLElement | null {
  return useContext(ScrollElementContext);
}
