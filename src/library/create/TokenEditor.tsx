import { useRef, useState, type PointerEvent } from 'react';
import { X } from 'lucide-react';
import { TOKEN_LABELS, joinPattern, mergeTextPieces, parsePattern, type Piece } from './pattern';

export interface TokenEditorProps {
  pattern: string;
  onChange: (pattern: string) => void;
}

interface Chip {
  key: number;
  piece: Piece;
}

const DRAG_START = 6;
let nextKey = 1;

const chipsOf = (pattern: string): Chip[] =>
  parsePattern(pattern).map((piece) => ({ key: nextKey++, piece }));

const store = (chips: readonly Chip[]) => joinPattern(mergeTextPieces(chips.map((c) => c.piece)));

function moved(chips: readonly Chip[], from: number, to: number): Chip[] {
  const next = chips.slice();
  const [chip] = next.splice(from, 1);
  next.splice(to, 0, chip);
  return next;
}

/**
 * A pattern as chips that can be edited, removed and dragged into a new order. Empty text
 * chips stay on screen while typing goes on, but never reach the stored pattern.
 */
export function TokenEditor({ pattern, onChange }: TokenEditorProps) {
  const [chips, setChips] = useState(() => chipsOf(pattern));
  const [seen, setSeen] = useState(pattern);
  const drag = useRef<{ id: number; key: number; x: number; y: number; on: boolean } | null>(null);
  const [dragKey, setDragKey] = useState<number | null>(null);

  // A change from outside (a token added by a button) replaces what is shown.
  let shown = chips;
  if (pattern !== seen) {
    setSeen(pattern);
    if (pattern !== store(chips)) {
      shown = chipsOf(pattern);
      setChips(shown);
    }
  }

  const commit = (next: Chip[]) => {
    setChips(next);
    const p = store(next);
    setSeen(p);
    if (p !== pattern) onChange(p);
  };

  const onDown = (e: PointerEvent<HTMLSpanElement>, key: number) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, button') || e.button !== 0) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { id: e.pointerId, key, x: e.clientX, y: e.clientY, on: false };
  };

  const onMove = (e: PointerEvent<HTMLSpanElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.on) {
      if (Math.hypot(e.clientX - d.x, e.clientY - d.y) < DRAG_START) return;
      d.on = true;
      setDragKey(d.key);
    }
    const over = document.elementFromPoint(e.clientX, e.clientY)?.closest('[data-chip]');
    const overKey = Number(over?.getAttribute('data-chip'));
    if (!overKey || overKey === d.key) return;
    const from = shown.findIndex((c) => c.key === d.key);
    const to = shown.findIndex((c) => c.key === overKey);
    if (from >= 0 && to >= 0) setChips(moved(shown, from, to));
  };

  const onUp = (e: PointerEvent<HTMLSpanElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setDragKey(null);
    if (d.on) commit(shown);
  };

  return (
    <div className="create-tokens">
      {shown.map((c, i) => (
        <span
          key={c.key}
          data-chip={c.key}
          className={`create-token is-${c.piece.kind}${dragKey === c.key ? ' is-dragged' : ''}`}
          onPointerDown={(e) => onDown(e, c.key)}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          {c.piece.kind === 'var' ? (
            <span className="create-token-label">{TOKEN_LABELS[c.piece.v]}</span>
          ) : (
            <input
              className="create-token-text"
              value={c.piece.s}
              aria-label="Текст"
              style={{ width: `calc(${Math.max(1, c.piece.s.length)}ch + 6px)` }}
              onChange={(e) => {
                const next = shown.slice();
                next[i] = { key: c.key, piece: { kind: 'text', s: e.target.value } };
                commit(next);
              }}
            />
          )}
          <button
            type="button"
            className="create-token-remove"
            title="Убрать"
            aria-label="Убрать"
            onClick={() => commit(shown.filter((x) => x.key !== c.key))}
          >
            <X size={14} />
          </button>
        </span>
      ))}
    </div>
  );
}
