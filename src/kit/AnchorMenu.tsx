import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { closeOnBack } from './closeOnBack';
import { placeAnchorMenu, type AnchorRect } from './placement';
import { useOutsidePress } from './outsidePress';
import './menu.css';

export interface AnchorMenuProps {
  /** The screen rectangle the menu belongs to. */
  anchor: AnchorRect;
  onClose: () => void;
  children: ReactNode;
  width?: number;
  /** An element whose presses do not count as outside (the bar the menu belongs to). */
  keepOpenOn?: RefObject<HTMLElement | null>;
}

/** A floating menu at a screen rectangle: below it when there is room, else above. */
export function AnchorMenu({
  anchor,
  onClose,
  children,
  width = 230,
  keepOpenOn,
}: AnchorMenuProps) {
  const box = useRef<HTMLDivElement>(null);
  const [at, setAt] = useState<{ top: number; left: number } | null>(null);
  closeOnBack(onClose);
  useOutsidePress(box, onClose, keepOpenOn);
  const { top, bottom, right } = anchor;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setAt(
      placeAnchorMenu(
        { top, bottom, right },
        el.offsetHeight,
        width,
        window.innerWidth,
        window.innerHeight,
      ),
    );
  }, [top, bottom, right, width]);
  // Until measured, it is drawn off-screen so that it never flashes in the wrong place.
  const style = at
    ? { top: at.top, left: at.left, width }
    : { top: -10000, left: -10000, width, visibility: 'hidden' as const };
  return createPortal(
    <div ref={box} role="menu" className="kit-menu kit-anchor-menu" style={style}>
      {children}
    </div>,
    document.body,
  );
}
