import { createContext, useContext } from 'react';

/** Size of the canvas pane the floating menus sit in, in CSS pixels. */
export const PaneContext = createContext<{ w: number; h: number }>({ w: 0, h: 0 });

export function usePane(): { w: number; h: number } {
  return useContext(PaneContext);
}
