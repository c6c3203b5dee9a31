// Without this guard, the tap that closes a menu on its own button would open it again:
// the press closes the menu, and the click that follows toggles it back open.

const GUARD_MS = 600;

let lastPress: EventTarget | null = null;
let installed = false;

/** Records the target of every pointer press before any other handler sees it. */
export function installPressRecorder(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('pointerdown', (e) => (lastPress = e.target), { capture: true });
}

/** The button around the last recorded press: the one that opened a menu shown now. */
export function pressedButton(): Element | null {
  return lastPress instanceof Element ? lastPress.closest('button, [role="button"]') : null;
}

function inside(rect: DOMRect, x: number, y: number): boolean {
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

/**
 * Called when a press outside a menu closes it. If the press lies on the button that opened
 * the menu, the next click is swallowed once; the guard also ends on the next press or
 * after 600 ms.
 */
export function reopenGuard(opener: Element | null, press: { clientX: number; clientY: number }) {
  if (!opener || !inside(opener.getBoundingClientRect(), press.clientX, press.clientY)) return;
  let armed = true;
  const drop = () => {
    if (!armed) return;
    armed = false;
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', onPress, true);
    clearTimeout(timer);
  };
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    drop();
  };
  // The closing press itself is still being dispatched; only a later one ends the guard.
  const onPress = (e: Event) => {
    if (e.timeStamp > stamp) drop();
  };
  const stamp = performance.now();
  const timer = setTimeout(drop, GUARD_MS);
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', onPress, true);
}
