import { useLayoutEffect, useRef, useState } from 'react';
import type { CanvasView } from '../canvas';
import type { NotebookSession } from '../session';
import { CropBar } from './CropBar';
import { FindBar } from './FindBar';
import { PageCounter } from './PageCounter';
import { PageGrid } from './PageGrid';
import { useAssistantSlots } from '../slots';
import { PaneContext } from './pane';
import { SelectionBar } from './SelectionBar';
import { TapMenu } from './TapMenu';
import './CanvasMenus.css';

export interface CanvasMenusProps {
  session: NotebookSession;
  /** The half's canvas; the menus read everything they need from the session. */
  view: CanvasView | null;
}

/** Everything that floats over one half's canvas. Mount it over the canvas, same size. */
export function CanvasMenus({ session }: CanvasMenusProps) {
  const root = useRef<HTMLDivElement>(null);
  const [pane, setPane] = useState({ w: 0, h: 0 });
  const nav = session.store((s) => s.nav);
  const finding = session.store((s) => s.finding);
  const { pickBar: PickBar } = useAssistantSlots();
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () =>
      setPane((p) =>
        p.w === el.clientWidth && p.h === el.clientHeight
          ? p
          : { w: el.clientWidth, h: el.clientHeight },
      );
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={root} className="menus-layer">
      <PaneContext.Provider value={pane}>
        <SelectionBar session={session} />
        <CropBar session={session} />
        <TapMenu session={session} />
        {PickBar && <PickBar session={session} />}
        <PageCounter session={session} />
        {finding && <FindBar session={session} />}
        {nav && <PageGrid session={session} onClose={() => session.set({ nav: false })} />}
      </PaneContext.Provider>
    </div>
  );
}
