import { useState } from 'react';
import { Star, X } from 'lucide-react';
import { DropMenu, IconButton, MenuRow } from '../../kit';
import { requestStamp, type NotebookSession } from '../session';
import { toolStore } from '../tools';
import { counterText } from './pageModel';
import {
  addFavourite,
  isFavourite,
  presetLabel,
  removeFavourite,
  ZOOM_PRESETS,
  zoomText,
} from './zoom';
import './PageCounter.css';

function ZoomMenu({ session, onClose }: { session: NotebookSession; onClose: () => void }) {
  const zoom = session.store((s) => s.zoom);
  const favs = toolStore((s) => s.zoomFavs);
  const choose = (z: number) => {
    session.set({ zoomTo: { z, n: requestStamp() } });
    onClose();
  };
  return (
    <>
      {ZOOM_PRESETS.map((z) => (
        <MenuRow key={z} label={presetLabel(z)} onClick={() => choose(z)} />
      ))}
      {favs.length > 0 && <div className="menus-divider" role="separator" />}
      {favs.map((z) => (
        <div key={z} className="menus-fav-row">
          <MenuRow
            label={zoomText(z)}
            icon={<Star size={16} fill="currentColor" />}
            onClick={() => choose(z)}
          />
          <IconButton
            icon={<X size={18} />}
            title="Убрать"
            onClick={() => toolStore.setState({ zoomFavs: removeFavourite(favs, z) })}
          />
        </div>
      ))}
      {!isFavourite(favs, zoom) && (
        <MenuRow
          label={`Запомнить ${zoomText(zoom)}`}
          icon={<Star size={16} />}
          onClick={() => toolStore.setState({ zoomFavs: addFavourite(favs, zoom) })}
        />
      )}
    </>
  );
}

/** The pill in the half's corner: page number (opens the grid) and zoom (opens its menu). */
export function PageCounter({ session }: { session: NotebookSession }) {
  const count = session.store((s) => s.pages.length);
  const infinite = session.store((s) => !!s.pages[0]?.infinite);
  const index = session.store((s) => s.view.index);
  const zoom = session.store((s) => s.zoom);
  const [open, setOpen] = useState(false);
  return (
    <div className="menus-counter">
      {!infinite && (
        <button
          type="button"
          className="menus-counter-button"
          title="Все листы"
          onClick={() => session.set({ nav: true })}
        >
          {counterText(index, count)}
        </button>
      )}
      <DropMenu
        open={open}
        onClose={() => setOpen(false)}
        align="end"
        width={220}
        trigger={
          <button
            type="button"
            className="menus-counter-button"
            title="Масштаб"
            aria-expanded={open}
            onClick={() => setOpen(!open)}
          >
            {zoomText(zoom)}
          </button>
        }
      >
        <ZoomMenu session={session} onClose={() => setOpen(false)} />
      </DropMenu>
    </div>
  );
}
