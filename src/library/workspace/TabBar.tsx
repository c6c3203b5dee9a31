import { Columns2, Library, X } from 'lucide-react';
import { displayText } from '../../store';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { NotebookSession } from '../../editor';
import { showToast } from '../../store';
import { IconButton } from '../../kit';
import { goAnimated } from '../routing';
import { SecondNotebookPicker } from './SecondNotebookPicker';
import { closeTab, useSession } from './sessions';
import { workspaceStore } from './store';
import { leaveSplit, openTab } from './tabs';
import { TabTools, TOOL_SLOT, type TabTool } from './TabTools';
import './TabBar.css';

type TabLook = 'focused' | 'shown' | 'hidden';

function SessionTitle({ session }: { session: NotebookSession }) {
  return <bdi>{displayText(session.store((s) => s.nb.title))}</bdi>;
}

/** Scrolls the strip sideways just enough that `tab` shows whole. */
export function keepTabInView(strip: HTMLElement, tab: HTMLElement): void {
  const s = strip.getBoundingClientRect();
  const t = tab.getBoundingClientRect();
  if (t.left < s.left) strip.scrollLeft -= s.left - t.left;
  else if (t.right > s.right) strip.scrollLeft += Math.min(t.right - s.right, t.left - s.left);
}

function Tab({ id, look }: { id: string; look: TabLook }) {
  const session = useSession(id);
  const el = useRef<HTMLDivElement>(null);
  const title = session?.get().nb.title;
  // The focused notebook's tab comes into view however it got the focus: a tap, the library,
  // a closed neighbour, a restart.
  useLayoutEffect(() => {
    const tab = el.current;
    const strip = tab?.parentElement;
    if (look === 'focused' && tab && strip) keepTabInView(strip, tab);
  }, [look, title]);
  const close = () =>
    closeTab(id).catch((err: unknown) =>
      showToast(`Не получилось: ${err instanceof Error ? err.message : String(err)}`),
    );
  return (
    <div ref={el} className={`ws-tab is-${look}`} role="tab" aria-selected={look === 'focused'}>
      <button type="button" className="ws-tab-title" onClick={() => openTab(id)}>
        {session ? <SessionTitle session={session} /> : '…'}
      </button>
      <IconButton className="ws-tab-close" icon={<X size={16} />} title="Закрыть" onClick={close} />
    </div>
  );
}

export interface TabBarProps {
  /** Chips that always show at the bar's end, however narrow it is (update, pomodoro). */
  children?: ReactNode;
  /** Commands before "Разделить экран" (the hint gallery, …). */
  tools?: TabTool[];
  /** Commands after it (the page and export menus, …). All of them fold into "Ещё" when the
   *  bar cannot hold them beside a readable tab. */
  toggles?: TabTool[];
}

/** The room a tab strip keeps before the tools give way to "Ещё". */
const TABS_ROOM = 160;

/**
 * Whether the tools must fold: measured from the bar's own width and what the fixed parts
 * take, never from the tools' current layout, so folding cannot flip back and forth.
 */
function useFolded(
  bar: RefObject<HTMLElement | null>,
  fixed: RefObject<HTMLElement | null>,
  chips: RefObject<HTMLElement | null>,
  toolCount: number,
): boolean {
  const [folded, setFolded] = useState(false);
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const measure = () => {
      const s = getComputedStyle(el);
      const inner = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      const gap = parseFloat(s.columnGap) || 0;
      const taken =
        (fixed.current?.offsetWidth ?? 0) +
        gap +
        TABS_ROOM +
        gap +
        (chips.current?.offsetWidth ?? 0);
      setFolded(inner - taken < toolCount * TOOL_SLOT);
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    if (chips.current) ro.observe(chips.current);
    return () => ro.disconnect();
  }, [bar, fixed, chips, toolCount]);
  return folded;
}

/** The open notebooks as tabs, the way back to the library and the split-screen toggle. */
export function TabBar({ children, tools = [], toggles = [] }: TabBarProps) {
  const tabs = workspaceStore((s) => s.tabs);
  const left = workspaceStore((s) => s.left);
  const right = workspaceStore((s) => s.right);
  const focus = workspaceStore((s) => s.focus);
  const [picking, setPicking] = useState(false);
  const bar = useRef<HTMLElement>(null);
  const home = useRef<HTMLSpanElement>(null);
  const chips = useRef<HTMLSpanElement>(null);
  const focused = focus === 'right' && right !== null ? right : left;
  const lookOf = (id: string): TabLook =>
    id === focused ? 'focused' : id === left || id === right ? 'shown' : 'hidden';
  const all: TabTool[] = [
    ...tools,
    {
      id: 'split',
      title: 'Разделить экран',
      icon: <Columns2 size={20} />,
      active: right !== null,
      onSelect: () => (right !== null ? leaveSplit() : setPicking(true)),
    },
    ...toggles,
  ];
  const folded = useFolded(bar, home, chips, all.length);
  return (
    <header ref={bar} className="ws-tabbar">
      <span ref={home} className="ws-tabbar-home">
        <IconButton
          icon={<Library size={20} />}
          title="Библиотека"
          onClick={() => void goAnimated('/', 'out', null, focused ?? '')}
        />
      </span>
      <div className="ws-tabs" role="tablist">
        {tabs.map((id) => (
          <Tab key={id} id={id} look={lookOf(id)} />
        ))}
      </div>
      <div className="ws-tabbar-tools">
        <span ref={chips} className="ws-tabbar-chips">
          {children}
        </span>
        <TabTools tools={all} folded={folded} />
      </div>
      {picking && <SecondNotebookPicker onClose={() => setPicking(false)} />}
    </header>
  );
}
