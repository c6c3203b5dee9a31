import { useState } from 'react';
import { Copy, CopyPlus, Scissors, Shapes, Trash } from 'lucide-react';
import { IconButton } from '../../kit';
import { showToast, type Box } from '../../store';
import { shapeFromSelection } from '../../ink';
import type { NotebookSession } from '../session';
import { useAssistantSlots } from '../slots';
import { colorName } from '../toolbar';
import { toolStore } from '../tools';
import { BarSeparator, FloatingBar } from './FloatingBar';
import { LineStyleMenu } from './LineStyleMenu';
import { SelectionColorMenu } from './SelectionColorMenu';
import { figureLabel } from './selectionModel';

const ids = new WeakMap<object, number>();
let nextId = 0;
/** A key per selection object, so that a new selection gets fresh menus. */
function keyOf(sel: object): number {
  let k = ids.get(sel);
  if (k === undefined) {
    k = ++nextId;
    ids.set(sel, k);
  }
  return k;
}

/** Turns the selected items into a user figure of the shape tool. */
function saveSelectionAsFigure(session: NotebookSession): void {
  const picked = session.selItems();
  const box = session.selBBox();
  if (!picked || !box) return;
  const { customShapes } = toolStore.getState();
  const def = shapeFromSelection(picked.items, box, figureLabel(customShapes.length));
  toolStore.setState({ customShapes: [...customShapes, def] });
  showToast('Добавлено в «Мои» фигуры');
}

/** Room the assistant gets around a selection, page units. */
const AI_MARGIN = 16;

/** The selection's page and its box widened for the assistant. */
export function selectionRegion(session: NotebookSession) {
  const sel = session.get().sel;
  const box = session.selBBox();
  if (!sel || !box) return null;
  const m = AI_MARGIN;
  return {
    pageId: sel.pageId,
    rect: { x: box.x - m, y: box.y - m, w: box.w + 2 * m, h: box.h + 2 * m },
  };
}

/** The bar over a lasso selection: clipboard, delete, line style, figures and colours. */
export function SelectionBar({ session }: { session: NotebookSession }) {
  const sel = session.store((s) => s.sel);
  const selRect = session.store((s) => s.selRect);
  if (!sel) return null;
  return <SelectionBarBody key={keyOf(sel)} session={session} selRect={selRect} />;
}

function SelectionBarBody({ session, selRect }: { session: NotebookSession; selRect: Box | null }) {
  const penColors = toolStore((s) => s.penColors);
  const { quick: Quick } = useAssistantSlots();
  // While one of its menus is open the bar stays where it was when the menu opened.
  const [freeze, setFreeze] = useState<{ open: number; rect: Box | null }>({
    open: 0,
    rect: null,
  });
  const onMenu = (open: boolean) =>
    setFreeze((f) => {
      const n = Math.max(0, f.open + (open ? 1 : -1));
      return { open: n, rect: n === 0 ? null : f.open === 0 ? selRect : f.rect };
    });
  const rect = freeze.open > 0 ? (freeze.rect ?? selRect) : selRect;
  if (!rect) return null;
  return (
    <FloatingBar rect={rect} label="Выделение" className="menus-selection-bar">
      {Quick && <Quick session={session} region={() => selectionRegion(session)} />}
      <IconButton icon={<Copy size={20} />} title="Копировать" onClick={() => session.copySel()} />
      <IconButton icon={<Scissors size={20} />} title="Вырезать" onClick={() => session.cutSel()} />
      <IconButton
        icon={<CopyPlus size={20} />}
        title="Дублировать"
        onClick={() => session.duplicateSel()}
      />
      <IconButton icon={<Trash size={20} />} title="Удалить" onClick={() => session.deleteSel()} />
      <LineStyleMenu session={session} onOpenChange={onMenu} />
      <IconButton
        icon={<Shapes size={20} />}
        title="В мои фигуры"
        onClick={() => saveSelectionAsFigure(session)}
      />
      <BarSeparator />
      {penColors.map((c, i) => (
        <button
          key={`${i}:${c}`}
          type="button"
          className="menus-swatch"
          title={colorName(c)}
          onClick={() => session.recolorSel(c)}
        >
          <span style={{ background: c }} />
        </button>
      ))}
      <SelectionColorMenu session={session} onOpenChange={onMenu} />
    </FloatingBar>
  );
}
