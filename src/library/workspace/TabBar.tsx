import { Columns2, Library, X } from 'lucide-react';
import { displayText } from '../../store';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { NotebookSession } from '../../editor';
import { showToast } from '../../store';
import { IconButton } from '../../kit';
import { goAnimated } from '../routing';
import { SecondNotebookPicker } from './SecondNotebookPicker';
import { closeTab, useSession } from './sessions';
import { workspaceStore } from './store';
import { leaveSplit, openTab } from './tabs';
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
  /** The tools at the bar's end that other parts of the app bring (menus, timers, hints). */
  children?: ReactNode;
  /** Toggles after "Разделить экран": the page and export menus. */
  toggles?: ReactNode;
}

/** The open notebooks as tabs, the way back to the library and the split-screen toggle. */
export function TabBar({ children, toggles }: TabBarProps) {
  const tabs = workspaceStore((s) => s.tabs);
  const left = workspaceStore((s) => s.left);
  const right = workspaceStore((s) => s.right);
  const focus = workspaceStore((s) => s.focus);
  const [picking, setPicking] = useState(false);
  const focused = focus === 'right' && right !== null ? right : left;
  const lookOf = (id: string): TabLook =>
    id === focused ? 'focused' : id === left || id === right ? 'shown' : 'hidden';
  return (
    <header className="ws-tabbar">
      <IconButton
        icon={<Library size={20} />}
        title="Библиотека"
        onClick={() => void goAnimated('/', 'out', null, focused ?? '')}
      />
      <div className="ws-tabs" role="tablist">
        {tabs.map((id) => (
          <Tab key={id} id={id} look={lookOf(id)} />
        ))}
      </div>
      <div className="ws-tabbar-tools">
        {children}
        <IconButton
          icon={<Columns2 size={20} />}
          title="Разделить экран"
          active={right !== null}
          onClick={() => (right !== null ? leaveSplit() : setPicking(true))}
        />
        {toggles}
      </div>
      {picking && <SecondNotebookPicker onClose={() => setPicking(false)} />}
    </header>
  );
}
