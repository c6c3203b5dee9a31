// Built only into the browser-test bundle: puts every public module on `window.__t` so
// tests can drive real code on real IndexedDB and canvases in Chromium.
import * as store from '../../src/store';
import * as ink from '../../src/ink';
import * as pdf from '../../src/pdf';
import * as platform from '../../src/platform';
import * as editor from '../../src/editor';
import * as library from '../../src/library';
import * as aids from '../../src/aids';
import * as latex from '../../src/latex';
import * as assistant from '../../src/assistant';
import * as search from '../../src/search';
import * as seed from '../kit/seed';

const modules = {
  store,
  ink,
  pdf,
  platform,
  editor,
  library,
  latex,
  assistant,
  aids,
  search,
  seed,
};
export type Harness = typeof modules;

declare global {
  interface Window {
    __t?: Harness;
  }
}

window.__t = modules;
