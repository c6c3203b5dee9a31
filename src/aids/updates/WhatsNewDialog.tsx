import type { PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { ActionButton, Logo, closeOnBack } from '../../kit';
import { ReleaseList } from './ReleaseList';
import { updatesStore } from './store';
import { markSeen } from './whatsNew';
import type { Release } from './releases';
import './updates.css';

function Dialog({ releases }: { releases: readonly Release[] }) {
  closeOnBack(() => markSeen());
  const newest = releases[0];
  const onBackdrop = (e: PointerEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) markSeen();
  };
  return createPortal(
    <div className="wn-backdrop" onPointerDown={onBackdrop}>
      <section
        className="wn-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={`Что нового в Tessaly ${newest.version}`}
      >
        <header className="wn-head">
          <Logo size={40} />
          <div className="wn-words">
            <div className="wn-line">Что нового в Tessaly {newest.version}</div>
            <h2 className="wn-title">{newest.title}</h2>
          </div>
        </header>
        <div className="wn-body">
          <ReleaseList releases={releases} />
        </div>
        <footer className="wn-foot">
          <ActionButton kind="primary" onClick={() => markSeen()}>
            Понятно
          </ActionButton>
        </footer>
      </section>
    </div>,
    document.body,
  );
}

/** Tells once, after an update, what the new version brings. */
export function WhatsNewDialog() {
  const whatsNew = updatesStore((s) => s.whatsNew);
  return whatsNew && whatsNew.length > 0 ? <Dialog releases={whatsNew} /> : null;
}
