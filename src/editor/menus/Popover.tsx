import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { closeOnBack, useOutsidePress } from '../../kit';
import { EDGE, opensAbove } from './placement';
import './Popover.css';

export interface PopoverProps {
  /** The button the popover belongs to. */
  anchor: RefObject<HTMLElement | null>;
  /** Room needed below the button; with less, the popover opens above it. */
  need: number;
  width: number;
  label: string;
  onClose: () => void;
  children: ReactNode;
}

const GAP = 6;

/** A panel under (or above) a button of a floating bar; closes outside and on back. */
export function Popover({ anchor, need, width, label, onClose, children }: PopoverProps) {
  const box = useRef<HTMLDivElement>(null);
  closeOnBack(onClose);
  useOutsidePress(box, onClose);
  // Placed after every layout, as the content's height decides whether it fits above.
  useLayoutEffect(() => {
    const el = box.current;
    const button = anchor.current;
    if (!el || !button) return;
    const r = button.getBoundingClientRect();
    const w = Math.min(width, window.innerWidth - 2 * EDGE);
    const above = opensAbove(r.bottom, need, window.innerHeight);
    const top = above ? Math.max(EDGE, r.top - GAP - el.offsetHeight) : r.bottom + GAP;
    const left = Math.max(
      EDGE,
      Math.min(window.innerWidth - w - EDGE, r.left + r.width / 2 - w / 2),
    );
    el.style.top = `${top}px`;
    el.style.left = `${left}px`;
    el.style.visibility = '';
  });
  const style = { top: -10000, left: -10000, width, visibility: 'hidden' as const };
  return createPortal(
    <div ref={box} role="dialog" aria-label={label} className="menus-popover" style={style}>
      {children}
    </div>,
    document.body,
  );
}
