import type { ReactNode } from 'react';
import type { BarItem } from '../tools';

/** One item of the toolbar as the row, the overflow menu and the bar editor draw it. */
export interface ToolbarItem {
  id: BarItem;
  label: string;
  icon: ReactNode;
  active: boolean;
  /** The item has a menu; drawn with a small chevron in its corner. */
  drop: boolean;
  /**
   * What a tap does; `anchor` is the tapped button's centre relative to the toolbar and
   * `el` the button a menu hangs under.
   */
  act: (anchor: number, el: HTMLElement | null) => void;
}
