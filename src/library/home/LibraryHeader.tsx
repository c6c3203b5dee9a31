import {
  ArrowDownAZ,
  CalendarClock,
  FileUp,
  Folder,
  Layers,
  Plus,
  Search,
  Settings,
  X,
} from 'lucide-react';
import { PomodoroChip } from '../../aids';
import type { Subject } from '../../store';
import { ActionButton, IconButton } from '../../kit';
import { go, type LibraryView } from '../routing';
import type { SortOrder } from './listing';

export interface LibraryHeaderProps {
  view: LibraryView;
  folder: Subject | undefined;
  query: string;
  sort: SortOrder;
  tabs: number;
  onQuery: (q: string) => void;
  onSort: () => void;
  onEditFolder: () => void;
  onNew: () => void;
  onPdf: () => void;
}

function titleOf(view: LibraryView, folder: Subject | undefined, searching: boolean): string {
  if (searching) return 'Поиск';
  if (view === 'recent') return 'Недавние';
  if (typeof view === 'object') return folder?.name ?? 'Папка';
  return 'Все записи';
}

export function LibraryHeader(p: LibraryHeaderProps) {
  const searching = p.query.trim() !== '';
  const inFolder = typeof p.view === 'object';
  return (
    <header className="lib-header">
      <div className="lib-header-row">
        <h1 className="lib-title">
          {inFolder && !searching && (
            <Folder size={22} color={p.folder?.color} fill={p.folder?.color} fillOpacity={0.25} />
          )}
          <span className="lib-title-text">{titleOf(p.view, p.folder, searching)}</span>
        </h1>
        <div className="lib-header-buttons">
          {inFolder && !searching && p.folder && (
            <ActionButton icon={<Folder size={18} />} onClick={p.onEditFolder}>
              Папка
            </ActionButton>
          )}
          <IconButton
            icon={p.sort === 'date' ? <ArrowDownAZ size={20} /> : <CalendarClock size={20} />}
            title={p.sort === 'date' ? 'По имени' : 'По дате'}
            onClick={p.onSort}
          />
          {p.tabs > 0 && (
            <IconButton
              className="lib-narrow-only"
              icon={<Layers size={20} />}
              title="Вкладки"
              onClick={() => go('/w')}
            />
          )}
          <IconButton
            className="lib-narrow-only"
            icon={<Settings size={20} />}
            title="Настройки"
            onClick={() => go('/settings')}
          />
        </div>
      </div>
      <div className="lib-tools">
        <label className="lib-search">
          <Search size={18} className="lib-search-icon" />
          <input
            type="search"
            value={p.query}
            placeholder="Поиск"
            aria-label="Поиск"
            onChange={(e) => p.onQuery(e.target.value)}
          />
          {p.query !== '' && (
            <button
              type="button"
              className="lib-search-clear"
              title="Очистить"
              aria-label="Очистить"
              onClick={() => p.onQuery('')}
            >
              <X size={16} />
            </button>
          )}
        </label>
        <ActionButton kind="primary" icon={<Plus size={18} />} onClick={p.onNew}>
          Новая
        </ActionButton>
        <ActionButton icon={<FileUp size={18} />} onClick={p.onPdf}>
          PDF
        </ActionButton>
        <PomodoroChip />
      </div>
    </header>
  );
}
