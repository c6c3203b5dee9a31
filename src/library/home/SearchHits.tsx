import { useState } from 'react';
import { SnippetText } from '../../editor';
import { SNIPPETS_PER_NOTEBOOK, type LibraryHits, type NotebookHits } from '../../search';
import { displayText } from '../../store';
import { openHit } from './openHit';

function HitGroup({ group, terms }: { group: NotebookHits; terms: readonly string[] }) {
  const [all, setAll] = useState(false);
  const shown = group.hits.slice(0, SNIPPETS_PER_NOTEBOOK);
  const rest = group.hits.slice(SNIPPETS_PER_NOTEBOOK);
  return (
    <li className="lib-hits-group">
      <h3 className="lib-hits-title">
        <bdi>{displayText(group.nb.title)}</bdi>
        <span className="lib-hits-count">{pagesText(group.hits.length)}</span>
      </h3>
      <ul className="lib-hits-pages">
        {shown.map((hit) => (
          <li key={hit.pageId}>
            <button
              type="button"
              className="lib-hit"
              onClick={(e) => void openHit(group.nb.id, hit, terms, e.currentTarget)}
            >
              <span className="lib-hit-page">стр. {hit.index + 1}</span>
              <SnippetText snippet={hit.snippet} />
            </button>
          </li>
        ))}
      </ul>
      {rest.length > 0 &&
        (all ? (
          <div className="lib-hits-more">
            {rest.map((hit) => (
              <button
                key={hit.pageId}
                type="button"
                className="lib-hit-chip"
                onClick={(e) => void openHit(group.nb.id, hit, terms, e.currentTarget)}
              >
                стр. {hit.index + 1}
              </button>
            ))}
          </div>
        ) : (
          <button type="button" className="lib-hits-expand" onClick={() => setAll(true)}>
            Ещё {pagesText(rest.length)}
          </button>
        ))}
    </li>
  );
}

/** "3 страницы", "5 страниц", "21 страница". */
export function pagesText(n: number): string {
  const d = n % 10;
  const dd = n % 100;
  const word =
    d === 1 && dd !== 11
      ? 'страница'
      : d >= 2 && d <= 4 && (dd < 12 || dd > 14)
        ? 'страницы'
        : 'страниц';
  return `${n} ${word}`;
}

/** The pages that hold the query, by notebook, each opening its notebook there. */
export function SearchHits(props: { found: LibraryHits; shown: number; onMore: () => void }) {
  const { found, shown, onMore } = props;
  const all = found.notebooks.filter((g) => g.hits.length > 0);
  if (all.length === 0) return null;
  const groups = all.slice(0, shown);
  return (
    <section className="lib-hits" aria-label="Найдено на страницах">
      <h2 className="lib-section">На страницах</h2>
      <ul className="lib-hits-list">
        {groups.map((g) => (
          <HitGroup key={g.nb.id} group={g} terms={found.terms} />
        ))}
      </ul>
      {all.length > groups.length && (
        <button type="button" className="lib-hits-expand" onClick={onMore}>
          Ещё конспекты: {all.length - groups.length}
        </button>
      )}
    </section>
  );
}
