import { findChromium } from './tools.mjs';

// Flags for the system Chromium in tests and benchmarks: no background traffic on this
// closed network, no first-run work, no GPU.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  return findChromium() || '/usr/bin/chromium';
}
