import { CircleHelp } from 'lucide-react';
import { IconButton, Sheet } from '../../kit';
import { hintsStore } from './store';
import { HINTS, hintPicture } from './table';
import './hints.css';

function Gallery() {
  const close = () => hintsStore.setState({ gallery: false });
  return (
    <Sheet title="Как пользоваться" onClose={close} className="hint-sheet">
      <div className="hint-gallery">
        {HINTS.map((h) => (
          <article key={h.id} className="hint-tile">
            <img className="hint-picture" src={hintPicture(h.id)} alt="" loading="lazy" />
            <div className="hint-body">
              <div className="hint-title">{h.title}</div>
              <p className="hint-text">{h.text}</p>
            </div>
          </article>
        ))}
      </div>
    </Sheet>
  );
}

/** Opens the gallery "Как пользоваться", or closes it; a hint card on show gives way. */
export function toggleHintsGallery(): void {
  hintsStore.setState((s) => ({ gallery: !s.gallery, show: null }));
}

/** The gallery sheet while it is open; mounted once by the screen that offers it. */
export function HintsGallery() {
  const open = hintsStore((s) => s.gallery);
  return open ? <Gallery /> : null;
}

/** The bar button that opens every hint at once, and the sheet it opens. */
export function HintsButton() {
  const open = hintsStore((s) => s.gallery);
  return (
    <>
      <IconButton
        icon={<CircleHelp size={20} />}
        title="Как пользоваться"
        active={open}
        onClick={toggleHintsGallery}
      />
      <HintsGallery />
    </>
  );
}
