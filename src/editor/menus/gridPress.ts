// How a press on a page cell in the grid becomes a tap, a drag, or a scroll of the grid.
// Touch and stylus must hold still before a drag starts, so that swiping still scrolls;
// a mouse drags as soon as it moves.

export const HOLD_MS = 280;
/** Movement, in CSS pixels, that counts as moving. */
export const SLOP = 8;

export type PressKind = 'mouse' | 'touch' | 'pen';

export interface Press {
  kind: PressKind;
  x0: number;
  y0: number;
  state: 'pressing' | 'dragging' | 'cancelled';
}

export function startPress(kind: PressKind, x: number, y: number): Press {
  return { kind, x0: x, y0: y, state: 'pressing' };
}

/** The press after the pointer moved to x, y. */
export function movePress(p: Press, x: number, y: number): Press {
  if (p.state !== 'pressing') return p;
  if (Math.hypot(x - p.x0, y - p.y0) <= SLOP) return p;
  return { ...p, state: p.kind === 'mouse' ? 'dragging' : 'cancelled' };
}

/** The press once it was held for `HOLD_MS`: a still touch or stylus starts dragging. */
export function holdPress(p: Press): Press {
  return p.state === 'pressing' && p.kind !== 'mouse' ? { ...p, state: 'dragging' } : p;
}

/** What releasing does: a press that never became a drag nor a scroll is a tap. */
export function releasePress(p: Press): 'tap' | 'drop' | 'none' {
  if (p.state === 'pressing') return 'tap';
  return p.state === 'dragging' ? 'drop' : 'none';
}
