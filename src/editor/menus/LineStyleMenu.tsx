import { useRef, useState } from 'react';
import { Waypoints } from 'lucide-react';
import { IconButton } from '../../kit';
import type { NotebookSession, StylePatch } from '../session';
import { toolStore } from '../tools';
import { HEAD_LENGTHS, lineStyleInfo, type DashValue, type LineStyleInfo } from './lineStyle';
import { STYLE_MENU_H } from './placement';
import { Popover } from './Popover';

const DASHES: readonly { value: DashValue; label: string; pattern?: string }[] = [
  { value: false, label: 'Сплошная' },
  { value: true, label: 'Пунктир', pattern: '5 4' },
  { value: 'dot', label: 'Точки', pattern: '0.1 4' },
];

function Sample({ pattern, curve, head }: { pattern?: string; curve?: boolean; head?: number }) {
  const d = curve ? 'M3 13 C 9 2, 19 2, 25 11' : 'M3 13 L 14 5 L 25 11';
  const barb = head ? Math.min(7, 2 + head / 7) : 0;
  return (
    <svg width="28" height="16" viewBox="0 0 28 16" aria-hidden="true">
      <path
        d={head !== undefined ? 'M3 8 L 25 8' : d}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeDasharray={pattern}
      />
      {barb > 0 && (
        <path
          d={`M${25 - barb} ${8 - barb * 0.6} L25 8 L${25 - barb} ${8 + barb * 0.6}`}
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}

function Controls({ info, apply }: { info: LineStyleInfo; apply: (p: StylePatch) => void }) {
  return (
    <>
      <label className="menus-row-label">
        <span>Толщина</span>
        <span>{info.size}</span>
      </label>
      <input
        className="menus-slider"
        type="range"
        aria-label="Толщина"
        min={0.5}
        max={24}
        step={0.5}
        value={info.size}
        onChange={(e) => apply({ size: Number(e.target.value) })}
      />
      {info.dash !== undefined && (
        <div className="menus-segments">
          {DASHES.map((d) => (
            <button
              key={String(d.value)}
              type="button"
              className={`menus-segment${info.dash === d.value ? ' is-active' : ''}`}
              aria-pressed={info.dash === d.value}
              aria-label={d.label}
              title={d.label}
              onClick={() => apply({ dash: d.value })}
            >
              <Sample pattern={d.pattern} />
            </button>
          ))}
        </div>
      )}
      {info.spline !== undefined && (
        <div className="menus-segments">
          {[false, true].map((spline) => (
            <button
              key={String(spline)}
              type="button"
              className={`menus-segment${info.spline === spline ? ' is-active' : ''}`}
              aria-pressed={info.spline === spline}
              onClick={() => apply({ spline })}
            >
              <Sample curve={spline} />
              {spline ? 'Кривая' : 'Ломаная'}
            </button>
          ))}
        </div>
      )}
      {info.head !== undefined && (
        <div className="menus-segments">
          {HEAD_LENGTHS.map((len) => (
            <button
              key={len}
              type="button"
              data-length={len}
              className={`menus-segment${info.head === len ? ' is-active' : ''}`}
              aria-pressed={info.head === len}
              aria-label={len ? 'Наконечник' : 'Без наконечника'}
              title={len ? `Наконечник ${len}` : 'Без наконечника'}
              onClick={() => {
                apply({ head: len });
                // The next figures drawn get the head chosen last.
                if (len > 0) toolStore.setState({ arrowHead: len });
              }}
            >
              <Sample head={len} />
            </button>
          ))}
        </div>
      )}
    </>
  );
}

export interface LineStyleMenuProps {
  session: NotebookSession;
  onOpenChange: (open: boolean) => void;
}

/** The selection bar's "line style" button and its menu; absent without styleable strokes. */
export function LineStyleMenu({ session, onOpenChange }: LineStyleMenuProps) {
  const button = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  session.store((s) => s.pages);
  const picked = session.selItems();
  const info = picked && lineStyleInfo(picked.items);
  if (!info) return null;
  const toggle = (next: boolean) => {
    setOpen(next);
    onOpenChange(next);
  };
  return (
    <span ref={button} className="menus-anchor">
      <IconButton
        icon={<Waypoints size={20} />}
        title="Стиль линии"
        active={open}
        onClick={() => toggle(!open)}
      />
      {open && (
        <Popover
          anchor={button}
          need={STYLE_MENU_H}
          width={280}
          label="Стиль линии"
          onClose={() => toggle(false)}
        >
          <Controls info={info} apply={(p) => session.styleSel(p)} />
        </Popover>
      )}
    </span>
  );
}
