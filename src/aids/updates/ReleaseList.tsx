import { KIND_LABELS, releaseDateText, type Release } from './releases';
import { ReleaseIcon } from './ReleaseIcon';

export interface ReleaseListProps {
  releases: readonly Release[];
  /** One column, for the popover. */
  narrow?: boolean;
}

/** Release notes; every text from the service is shown as plain text. */
export function ReleaseList({ releases, narrow }: ReleaseListProps) {
  const several = releases.length > 1;
  return (
    <div className={`rel-list${narrow ? ' is-narrow' : ''}`}>
      {releases.map((r) => (
        <section key={r.version} className="rel-release" aria-label={`Версия ${r.version}`}>
          {several && (
            <header className="rel-head">
              <span className="rel-badge">{r.version}</span>
              <span className="rel-title">{r.title}</span>
              <span className="rel-date">{releaseDateText(r.date)}</span>
            </header>
          )}
          <ul className="rel-items">
            {r.items.map((item, i) => (
              <li key={i} className={`rel-item is-${item.kind}`}>
                <span className="rel-tile">
                  <ReleaseIcon name={item.icon} />
                </span>
                <div className="rel-item-body">
                  <div className="rel-item-head">
                    <span className="rel-item-title">{item.title}</span>
                    <span className="rel-chip">{KIND_LABELS[item.kind]}</span>
                  </div>
                  <p className="rel-item-text">{item.text}</p>
                </div>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
