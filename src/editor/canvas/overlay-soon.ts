// The live pen stroke is painted just after the input task that brought its samples, not
// inside it. Chromium hands a low-latency canvas painted during input handling to the
// compositor by copying the whole surface, several milliseconds for a full window, and the
// next samples wait behind that copy; painted from a task of its own, only the change goes.
import { renderOverlay } from './overlay';
import type { View } from './state';

const pending = new WeakSet<View>();
const channels = new WeakMap<View, MessageChannel>();

function channelOf(v: View): MessageChannel {
  let channel = channels.get(v);
  if (!channel) {
    const made = new MessageChannel();
    made.port1.onmessage = () => {
      pending.delete(v);
      // A view taken down meanwhile has no surfaces to paint.
      if (v.raf !== -1) renderOverlay(v);
    };
    v.disposers.push(() => made.port1.close());
    channels.set(v, made);
    channel = made;
  }
  return channel;
}

/**
 * Paints the overlay once, as soon as the current task has ended; calls meanwhile join it.
 * A message is an ordinary task: one posted at the priority of input is treated as input
 * handling again, and its paint is copied whole.
 */
export function renderOverlaySoon(v: View): void {
  if (pending.has(v)) return;
  pending.add(v);
  channelOf(v).port2.postMessage(0);
}
