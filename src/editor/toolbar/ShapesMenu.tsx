import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Table, X } from 'lucide-react';
import { planeShapes, solidShapes, tableSizeOf, type ShapeDef } from '../../ink';
import { closeOnBack, useOutsidePress } from '../../kit';
import { toolStore } from '../tools';
import { centredPanelLeft } from './items';
import { ShapeGlyph } from './ShapeButton';
import { TableView } from './TableView';
import './ShapesMenu.css';

export const SHAPES_MENU_W = 340;

export interface ShapesMenuProps {
  onClose: () => void;
  /** The toolbar's "Фигуры" button; found by its label when not given. */
  anchor?: HTMLElement | null;
}

function anchorOf(given: HTMLElement | null | undefined): HTMLElement | null {
  return given ?? document.querySelector<HTMLElement>('button[aria-label="Фигуры"]');
}

function Grid({
  defs,
  chosen,
  onPick,
}: {
  defs: readonly ShapeDef[];
  chosen: string | null;
  onPick: (d: ShapeDef) => void;
}) {
  return (
    <>
      {defs.map((d) => (
        <button
          key={d.id}
          type="button"
          className={`menus-shape${chosen === d.id ? ' is-active' : ''}`}
          title={d.label}
          aria-label={d.label}
          aria-pressed={chosen === d.id}
          onClick={() => onPick(d)}
        >
          <ShapeGlyph def={d} />
        </button>
      ))}
    </>
  );
}

/** The figure menu of the toolbar: plane and solid figures, tables and the user's own. */
export function ShapesMenu({ onClose, anchor }: ShapesMenuProps) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<'main' | 'table'>('main');
  const tool = toolStore((s) => s.tool);
  const shapeDef = toolStore((s) => s.shapeDef);
  const custom = toolStore((s) => s.customShapes);
  closeOnBack(onClose);
  useOutsidePress(box, onClose);
  // Placed imperatively: under the toolbar, centred on the button, inside the toolbar.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const button = anchorOf(anchor);
    const r = button?.getBoundingClientRect();
    const bar = button?.closest('[role="toolbar"]')?.getBoundingClientRect();
    const minX = bar?.left ?? 0;
    const maxX = bar?.right ?? window.innerWidth;
    const w = Math.min(SHAPES_MENU_W, maxX - minX - 16);
    const centre = r ? r.left + r.width / 2 : window.innerWidth / 2;
    el.style.width = `${w}px`;
    el.style.top = `${(bar?.bottom ?? r?.bottom ?? 56) + 6}px`;
    el.style.left = `${centredPanelLeft(centre, w, minX, maxX)}px`;
    el.style.visibility = '';
  }, [anchor, view]);
  const chosen = tool === 'shape' && shapeDef ? shapeDef.id : null;
  const pick = (d: ShapeDef) => {
    toolStore.setState({ tool: 'shape', shapeDef: d });
    onClose();
  };
  const tableChosen = !!shapeDef && !!tableSizeOf(shapeDef.id);
  const style = { top: -10000, left: -10000, visibility: 'hidden' as const };
  return createPortal(
    <div ref={box} className="menus-shapes" role="dialog" aria-label="Фигуры" style={style}>
      {view === 'table' ? (
        <TableView onBack={() => setView('main')} onDone={onClose} />
      ) : (
        <>
          <h3 className="menus-shapes-heading">Плоские</h3>
          <div className="menus-shapes-grid">
            <Grid defs={planeShapes} chosen={chosen} onPick={pick} />
            <button
              type="button"
              className={`menus-shape${tableChosen ? ' is-active' : ''}`}
              title="Таблица"
              aria-label="Таблица"
              aria-pressed={tableChosen}
              onClick={() => setView('table')}
            >
              <Table size={24} strokeWidth={1.4} />
            </button>
          </div>
          <h3 className="menus-shapes-heading">Объёмные</h3>
          <div className="menus-shapes-grid">
            <Grid defs={solidShapes} chosen={chosen} onPick={pick} />
          </div>
          {custom.length > 0 && (
            <>
              <h3 className="menus-shapes-heading">Мои</h3>
              <div className="menus-shapes-grid">
                {custom.map((d) => (
                  <span key={d.id} className="menus-shape-own">
                    <Grid defs={[d]} chosen={chosen} onPick={pick} />
                    <button
                      type="button"
                      className="menus-shape-delete"
                      title="Удалить фигуру"
                      aria-label="Удалить фигуру"
                      onClick={() =>
                        toolStore.setState({
                          customShapes: toolStore.getState().customShapes.filter((c) => c !== d),
                        })
                      }
                    >
                      <X size={12} />
                    </button>
                  </span>
                ))}
              </div>
            </>
          )}
        </>
      )}
    </div>,
    document.body,
  );
}
