import { useEffect, useRef, useState } from 'react';
import { ChevronDown, ChevronUp, Search, X } from 'lucide-react';
import { closeOnBack, IconButton } from '../../kit';
import { onPdfText } from '../../pdf';
import { findInPages, hitBoxes, hitPdfPage, queryTerms, type PageHit } from '../../search';
import { clearMarks, showHit, type NotebookSession } from '../session';
import { SnippetText } from './SnippetText';
import './FindBar.css';

const FIND_DELAY = 250;
const FIND_MIN = 2;

async function show(session: NotebookSession, hit: PageHit, query: string): Promise<void> {
  const pdfPage = await hitPdfPage(hit).catch(() => null);
  showHit(session, hit.pageId, pdfPage ? hitBoxes(pdfPage, queryTerms(query)) : []);
}

/** "Найти в конспекте": the pages of this notebook holding the query, one after another. */
export function FindBar({ session }: { session: NotebookSession }) {
  const pages = session.store((s) => s.pages);
  const [query, setQuery] = useState('');
  const [found, setHits] = useState<PageHit[] | null>(null);
  const [at, setAt] = useState(0);
  /** The query whose first hit was shown: edits of the pages update the hits in place. */
  const shownFor = useRef('');
  // A PDF whose text was still being extracted is searched again once it is in.
  const [again, setAgain] = useState(0);
  useEffect(() => onPdfText(() => setAgain((n) => n + 1)), []);
  const close = () => {
    clearMarks(session);
    session.set({ finding: false });
  };
  closeOnBack(close);
  const q = query.trim();

  useEffect(() => {
    if (q.length < FIND_MIN) return;
    let live = true;
    const timer = setTimeout(() => {
      findInPages(pages, q).then(
        (found) => {
          if (!live) return;
          setHits(found);
          if (shownFor.current === q) {
            setAt((i) => Math.min(i, Math.max(0, found.length - 1)));
            return;
          }
          shownFor.current = q;
          // The first hit from the page in view onwards.
          const from = session.get().view.index;
          const first = Math.max(
            0,
            found.findIndex((h) => h.index >= from),
          );
          setAt(first);
          if (found[first]) void show(session, found[first], q);
        },
        () => live && setHits([]),
      );
    }, FIND_DELAY);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [q, pages, session, again]);

  const hits = q.length >= FIND_MIN ? found : null;
  const step = (by: number) => {
    if (!hits || hits.length === 0) return;
    const next = (at + by + hits.length) % hits.length;
    setAt(next);
    void show(session, hits[next], q);
  };
  const current = hits?.[at];
  return (
    <div className="menus-find" role="search">
      <div className="menus-find-row">
        <Search size={18} aria-hidden="true" className="menus-find-icon" />
        <input
          type="search"
          className="menus-find-input"
          aria-label="Найти в конспекте"
          placeholder="Найти в конспекте"
          value={query}
          autoFocus
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') step(e.shiftKey ? -1 : 1);
            if (e.key === 'Escape') close();
          }}
        />
        <span className="menus-find-count" aria-live="polite">
          {hits === null ? '' : hits.length === 0 ? 'Не найдено' : `${at + 1} из ${hits.length}`}
        </span>
        <IconButton
          icon={<ChevronUp size={18} />}
          title="Предыдущее"
          disabled={!hits || hits.length === 0}
          onClick={() => step(-1)}
        />
        <IconButton
          icon={<ChevronDown size={18} />}
          title="Следующее"
          disabled={!hits || hits.length === 0}
          onClick={() => step(1)}
        />
        <IconButton icon={<X size={18} />} title="Закрыть поиск" onClick={close} />
      </div>
      {current && (
        <div className="menus-find-snippet">
          <span className="menus-find-page">Лист {current.index + 1}</span>{' '}
          <SnippetText snippet={current.snippet} />
        </div>
      )}
    </div>
  );
}
