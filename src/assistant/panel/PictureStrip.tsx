import { useState } from 'react';

/**
 * The conversation's pictures in one row. On a short panel they start as small thumbnails, so
 * the answer keeps most of the height; a tap shows them large and another folds them again.
 */
export function PictureStrip({ pictures, folds }: { pictures: string[]; folds: boolean }) {
  const [large, setLarge] = useState(false);
  const folded = folds && !large;
  const images = pictures.map((src, i) => (
    <img key={i} src={src} alt={`Изображение ${i + 1}`} draggable={false} />
  ));
  if (!folds)
    return (
      <div className="ai-strip" data-testid="ai-strip">
        {images}
      </div>
    );
  return (
    <div
      className={folded ? 'ai-strip is-folded' : 'ai-strip'}
      data-testid="ai-strip"
      role="button"
      tabIndex={0}
      aria-expanded={!folded}
      aria-label={folded ? 'Показать изображения крупно' : 'Уменьшить изображения'}
      onClick={() => setLarge((l) => !l)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        setLarge((l) => !l);
      }}
    >
      {images}
    </div>
  );
}
