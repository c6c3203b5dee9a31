import { useEffect, useRef, type RefObject } from 'react';
import { pressedButton, reopenGuard } from './reopenGuard';

/**
 * Closes a menu on a pointer press outside `box`. The listener is installed one tick after
 * the menu opens, so the press that opened it does not close it again; a closing press on
 * the menu's own button arms the reopen guard. Presses inside `keep` (a bar whose buttons
 * decide themselves what happens to the menu) leave it open.
 */
export function useOutsidePress(
  box: RefObject<HTMLElement | null>,
  onClose: () => void,
  keep?: RefObject<HTMLElement | null>,
): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    const opener = pressedButton();
    const onPress = (e: PointerEvent) => {
      const el = box.current;
      if (!el || (e.target instanceof Node && el.contains(e.target))) return;
      if (e.target instanceof Node && keep?.current?.contains(e.target)) return;
      reopenGuard(opener, e);
      latest.current();
    };
    const tick = setTimeout(() => window.addEventListener('pointerdown', onPress, true), 0);
    return () => {
      clearTimeout(tick);
      window.removeEventListener('pointerdown', onPress, true);
    };
  }, [box, keep]);
}
