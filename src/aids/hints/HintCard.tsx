import { X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { closeOnBack } from '../../kit';
import { cardPlacement, type Rect } from './placement';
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

function Card({ hint }: { hint: Hint }) {
  const box = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState(() => placeFor(hint));
  const close = () => hintsStore.setState({ show: null });
  closeOnBack(close);
  useLayoutEffect(() => {
    const again = () => setPlace(placeFor(hint));
    again();
    window.addEventListener('resize', again);
    return () => window.removeEventListener('resize', again);
  }, [hint]);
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
      className="hint-card"
      role="dialog"
      aria-label={hint.title}
      style={{ left: place.left, top: place.top, width: place.width }}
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
