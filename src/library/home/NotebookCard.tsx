import { Fragment, type MouseEvent } from 'react';
import { displayText } from '../../store';
import { Layers, MoreVertical } from 'lucide-react';
import type { Notebook, Subject } from '../../store';
import { formatCardDate } from './cardDate';
import { titlePieces } from './cardTitle';
import { NotebookCover } from './NotebookCover';

export interface NotebookCardProps {
  nb: Notebook;
  /** The folder shown on the card; none inside a folder view or for a folder that is gone. */
  folder?: Subject;
  /**
   * "shown": on screen in the workspace, badged "открыт"; "tab": in a tab behind, with a
   * quiet mark, so that many tabs do not badge every card alike.
   */
  open: 'shown' | 'tab' | null;
  wide?: boolean;
  menuOpen: boolean;
  onOpen: (nb: Notebook, cover: Element | null) => void;
  onMenu: (nb: Notebook, button: HTMLElement) => void;
}

export function NotebookCard({
  nb,
  folder,
  open,
  wide,
  menuOpen,
  onOpen,
  onMenu,
}: NotebookCardProps) {
  const openIt = (e: MouseEvent<HTMLElement>) =>
    onOpen(nb, e.currentTarget.closest('.lib-card')?.querySelector('.lib-cover') ?? null);
  return (
    <article className={`lib-card${wide ? ' is-wide' : ''}`} data-notebook={nb.id}>
      <button
        type="button"
        className="lib-card-open"
        onClick={openIt}
        aria-label={displayText(nb.title)}
      >
        <NotebookCover id={nb.id} updatedAt={nb.updatedAt} wide={wide} />
        {open === 'shown' && <span className="lib-card-badge">открыт</span>}
        {open === 'tab' && (
          <span
            className="lib-card-badge is-quiet"
            role="img"
            title="Открыт во вкладке"
            aria-label="Открыт во вкладке"
          >
            <Layers size={14} />
          </span>
        )}
      </button>
      <div className="lib-card-info">
        <div className="lib-card-text" onClick={openIt}>
          <div className="lib-card-title" lang="ru">
            <bdi>
              {titlePieces(displayText(nb.title)).map((piece, i) => (
                <Fragment key={i}>
                  {i > 0 && <wbr />}
                  {piece}
                </Fragment>
              ))}
            </bdi>
          </div>
          <div className="lib-card-meta">
            {folder && (
              <span className="lib-card-where">
                <span className="lib-dot" style={{ background: folder.color }} />
                <span className="lib-card-folder">
                  {/* The comma goes with the name, so a cut name ends in "…" alone. */}
                  <bdi>{displayText(folder.name)}</bdi>,
                </span>
                <span className="lib-card-sep"> </span>
              </span>
            )}
            <span className="lib-card-date">{formatCardDate(nb.updatedAt)}</span>
          </div>
        </div>
        <button
          type="button"
          className={`lib-card-menu${menuOpen ? ' is-active' : ''}`}
          title="Меню"
          aria-label="Меню"
          aria-expanded={menuOpen}
          onClick={(e) => onMenu(nb, e.currentTarget)}
        >
          <MoreVertical size={18} />
        </button>
      </div>
    </article>
  );
}
