// The boot layer is plain script inside index.html, so that it shows on the first frame;
// these are the two hooks it leaves on the window.

declare global {
  interface Window {
    /** Completes 1100 ms after the page started loading, when the mark has drawn itself. */
    __bootGate?: Promise<void>;
    /** Removes the boot layer (flying its mark onto the landing logo when one is shown). */
    __bootDone?: () => Promise<void>;
  }
}

export function bootDone(): void {
  void window.__bootDone?.();
}

export const BOOT_NAME_KEY = 'tessaly.name';
