import { ChevronDown, ChevronUp, Download, X } from 'lucide-react';
import { useState } from 'react';
import { IconButton } from '../../kit';
import { isNative } from '../../platform';
import { installLabel, startInstall, type InstallState } from './install';
import { offerOf, offerTitle, TAKE_BUILD_LABEL } from './offer';
import { ReleaseList } from './ReleaseList';
import { hideUpdate, takeNewBuild, updatesStore } from './store';
import './updates.css';

export interface UpdateCardProps {
  /** The form for the popover of the workspace's chip. */
  narrow?: boolean;
}

/** Offers the new version: its notes, the button that brings it and a way to put it away. */
export function UpdateCard({ narrow }: UpdateCardProps) {
  const update = updatesStore((s) => s.update);
  const hidden = updatesStore((s) => s.hidden);
  const newBuild = updatesStore((s) => s.newBuild);
  const [install, setInstall] = useState<InstallState>({ phase: 'idle' });
  const [notes, setNotes] = useState(false);
  const offer = offerOf({ update, hidden, newBuild }, isNative());
  if (!offer) return null;
  const first = offer.releases[0];
  const downloading = install.phase === 'downloading';
  const fill = downloading ? install.fraction : 0;
  const title = offerTitle(offer);
  return (
    <section className={`upd-card${narrow ? ' is-narrow' : ''}`} aria-label={title}>
      <div className="upd-row">
        <span className="upd-mark" aria-hidden="true">
          <Download size={22} />
        </span>
        <div className="upd-text">
          <div className="upd-title">{title}</div>
          {install.phase === 'permission' ? (
            <div className="upd-sub">Разреши установку из Tessaly и вернись</div>
          ) : (
            first && <div className="upd-sub">{first.title}</div>
          )}
        </div>
        <div className="upd-actions">
          {offer.releases.length > 0 && (
            <button
              type="button"
              className="upd-notes-toggle"
              aria-expanded={notes}
              onClick={() => setNotes((n) => !n)}
            >
              Что нового
              {notes ? <ChevronUp size={16} /> : <ChevronDown size={16} />}
            </button>
          )}
          {offer.kind === 'build' ? (
            <button type="button" className="upd-install" onClick={takeNewBuild}>
              <span className="upd-install-label">{TAKE_BUILD_LABEL}</span>
            </button>
          ) : (
            <button
              type="button"
              className="upd-install"
              disabled={downloading}
              onClick={() => update && void startInstall(update, setInstall)}
            >
              <span className="upd-install-fill" style={{ transform: `scaleX(${fill})` }} />
              <span className="upd-install-label">{installLabel(install, offer.size)}</span>
            </button>
          )}
          <IconButton icon={<X size={18} />} title="Скрыть" onClick={hideUpdate} />
        </div>
      </div>
      {notes && (
        <div className="upd-notes">
          <ReleaseList releases={offer.releases} narrow={narrow} />
        </div>
      )}
    </section>
  );
}
