import type { CDPSession } from 'playwright-core';

/**
 * A short pen stroke from (x0, y), 144 px to the right and slightly down, as trusted pen
 * events through the DevTools protocol. Shared by browser tests and the crash bench.
 */
export async function penStrokeAt(cdp: CDPSession, x0: number, y: number): Promise<void> {
  const send = (
    type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
    x: number,
    buttons: number,
  ) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y: y + (x - x0) / 20,
      button: 'left',
      buttons,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      pointerType: 'pen',
      force: 0.5,
    });
  await send('mousePressed', x0, 1);
  for (let k = 1; k <= 12; k++) await send('mouseMoved', x0 + k * 12, 1);
  await send('mouseReleased', x0 + 144, 0);
}
