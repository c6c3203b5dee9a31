import type { Notebook, Subject } from '../../store';
import { NotebookCard } from './NotebookCard';

export interface NotebookGridProps {
  notebooks: readonly Notebook[];
  /** Key prefix of the cards' menus: "all" or "recent". */
  group: 'all' | 'recent';
  wide?: boolean;
  /** Folder per id, or null inside a folder view (its cards do not repeat it). */
  folders: ReadonlyMap<string, Subject> | null;
  openTabs: readonly string[];
  /** The notebooks the workspace shows now: its one or two halves. */
  shownTabs: readonly string[];
  menuKey: string | null;
  onOpen: (nb: Notebook, cover: Element | null) => void;
  onMenu: (key: string, nb: Notebook, button: HTMLElement) => void;
}

export function NotebookGrid(p: NotebookGridProps) {
  return (
    <div className={p.wide ? 'lib-continue' : 'lib-grid'}>
      {p.notebooks.map((nb) => {
        const key = `${p.group}:${nb.id}`;
        return (
          <NotebookCard
            key={nb.id}
            nb={nb}
            wide={p.wide}
            folder={nb.subjectId ? p.folders?.get(nb.subjectId) : undefined}
            open={p.shownTabs.includes(nb.id) ? 'shown' : p.openTabs.includes(nb.id) ? 'tab' : null}
            menuOpen={p.menuKey === key}
            onOpen={p.onOpen}
            onMenu={(n, button) => p.onMenu(key, n, button)}
          />
        );
      })}
    </div>
  );
}
