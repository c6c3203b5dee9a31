// Arriving at "#/settings/ai" (from a locked assistant entry) shows the "ИИ" block at once,
// two screens down, instead of the top of the settings.
import { useEffect, useRef, type RefObject } from 'react';

export const AI_SECTION_ID = 'settings-ai';
const AI_ADDRESS = '#/settings/ai';
/** Blocks above it fill in their facts a moment after the screen shows. */
const SETTLE_MS = 1500;

function aiSection(): HTMLElement | null {
  return document.getElementById(AI_SECTION_ID);
}

/**
 * Scrolls to the "ИИ" block when the address asks for it, and keeps it in place while the
 * blocks above settle, until the student scrolls or touches the screen. The ref goes on
 * the element whose growth would push the block down.
 */
export function useArrivalScroll(): RefObject<HTMLDivElement | null> {
  const above = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let stop: (() => void) | null = null;
    const arrive = () => {
      stop?.();
      stop = null;
      if (location.hash !== AI_ADDRESS) return;
      const show = () => aiSection()?.scrollIntoView({ block: 'start' });
      show();
      const resized = new ResizeObserver(show);
      if (above.current) resized.observe(above.current);
      const done = () => stop?.();
      const timer = setTimeout(done, SETTLE_MS);
      window.addEventListener('wheel', done, { once: true, passive: true });
      window.addEventListener('pointerdown', done, { once: true, passive: true });
      window.addEventListener('keydown', done, { once: true });
      stop = () => {
        resized.disconnect();
        clearTimeout(timer);
        window.removeEventListener('wheel', done);
        window.removeEventListener('pointerdown', done);
        window.removeEventListener('keydown', done);
      };
    };
    arrive();
    window.addEventListener('hashchange', arrive);
    return () => {
      window.removeEventListener('hashchange', arrive);
      stop?.();
    };
  }, []);
  return above;
}
