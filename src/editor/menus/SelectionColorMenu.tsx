import { useRef, useState } from 'react';
import { ColorPicker } from '../toolbar';
import type { NotebookSession } from '../session';
import { toolStore } from '../tools';
import { COLOR_POPOVER_H } from './placement';
import { Popover } from './Popover';
import { selectionColor } from './selectionModel';

export interface SelectionColorMenuProps {
  session: NotebookSession;
  onOpenChange: (open: boolean) => void;
}

/** "Another colour" for a selection: a picker whose every change recolours the selection. */
export function SelectionColorMenu({ session, onOpenChange }: SelectionColorMenuProps) {
  const button = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  const palette = toolStore((s) => s.palette);
  session.store((s) => s.pages);
  const picked = session.selItems();
  const toggle = (next: boolean) => {
    setOpen(next);
    onOpenChange(next);
  };
  return (
    <span ref={button} className="menus-anchor">
      <button
        type="button"
        className={`menus-swatch menus-rainbow${open ? ' is-active' : ''}`}
        title="Другой цвет"
        aria-label="Другой цвет"
        aria-pressed={open}
        onClick={() => toggle(!open)}
      >
        <span />
      </button>
      {open && (
        <Popover
          anchor={button}
          need={COLOR_POPOVER_H}
          width={300}
          label="Другой цвет"
          onClose={() => toggle(false)}
        >
          <ColorPicker
            value={selectionColor(picked?.items ?? [])}
            onChange={(c) => session.recolorSel(c)}
            palette={palette}
            onPalette={(next) => toolStore.setState({ palette: next })}
          />
        </Popover>
      )}
    </span>
  );
}
