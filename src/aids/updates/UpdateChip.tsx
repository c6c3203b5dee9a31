import { Download } from 'lucide-react';
import { useRef, useState } from 'react';
import { isNative } from '../../platform';
import { ChipPopover } from '../popover/ChipPopover';
import { chipTitle, offerOf } from './offer';
import { updatesStore } from './store';
import { UpdateCard } from './UpdateCard';
import './updates.css';

/** In the workspace's bar while a new version is offered; opens the card in narrow form. */
export function UpdateChip() {
  const update = updatesStore((s) => s.update);
  const hidden = updatesStore((s) => s.hidden);
  const newBuild = updatesStore((s) => s.newBuild);
  const [open, setOpen] = useState(false);
  const chip = useRef<HTMLButtonElement>(null);
  const offer = offerOf({ update, hidden, newBuild }, isNative());
  if (!offer) return null;
  const title = chipTitle(offer);
  return (
    <>
      <button
        ref={chip}
        type="button"
        className={`upd-chip${open ? ' is-open' : ''}`}
        title={title}
        aria-label={title}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Download size={20} />
        <span className="upd-chip-dot" aria-hidden="true" />
      </button>
      {open && (
        <ChipPopover anchor={chip} width={440} label={title} onClose={() => setOpen(false)}>
          <UpdateCard narrow />
        </ChipPopover>
      )}
    </>
  );
}
