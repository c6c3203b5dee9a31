import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { closeOnBack, placeAnchorMenu, useOutsidePress } from '../../kit';
import './ChipPopover.css';

export interface ChipPopoverProps {
  /** The chip that opened it; the popover lines up with its right edge. */
  anchor: RefObject<HTMLElement | null>;
  /** Width in pixels, never wider than `maxShare` of the window. */
  width: number;
  maxShare?: number;
  label: string;
  onClose: () => void;
  children: ReactNode;
}

/** A card under a chip of a bar: closes on a press outside it and on the back button. */
export function ChipPopover({
  anchor,
  width,
  maxShare = 0.92,
  label,
  onClose,
  children,
}: ChipPopoverProps) {
  const box = useRef<HTMLDivElement>(null);
  closeOnBack(onClose);
  useOutsidePress(box, onClose, anchor);
  // Placed after every layout: the content's height decides whether it opens above.
  useLayoutEffect(() => {
    const el = box.current;
    const chip = anchor.current;
    if (!el || !chip) return;
    const w = Math.min(width, Math.floor(window.innerWidth * maxShare));
    const r = chip.getBoundingClientRect();
    const at = placeAnchorMenu(r, el.offsetHeight, w, window.innerWidth, window.innerHeight);
    el.style.width = `${w}px`;
    el.style.top = `${at.top}px`;
    el.style.left = `${at.left}px`;
    el.style.visibility = '';
  });
  return createPortal(
    <div
      ref={box}
      role="dialog"
      aria-label={label}
      className="aid-popover"
      style={{ top: -10000, left: -10000, width, visibility: 'hidden' }}
    >
      {children}
    </div>,
    document.body,
  );
}
