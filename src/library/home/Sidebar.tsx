import type { ReactNode } from 'react';
import { displayText } from '../../store';
import { Clock, Folder, Layers, Library, Plus, Settings, Trash2 } from 'lucide-react';
import type { Subject } from '../../store';
import { Chip, IconButton, Logo } from '../../kit';
import { go, type LibraryView } from '../routing';

export interface ViewNavProps {
  view: LibraryView;
  /** Nothing is highlighted while a search is entered. */
  searching: boolean;
  subjects: readonly Subject[];
  total: number;
  counts: ReadonlyMap<string, number>;
  tabs: number;
  /** How many notebooks are in the trash. */
  trashed: number;
  onView: (view: LibraryView) => void;
  onNewFolder: () => void;
  onTrash: () => void;
}

function isView(a: LibraryView, b: LibraryView): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  return a.folder === b.folder;
}

function Row({
  icon,
  label,
  count,
  active,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  count?: number;
  active?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`lib-side-row${active ? ' is-active' : ''}`}
      aria-current={active ? 'page' : undefined}
      onClick={onClick}
    >
      <span className="lib-side-icon">{icon}</span>
      <span className="lib-side-label">{label}</span>
      {count !== undefined && <span className="lib-side-count">{count}</span>}
    </button>
  );
}

/** The wide layout's navigation: views, folders, open tabs and settings. */
export function Sidebar(p: ViewNavProps) {
  const active = (v: LibraryView) => !p.searching && isView(p.view, v);
  return (
    <aside className="lib-side">
      <div className="lib-side-top">
        <Logo size={36} landing withName />
        <IconButton
          icon={<Settings size={20} />}
          title="Настройки"
          onClick={() => go('/settings')}
        />
      </div>
      <nav className="lib-side-nav">
        <Row
          icon={<Library size={18} />}
          label="Все записи"
          count={p.total}
          active={active('all')}
          onClick={() => p.onView('all')}
        />
        <Row
          icon={<Clock size={18} />}
          label="Недавние"
          active={active('recent')}
          onClick={() => p.onView('recent')}
        />
        <div className="lib-side-section">Папки</div>
        {p.subjects.map((s) => (
          <Row
            key={s.id}
            icon={<Folder size={18} color={s.color} fill={s.color} fillOpacity={0.25} />}
            label={displayText(s.name)}
            count={p.counts.get(s.id) ?? 0}
            active={active({ folder: s.id })}
            onClick={() => p.onView({ folder: s.id })}
          />
        ))}
        <Row icon={<Plus size={18} />} label="Новая папка" onClick={p.onNewFolder} />
        <div className="lib-side-gap" />
        <Row
          icon={<Trash2 size={18} />}
          label="Корзина"
          count={p.trashed > 0 ? p.trashed : undefined}
          onClick={p.onTrash}
        />
      </nav>
      {p.tabs > 0 && (
        <div className="lib-side-bottom">
          <Row
            icon={<Layers size={18} />}
            label="Открытые вкладки"
            count={p.tabs}
            onClick={() => go('/w')}
          />
        </div>
      )}
    </aside>
  );
}

/** The narrow layout's navigation: one scrolling row of chips. */
export function ViewChips(p: ViewNavProps) {
  const active = (v: LibraryView) => !p.searching && isView(p.view, v);
  return (
    <nav className="lib-chips" aria-label="Разделы">
      <Chip active={active('all')} onClick={() => p.onView('all')}>
        Все
      </Chip>
      <Chip active={active('recent')} onClick={() => p.onView('recent')}>
        Недавние
      </Chip>
      {p.subjects.map((s) => (
        <Chip
          key={s.id}
          color={s.color}
          active={active({ folder: s.id })}
          onClick={() => p.onView({ folder: s.id })}
        >
          <bdi>{displayText(s.name)}</bdi>
        </Chip>
      ))}
      <Chip onClick={p.onNewFolder}>+ Папка</Chip>
      <Chip onClick={p.onTrash}>{p.trashed > 0 ? `Корзина · ${p.trashed}` : 'Корзина'}</Chip>
    </nav>
  );
}
