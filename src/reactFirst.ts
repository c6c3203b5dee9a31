// Evaluated before the rest of the app (see main.tsx): React's own code first, then a turn
// of the event loop, so that the browser can paint and handle input before the app's code
// is evaluated. On a first visit nothing is compiled yet and every function is compiled as
// it first runs: evaluated at once, React and the app held the main thread for well over a
// frame on a slow tablet.
import 'react';
import 'react-dom/client';

// A message rather than a timer: the turn must come even where timers are held (a paused
// clock in tests, a throttled page), or the app would never start.
await new Promise<void>((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    resolve();
  };
  channel.port2.postMessage(null);
});

/** Kept by main.tsx so that this step stays in the bundle and ahead of the app's code. */
export const reactReady = true;
