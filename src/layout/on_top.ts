import { createContext, useContext } from 'react';

/** Whether the screen around it is the navigator's top one; the screen stack provides it. */
export const OnTopContext = createContext(true);

export function useOnTop(): boolean {
  return useContext(OnTopContext);
}
