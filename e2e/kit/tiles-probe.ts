// In-page helpers of the tiled renderer's browser tests: waiting until a view has painted
// everything, keeping main-surface pictures and comparing them block by block.

export interface TileProbe {
  /** Frames until no frame is pending and no PDF raster is loading, then a few more. */
  settle(): Promise<void>;
  /** Switches the drawing engine and waits until the new renderer has painted all. */
  engine(on: boolean): Promise<void>;
  /** Sets the camera, nudged so that the page's origin falls on whole device pixels. */
  look(z: number, x: number, y: number): Promise<void>;
  keep(name: string): void;
  /** The worst 4 × 4 block (sum of each pixel's largest channel difference), and where. */
  compare(a: string, b: string): { worst: number; bad: number; at: [number, number] | null };
}

declare global {
  interface Window {
    __tiles?: TileProbe;
  }
}

/** Runs in the page (passed to `page.evaluate`). */
export function installTileProbe(limit: number): void {
  const shots = new Map<string, { data: Uint8ClampedArray; w: number }>();
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  /** Nothing painted so far waits for a picture or a PDF raster. */
  const complete = (): boolean => {
    const r = window.__canvas!.view.renderer as unknown as {
      pages?: Map<
        string,
        { levels: Map<number, Map<string, { drawn: boolean; complete: boolean }>> }
      >;
      entries?: Map<string, { complete: boolean }>;
    };
    for (const e of r.entries?.values() ?? []) if (!e.complete) return false;
    for (const st of r.pages?.values() ?? []) {
      for (const tiles of st.levels.values()) {
        for (const t of tiles.values()) if (t.drawn && !t.complete) return false;
      }
    }
    return true;
  };
  const probe: TileProbe = {
    async settle() {
      const { view } = window.__canvas!;
      let quiet = 0;
      for (let i = 0; i < 900 && quiet < 6; i++) {
        await frame();
        const loading = [...view.pdfs.entries.values()].some((e) => e.pending);
        quiet = view.raf === 0 && !loading && complete() ? quiet + 1 : 0;
      }
    },
    async engine(on) {
      window.__canvas!.updateSettings({ engineBeta: on });
      await probe.settle();
    },
    async look(z, x, y) {
      const { view } = window.__canvas!;
      const k = z * view.dpr;
      view.cam = { x: Math.round(x * k) / k, y: Math.round(y * k) / k, z };
      view.requestRender();
      await probe.settle();
    },
    keep(name) {
      const { view } = window.__canvas!;
      const c = view.main;
      shots.set(name, {
        data: c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data,
        w: c.width,
      });
    },
    compare(a, b) {
      const x = shots.get(a)!;
      const y = shots.get(b)!;
      const w = x.w;
      const h = x.data.length / 4 / w;
      let worst = 0;
      let bad = 0;
      let at: [number, number] | null = null;
      for (let by = 0; by + 4 <= h; by += 4) {
        for (let bx = 0; bx + 4 <= w; bx += 4) {
          let sum = 0;
          for (let j = 0; j < 4; j++) {
            for (let i = 0; i < 4; i++) {
              const p = ((by + j) * w + bx + i) * 4;
              sum += Math.max(
                Math.abs(x.data[p] - y.data[p]),
                Math.abs(x.data[p + 1] - y.data[p + 1]),
                Math.abs(x.data[p + 2] - y.data[p + 2]),
              );
            }
          }
          if (sum > worst) worst = sum;
          if (sum > limit) {
            bad++;
            at ??= [bx, by];
          }
        }
      }
      return { worst, bad, at };
    },
  };
  window.__tiles = probe;
}
