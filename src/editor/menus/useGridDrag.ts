import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { holdPress, HOLD_MS, movePress, releasePress, startPress, type Press } from './gridPress';
import { nearestCentre } from './pageModel';

export interface GridDrag {
  from: number;
  to: number;
  /** Pointer position in window coordinates, for the floating copy. */
  x: number;
  y: number;
}

interface Live {
  id: number;
  from: number;
  press: Press;
  timer: ReturnType<typeof setTimeout> | undefined;
  centres: { x: number; y: number }[];
}

export interface GridDragHandlers {
  drag: GridDrag | null;
  /** Spread on each cell. */
  cellProps: (index: number) => {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => void;
  };
}

const kindOf = (t: string): Press['kind'] =>
  t === 'mouse' ? 'mouse' : t === 'pen' ? 'pen' : 'touch';

/**
 * Press, hold and drag on the grid's cells. `scroller` is the scrolling grid: while a page
 * is dragged its touch scrolling is held off.
 */
export function useGridDrag(
  scroller: RefObject<HTMLElement | null>,
  onTap: (index: number) => void,
  onDrop: (from: number, to: number) => void,
): GridDragHandlers {
  const live = useRef<Live | null>(null);
  const [drag, setDrag] = useState<GridDrag | null>(null);
  const dragging = useRef(false);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A held finger that starts dragging must not scroll the grid under the page.
    const stop = (e: TouchEvent) => {
      if (dragging.current && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', stop, { passive: false });
    return () => el.removeEventListener('touchmove', stop);
  }, [scroller]);

  useEffect(() => () => clearTimeout(live.current?.timer), []);

  const measure = (): { x: number; y: number }[] => {
    const cells = scroller.current?.querySelectorAll<HTMLElement>('[data-slot]') ?? [];
    return Array.from(cells, (c) => {
      const r = c.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
  };

  const begin = (l: Live, x: number, y: number) => {
    l.centres = measure();
    dragging.current = true;
    if (l.press.kind !== 'mouse') navigator.vibrate?.(15);
    setDrag({ from: l.from, to: l.from, x, y });
  };

  const end = () => {
    clearTimeout(live.current?.timer);
    live.current = null;
    dragging.current = false;
    setDrag(null);
  };

  return {
    drag,
    cellProps: (index) => ({
      onPointerDown(e) {
        if (live.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
        const l: Live = {
          id: e.pointerId,
          from: index,
          press: startPress(kindOf(e.pointerType), e.clientX, e.clientY),
          timer: undefined,
          centres: [],
        };
        const { clientX, clientY } = e;
        l.timer = setTimeout(() => {
          if (live.current !== l) return;
          const held = holdPress(l.press);
          if (held !== l.press && held.state === 'dragging') {
            l.press = held;
            begin(l, clientX, clientY);
          }
        }, HOLD_MS);
        live.current = l;
        if (e.pointerType === 'mouse') e.currentTarget.setPointerCapture(e.pointerId);
      },
      onPointerMove(e) {
        const l = live.current;
        if (!l || l.id !== e.pointerId) return;
        const was = l.press.state;
        l.press = movePress(l.press, e.clientX, e.clientY);
        if (l.press.state === 'cancelled') return end();
        if (l.press.state !== 'dragging') return;
        if (was === 'pressing') begin(l, e.clientX, e.clientY);
        if (!e.currentTarget.hasPointerCapture(e.pointerId)) {
          e.currentTarget.setPointerCapture(e.pointerId);
        }
        const to = nearestCentre(l.centres, e.clientX, e.clientY);
        setDrag({ from: l.from, to: to < 0 ? l.from : to, x: e.clientX, y: e.clientY });
      },
      onPointerUp(e) {
        const l = live.current;
        if (!l || l.id !== e.pointerId) return;
        const what = releasePress(l.press);
        const to = l.centres.length ? nearestCentre(l.centres, e.clientX, e.clientY) : l.from;
        end();
        if (what === 'tap') onTap(l.from);
        else if (what === 'drop' && to >= 0 && to !== l.from) onDrop(l.from, to);
      },
      onPointerCancel(e) {
        if (live.current?.id === e.pointerId) end();
      },
    }),
  };
}
