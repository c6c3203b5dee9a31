import { ClipboardPaste, Ellipsis, Redo2, Sparkles, Undo2 } from 'lucide-react';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { ShapesMenu } from './ShapesMenu';
import type { NotebookSession } from '../session';
import { useAssistantSlots } from '../slots';
import { setTool, toolStore, type BarItem } from '../tools';
import { BarButton } from './BarButton';
import { BarEditor } from './BarEditor';
import { BarOverflowMenu } from './BarOverflowMenu';
import { itemIcon } from './icons';
import { insertPickedPicture } from './insertPickedPicture';
import {
  dropItems,
  itemActive,
  itemLabel,
  itemTool,
  overflowItems,
  rowItems,
  settingsTools,
} from './items';
import { ToolControls } from './ToolControls';
import { useHistory } from './useHistory';
import { ToolSettingsPopover, type BarPlace } from './ToolSettingsPopover';
import type { ToolbarItem } from './types';
import { useScrollEdges } from './scrollEdges';
import { useWholeButtons } from './wholeButtons';
import './Toolbar.css';

export interface ToolbarProps {
  /** The focused notebook; without one undo and redo are off and nothing is pasted. */
  session?: NotebookSession;
}

interface Settings {
  anchor: number;
  colorOnly: boolean;
}

interface Place extends BarPlace {
  width: number;
}

/** The row of tools, colours and widths over the focused notebook. */
export function Toolbar({ session }: ToolbarProps) {
  const s = toolStore();
  const bar = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useScrollEdges(scroller);
  useWholeButtons(scroller);
  const [place, setPlace] = useState<Place>({ left: 0, bottom: 0, width: 0 });
  const [settings, setSettings] = useState<Settings | null>(null);
  const [overflow, setOverflow] = useState<{ anchor: number; el: HTMLElement } | null>(null);
  const [editing, setEditing] = useState(false);
  /** The button the figure menu hangs under, while it is open. */
  const [figure, setFigure] = useState<HTMLElement | null>(null);
  const figureOpen = figure !== null;
  /** The "ИИ" button's centre while the assistant menu is open. */
  const [aiMenu, setAiMenu] = useState<number | null>(null);
  const { menu: AiMenu } = useAssistantSlots();
  const { canUndo, canRedo } = useHistory(session);

  useEffect(() => {
    const el = bar.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setPlace({ left: r.left, bottom: r.bottom, width: r.width });
    };
    measure();
    window.addEventListener('resize', measure);
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => {
      window.removeEventListener('resize', measure);
      ro?.disconnect();
    };
  }, []);

  /** The tapped button's centre relative to the toolbar; re-measures the bar on the way. */
  const anchorOf = (e: MouseEvent<HTMLElement>): number => {
    const r = bar.current?.getBoundingClientRect();
    if (r) setPlace({ left: r.left, bottom: r.bottom, width: r.width });
    const b = e.currentTarget.getBoundingClientRect();
    return b.left + b.width / 2 - (r?.left ?? 0);
  };

  const closeSettings = () => setSettings(null);
  const openSettingsAt = (anchor: number, colorOnly: boolean) =>
    setSettings((cur) => (cur && cur.colorOnly === colorOnly ? null : { anchor, colorOnly }));
  const toggleSettings = (e: MouseEvent<HTMLElement>, colorOnly: boolean) =>
    openSettingsAt(anchorOf(e), colorOnly);

  const actOf = (id: BarItem): ToolbarItem['act'] => {
    const tool = itemTool(id);
    if (tool)
      return (anchor) => {
        if (toolStore.getState().tool !== tool) {
          setTool(tool);
          closeSettings();
        } else if (settingsTools.includes(tool)) openSettingsAt(anchor, false);
      };
    switch (id) {
      case 'image':
        return () => {
          if (session) void insertPickedPicture(session);
        };
      case 'ruler':
        return () => toolStore.setState((t) => ({ ruler: !t.ruler }));
      case 'magnet':
        return () => toolStore.setState((t) => ({ snap: !t.snap }));
      case 'finger':
        return () => toolStore.setState((t) => ({ finger: !t.finger }));
      case 'shapes':
        return (_, el) => {
          closeSettings();
          setFigure((cur) => (cur ? null : (el ?? bar.current)));
        };
      default:
        return () => closeSettings();
    }
  };

  const items: ToolbarItem[] = s.bar.order.map((id) => ({
    id,
    label: itemLabel(id, s),
    icon: itemIcon(id, s),
    active: itemActive(id, s, figureOpen),
    drop: dropItems.includes(id),
    act: actOf(id),
  }));
  const byId = new Map(items.map((i) => [i.id, i]));
  const row = rowItems(s.bar, s, figureOpen);
  const hidden = overflowItems(s.bar, s, figureOpen);
  const showSettings = settings !== null && settingsTools.includes(s.tool);

  return (
    <div className="tb" ref={bar} data-testid="toolbar">
      <div className="tb-scroll" ref={scroller}>
        <BarButton title="Отменить" disabled={!canUndo} onTap={() => session?.undo()}>
          <Undo2 size={22} />
        </BarButton>
        <BarButton title="Вернуть" disabled={!canRedo} onTap={() => session?.redo()}>
          <Redo2 size={22} />
        </BarButton>
        <span className="tb-sep" />
        {row.map((id) => {
          const item = byId.get(id)!;
          return (
            <BarButton
              key={id}
              title={item.label}
              active={item.active}
              drop={item.drop}
              testId={`item-${id}`}
              onTap={(e) => item.act(anchorOf(e), e.currentTarget)}
            >
              {item.icon}
            </BarButton>
          );
        })}
        <BarButton
          title="Ещё"
          active={overflow !== null}
          onTap={(e) => {
            const at = { anchor: anchorOf(e), el: e.currentTarget };
            closeSettings();
            setOverflow((cur) => (cur === null ? at : null));
          }}
        >
          <Ellipsis size={22} />
        </BarButton>
        {s.clip && session && (
          <BarButton title="Вставить" onTap={() => session.paste()}>
            <ClipboardPaste size={22} />
          </BarButton>
        )}
        <ToolControls state={s} toggleSettings={toggleSettings} closeSettings={closeSettings} />
      </div>
      {s.bar.ai && AiMenu && (
        <BarButton
          title="ИИ"
          active={aiMenu !== null}
          className="tb-ai"
          testId="item-ai"
          onTap={(e) => {
            const at = anchorOf(e);
            closeSettings();
            setAiMenu((cur) => (cur === null ? at : null));
          }}
        >
          <Sparkles size={20} />
          <span className="tb-ai-label">ИИ</span>
        </BarButton>
      )}
      {showSettings && (
        <ToolSettingsPopover
          anchor={settings.anchor}
          barWidth={place.width}
          colorOnly={settings.colorOnly}
          onClose={closeSettings}
          bar={place}
          toolbar={bar}
        />
      )}
      {overflow !== null && (
        <BarOverflowMenu
          anchor={overflow.anchor}
          opener={overflow.el}
          barWidth={place.width}
          items={hidden.map((id) => byId.get(id)!)}
          onEdit={() => setEditing(true)}
          onClose={() => setOverflow(null)}
          bar={place}
        />
      )}
      {figure && <ShapesMenu anchor={figure} onClose={() => setFigure(null)} />}
      {aiMenu !== null && s.bar.ai && AiMenu && (
        <AiMenu session={session} anchor={aiMenu} bar={place} onClose={() => setAiMenu(null)} />
      )}
      {editing && <BarEditor items={items} onClose={() => setEditing(false)} />}
    </div>
  );
}
