import { useMemo, useState } from 'react';
import { UpdateCard } from '../../aids';
import { appStore, newFolder, showToast, type Notebook } from '../../store';
import { pickFile } from '../../platform';
import { FolderEditor, NewNotebookDialog } from '../create';
import { go, type LibraryView, type ScreenProps } from '../routing';
import { workspaceStore } from '../workspace';
import { errorText, openNotebook } from './actions';
import { CardMenu } from './CardMenu';
import { EmptyLibrary } from './EmptyLibrary';
import { LibraryDialogs } from './LibraryDialogs';
import { LibraryHeader } from './LibraryHeader';
import { continueNotebooks, folderCounts, shownNotebooks, type SortOrder } from './listing';
import { NotebookGrid } from './NotebookGrid';
import { Sidebar, ViewChips } from './Sidebar';
import { readSortOrder, writeSortOrder } from './sortOrder';
import { useLibraryDialogs } from './useLibraryDialogs';
import { useNotebookList } from './useNotebookList';
import { useTextSearch } from './useTextSearch';
import { SearchHits } from './SearchHits';
import { TrashSheet } from './TrashSheet';
import './LibraryScreen.css';

function pathOf(view: LibraryView): '/' | '/recent' | `/f/${string}` {
  if (view === 'all') return '/';
  if (view === 'recent') return '/recent';
  return `/f/${view.folder}`;
}

/** The home screen: notebooks as cards, by view, folder and search. */
export function LibraryScreen({ route }: ScreenProps) {
  const view: LibraryView = route.name === 'library' ? route.view : 'all';
  const { list, trashed, reload } = useNotebookList();
  const [trashOpen, setTrashOpen] = useState(false);
  const [query, setQuery] = useState('');
  const { matched, hits, shown: hitGroups, more } = useTextSearch(query, list);
  const [sort, setSort] = useState<SortOrder>(readSortOrder);
  const subjects = appStore((s) => s.subjects);
  const tabs = workspaceStore((s) => s.tabs);
  const left = workspaceStore((s) => s.left);
  const right = workspaceStore((s) => s.right);
  const shownTabs = useMemo(
    () => [left, right].filter((id): id is string => id !== null),
    [left, right],
  );
  const d = useLibraryDialogs();

  const folderId = typeof view === 'object' ? view.folder : null;
  const folder = subjects.find((s) => s.id === folderId);
  const folders = useMemo(() => new Map(subjects.map((s) => [s.id, s])), [subjects]);
  const counts = useMemo(() => folderCounts(list ?? []), [list]);
  const listQuery = { view, query, matched, sort };
  const shown = list ? shownNotebooks(list, listQuery) : [];
  const latest = list ? continueNotebooks(list, listQuery) : [];
  const searching = query.trim() !== '';

  const onView = (v: LibraryView) => {
    setQuery('');
    go(pathOf(v));
  };
  const onNew = () => d.setDialog({ kind: 'new', pdf: null });
  const onPdf = () => {
    pickFile('application/pdf').then(
      (file) => file && d.setDialog({ kind: 'new', pdf: file }),
      (err: unknown) => showToast(`Не получилось: ${errorText(err)}`),
    );
  };
  const onNewFolder = () => d.setFolderEdit({ folder: newFolder(subjects.length), saved: false });
  const onSort = () => {
    const next = sort === 'date' ? 'name' : 'date';
    setSort(next);
    writeSortOrder(next);
  };
  const onOpen = (nb: Notebook, cover: Element | null) => void openNotebook(nb.id, cover);
  const onMenu = (key: string, nb: Notebook, button: HTMLElement) => {
    const r = button.getBoundingClientRect();
    d.setMenu(
      d.menu?.key === key
        ? null
        : { key, nb, anchor: { top: r.top, bottom: r.bottom, right: r.right } },
    );
  };
  const nav = {
    view,
    searching,
    subjects,
    total: list?.length ?? 0,
    counts,
    tabs: tabs.length,
    trashed: trashed.length,
    onView,
    onNewFolder,
    onTrash: () => setTrashOpen(true),
  };
  const grid = {
    folders: folderId ? null : folders,
    openTabs: tabs,
    shownTabs,
    menuKey: d.menu?.key ?? null,
    onOpen,
    onMenu,
  };

  return (
    <div className="lib">
      <Sidebar {...nav} />
      <main className="lib-main" data-cover-root="">
        <LibraryHeader
          view={view}
          folder={folder}
          query={query}
          sort={sort}
          tabs={tabs.length}
          onQuery={setQuery}
          onSort={onSort}
          onEditFolder={() => folder && d.setFolderEdit({ folder, saved: true })}
          onNew={onNew}
          onPdf={onPdf}
        />
        <ViewChips {...nav} />
        <div className="lib-content">
          <UpdateCard />
          {list && list.length === 0 && <EmptyLibrary onNew={onNew} onPdf={onPdf} />}
          {list && list.length > 0 && searching && shown.length === 0 && (
            <p className="lib-nothing">Ничего не нашлось</p>
          )}
          {latest.length > 0 && (
            <section aria-label="Продолжить">
              <h2 className="lib-section">Продолжить</h2>
              <NotebookGrid notebooks={latest} group="recent" wide {...grid} />
              <h2 className="lib-section">Все</h2>
            </section>
          )}
          {searching && hits && <SearchHits found={hits} shown={hitGroups} onMore={more} />}
          {shown.length > 0 && <NotebookGrid notebooks={shown} group="all" {...grid} />}
        </div>
      </main>
      {d.menu && (
        <CardMenu
          anchor={d.menu.anchor}
          onClose={() => d.setMenu(null)}
          onAction={(action) => {
            const nb = d.menu?.nb;
            d.setMenu(null);
            if (nb) d.runAction(action, nb);
          }}
        />
      )}
      <LibraryDialogs state={d} folderView={folderId} reload={reload} />
      {trashOpen && (
        <TrashSheet trashed={trashed} onClose={() => setTrashOpen(false)} reload={reload} />
      )}
      {d.dialog?.kind === 'new' && (
        <NewNotebookDialog
          pdf={d.dialog.pdf}
          folderId={folderId}
          onClose={() => d.setDialog(null)}
        />
      )}
      {d.folderEdit && (
        <FolderEditor
          key={d.folderEdit.folder.id}
          folder={d.folderEdit.folder}
          onClose={() => d.setFolderEdit(null)}
          onDelete={
            d.folderEdit.saved
              ? () => d.folderEdit && d.setFolderDelete(d.folderEdit.folder)
              : undefined
          }
        />
      )}
    </div>
  );
}
