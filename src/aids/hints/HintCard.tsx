import { X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { closeOnBack } from '../../kit';
import { cardPlacement, dodgePlacement, penZone, type Rect } from './placement';
import { hintsStore } from './store';
import { hintById, hintPicture, type Hint } from './table';
import './hints.css';

/** Presses this soon after the card opened belong to the pick that opened it. */
const OUTSIDE_GRACE_MS = 250;

function rectOf(el: Element | null): Rect | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return r.width > 0 ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
}

function placeFor(hint: Hint) {
  const toolbar = document.querySelector('[data-testid="toolbar"]');
  const title = CSS.escape(hint.button ?? hint.title);
  const anchor =
    rectOf(toolbar?.querySelector(`button[title="${title}"]`) ?? null) ??
    rectOf(toolbar?.querySelector('button[title="Ещё"]') ?? null);
  return cardPlacement({ toolbar: rectOf(toolbar), anchor, screenWidth: window.innerWidth });
}

/** What the student is about to use: the bars over the canvas, the page counter, open menus,
 *  the assistant's panel. */
const BARS = '.menus-floating, .menus-counter, .tb-settings, .kit-menu, .ai-panel';

interface Spot {
  left: number;
  top: number;
  width: number;
  /** Every place would cover something: the card waits out of sight. */
  hidden: boolean;
}

/**
 * Keeps the card where it covers no bar on show and not the pen's surroundings, moving it
 * when a bar appears or the pen comes near (hovering or pressing), and back into sight when a
 * place frees up.
 */
function useDodge(hint: Hint, box: RefObject<HTMLDivElement | null>): Spot {
  const [spot, setSpot] = useState<Spot>(() => ({ ...placeFor(hint), hidden: false }));
  const pen = useRef<Rect | null>(null);
  const stand = useRef<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    let frame = 0;
    const refit = () => {
      frame = 0;
      const el = box.current;
      if (!el) return;
      const preferred = placeFor(hint);
      const avoid: Rect[] = [];
      for (const bar of document.querySelectorAll(BARS)) {
        const r = el.contains(bar) ? null : rectOf(bar);
        if (r) avoid.push(r);
      }
      if (pen.current) avoid.push(pen.current);
      const at = dodgePlacement({
        preferred,
        height: el.offsetHeight,
        screenWidth: window.innerWidth,
        screenHeight: window.innerHeight,
        avoid,
        current: stand.current,
      });
      if (at) stand.current = at;
      const next = at
        ? { ...at, width: preferred.width, hidden: false }
        : { ...(stand.current ?? preferred), width: preferred.width, hidden: true };
      setSpot((cur) =>
        cur.left === next.left &&
        cur.top === next.top &&
        cur.width === next.width &&
        cur.hidden === next.hidden
          ? cur
          : next,
      );
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(refit);
    };
    // Only the pen over the writing surface: picking a tool with it must not chase the card
    // away from its button.
    const onPen = (e: PointerEvent) => {
      if (e.pointerType !== 'pen' || !(e.target instanceof Element) || !e.target.closest('canvas'))
        return;
      pen.current = penZone(e.clientX, e.clientY);
      later();
    };
    const onResize = () => {
      stand.current = null;
      later();
    };
    refit();
    // Bars come and go, and move, as elements and their styles change.
    const watch = new MutationObserver(later);
    watch.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
    window.addEventListener('pointermove', onPen, { capture: true, passive: true });
    window.addEventListener('pointerdown', onPen, { capture: true, passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      watch.disconnect();
      window.removeEventListener('pointermove', onPen, { capture: true });
      window.removeEventListener('pointerdown', onPen, { capture: true });
      window.removeEventListener('resize', onResize);
    };
  }, [hint, box]);
  return spot;
}

function Card({ hint }: { hint: Hint }) {
  const box = useRef<HTMLDivElement>(null);
  const spot = useDodge(hint, box);
  const close = () => hintsStore.setState({ show: null });
  closeOnBack(close);
  useEffect(() => {
    const opened = performance.now();
    const onPress = (e: PointerEvent) => {
      if (performance.now() - opened <= OUTSIDE_GRACE_MS) return;
      if (e.target instanceof Node && box.current?.contains(e.target)) return;
      close();
    };
    window.addEventListener('pointerdown', onPress, true);
    return () => window.removeEventListener('pointerdown', onPress, true);
  }, [hint]);
  return (
    <div
      ref={box}
      className={`hint-card${spot.hidden ? ' is-hidden' : ''}`}
      role="dialog"
      aria-label={hint.title}
      style={{ left: spot.left, top: spot.top, width: spot.width }}
    >
      <img className="hint-picture" src={hintPicture(hint.id)} alt="" />
      <div className="hint-body">
        <div className="hint-title">{hint.title}</div>
        <p className="hint-text">{hint.text}</p>
      </div>
      <button
        type="button"
        className="hint-close"
        aria-label="Закрыть"
        title="Закрыть"
        onClick={close}
      >
        <X size={18} />
      </button>
    </div>
  );
}

/** The card of the hint on show, under the toolbar. */
export function HintCard() {
  const id = hintsStore((s) => s.show);
  if (id === null) return null;
  return <Card key={id} hint={hintById(id)} />;
}
