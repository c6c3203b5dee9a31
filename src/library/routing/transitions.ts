import { go, type Path } from './navigation';

const DURATION = 220;
const EASE = 'cubic-bezier(0.2, 0, 0, 1)';

/** The card each notebook was opened from, so that closing flies back to it. */
const cardRects = new Map<string, DOMRect>();

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function canAnimate(el: Element): boolean {
  return typeof el.animate === 'function' && !reducedMotion();
}

function box(r: { left: number; top: number; width: number; height: number }): Keyframe {
  return { left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` };
}

function fullScreen() {
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

function centre() {
  const w = window.innerWidth / 4;
  const h = window.innerHeight / 4;
  return {
    left: (window.innerWidth - w) / 2,
    top: (window.innerHeight - h) / 2,
    width: w,
    height: h,
  };
}

/** A card picture grows into a full-screen page, then the workspace appears under it. */
async function openFrom(element: Element | null, notebookId: string, path: Path): Promise<void> {
  const from = element?.getBoundingClientRect();
  if (from) cardRects.set(notebookId, from);
  const veil = document.createElement('div');
  veil.className = 'app-flight';
  document.body.append(veil);
  if (!canAnimate(veil)) {
    veil.remove();
    go(path);
    return;
  }
  await veil
    .animate([{ ...box(from ?? centre()), borderRadius: '12px' }, box(fullScreen())], {
      duration: DURATION,
      easing: EASE,
      fill: 'forwards',
    })
    .finished.catch(() => undefined);
  go(path);
  // Let the new screen paint once before the veil fades off it.
  requestAnimationFrame(() => {
    veil
      .animate([{ opacity: 1 }, { opacity: 0 }], { duration: 150, fill: 'forwards' })
      .finished.catch(() => undefined)
      .finally(() => veil.remove());
  });
}

/** The current screen shrinks towards the notebook's card, then the library is shown. */
async function closeTowards(notebookId: string, path: Path): Promise<void> {
  const screen = document.querySelector('.app-screen');
  if (!(screen instanceof HTMLElement) || !canAnimate(screen)) {
    go(path);
    return;
  }
  const to = cardRects.get(notebookId) ?? centre();
  const sx = to.width / window.innerWidth;
  const sy = to.height / window.innerHeight;
  await screen
    .animate(
      [
        { transformOrigin: '0 0', transform: 'none', opacity: 1 },
        {
          transformOrigin: '0 0',
          transform: `translate(${to.left}px, ${to.top}px) scale(${sx}, ${sy})`,
          opacity: 0,
        },
      ],
      { duration: DURATION, easing: EASE },
    )
    .finished.catch(() => undefined);
  go(path);
}

/**
 * Navigates with the opening transition (`in`, from the tapped card's picture) or the
 * closing one (`out`, towards the card of the notebook that had focus). The address changes
 * after the transition.
 */
export function goAnimated(
  path: Path,
  direction: 'in' | 'out',
  element: Element | null,
  notebookId: string,
): Promise<void> {
  return direction === 'in' ? openFrom(element, notebookId, path) : closeTowards(notebookId, path);
}
