import { Eye, EyeOff, GripVertical, Sparkles } from 'lucide-react';
import { useRef, useState, type PointerEvent } from 'react';
import { ActionButton, IconButton, Sheet } from '../../kit';
import { barItems, toolStore, type BarItem } from '../tools';
import { moveItem } from './items';
import type { ToolbarItem } from './types';
import './BarEditor.css';

export interface BarEditorProps {
  items: ToolbarItem[];
  onClose: () => void;
}

/** The row under the pointer, found by the rows' boxes (the handle holds the capture). */
function rowAt(list: HTMLElement | null, y: number): BarItem | null {
  if (!list) return null;
  for (const row of list.querySelectorAll<HTMLElement>('[data-bar-row]')) {
    const r = row.getBoundingClientRect();
    if (y >= r.top && y < r.bottom) return row.dataset.barRow as BarItem;
  }
  return null;
}

/** Reorders the toolbar by dragging rows and hides or shows its items. */
export function BarEditor({ items, onClose }: BarEditorProps) {
  const bar = toolStore((s) => s.bar);
  const list = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<{ id: BarItem; order: BarItem[] } | null>(null);
  const order = drag?.order ?? bar.order;
  const byId = new Map(items.map((i) => [i.id, i]));

  const setBar = (patch: Partial<typeof bar>) =>
    toolStore.setState((s) => ({ bar: { ...s.bar, ...patch } }));
  const toggle = (id: BarItem) =>
    setBar({
      hidden: bar.hidden.includes(id) ? bar.hidden.filter((h) => h !== id) : [...bar.hidden, id],
    });

  const onDown = (id: BarItem) => (e: PointerEvent<HTMLSpanElement>) => {
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ id, order: bar.order.slice() });
  };
  const onMove = (e: PointerEvent<HTMLSpanElement>) => {
    if (!drag) return;
    const over = rowAt(list.current, e.clientY);
    if (over && over !== drag.id) setDrag({ ...drag, order: moveItem(drag.order, drag.id, over) });
  };
  const onUp = () => {
    if (!drag) return;
    setBar({ order: drag.order });
    setDrag(null);
  };

  return (
    <Sheet
      title="Панель"
      onClose={onClose}
      footer={
        <>
          <ActionButton
            onClick={() =>
              toolStore.setState({ bar: { order: [...barItems], hidden: [], ai: true } })
            }
          >
            Как было
          </ActionButton>
          <ActionButton kind="primary" onClick={onClose}>
            Готово
          </ActionButton>
        </>
      }
    >
      <div className="tb-editor" ref={list} data-testid="bar-editor">
        {order.map((id) => {
          const item = byId.get(id);
          if (!item) return null;
          const hidden = bar.hidden.includes(id);
          return (
            <div
              key={id}
              data-bar-row={id}
              className={`tb-editor-row${hidden ? ' is-hidden' : ''}${drag?.id === id ? ' is-dragged' : ''}`}
            >
              <span
                className="tb-editor-handle"
                aria-label="Перетащить"
                onPointerDown={onDown(id)}
                onPointerMove={onMove}
                onPointerUp={onUp}
                onPointerCancel={onUp}
              >
                <GripVertical size={20} />
              </span>
              <span className="tb-editor-icon">{item.icon}</span>
              <span className="tb-editor-label">{item.label}</span>
              <IconButton
                icon={hidden ? <EyeOff size={20} /> : <Eye size={20} />}
                title={hidden ? 'Показать' : 'Спрятать'}
                onClick={() => toggle(id)}
              />
            </div>
          );
        })}
        <div className={`tb-editor-row is-fixed${bar.ai ? '' : ' is-hidden'}`} data-ai-row="">
          <span className="tb-editor-handle is-empty" />
          <span className="tb-editor-icon">
            <Sparkles size={22} />
          </span>
          <span className="tb-editor-label">ИИ</span>
          <IconButton
            icon={bar.ai ? <Eye size={20} /> : <EyeOff size={20} />}
            title={bar.ai ? 'Спрятать' : 'Показать'}
            onClick={() => setBar({ ai: !bar.ai })}
          />
        </div>
      </div>
    </Sheet>
  );
}
