import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Box } from '../../store';
import { barMaxWidth, floatingBarPos, rectInPane } from './placement';
import { usePane } from './pane';
import './FloatingBar.css';

export interface FloatingBarProps {
  /** Screen rectangle in pixels relative to the canvas pane. */
  rect: Box;
  children: ReactNode;
  label: string;
  className?: string;
}

/**
 * A small bar above a rectangle of the canvas (below it near the top), kept in the pane; gone
 * while the rectangle is scrolled out of the pane.
 */
export function FloatingBar({ rect, children, label, className }: FloatingBarProps) {
  const pane = usePane();
  const box = useRef<HTMLDivElement>(null);
  // Placed after every layout: the bar's width changes with its content and wrapping.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const at = floatingBarPos(rect, el.offsetWidth, pane.w, el.offsetHeight, pane.h);
    el.style.left = `${at.left}px`;
    el.style.top = `${at.top}px`;
    el.style.visibility = '';
  });
  if (!rectInPane(rect, pane)) return null;
  return (
    <div
      ref={box}
      role="toolbar"
      aria-label={label}
      className={`menus-floating${className ? ` ${className}` : ''}`}
      style={{ left: -10000, top: -10000, maxWidth: barMaxWidth(pane.w), visibility: 'hidden' }}
    >
      {children}
    </div>
  );
}

export function BarSeparator() {
  return <span className="menus-sep" aria-hidden="true" />;
}
