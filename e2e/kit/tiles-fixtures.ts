// Notebooks for the tiled renderer's browser tests, stored through the harness page: a
// page with every kind of ink, a PDF page, an infinite canvas, a dark page, and a long
// notebook of dense pages.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

type Kind = 'mixed' | 'pdf' | 'infinite' | 'dark' | 'long';

export async function tilesNotebook(page: Page, kind: Kind, pages = 1): Promise<string> {
  const pdf = kind === 'pdf' ? Array.from(readFileSync('test-fixtures/pdf/lecture-17p.pdf')) : null;
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__t !== undefined);
  return page.evaluate(
    async ({ kind, pdf, pages }) => {
      const { store, ink } = window.__t!;
      const wave = (x0: number, y0: number, n: number, dx: number, amp: number) => {
        const pts: number[] = [];
        for (let k = 0; k < n; k++)
          pts.push(x0 + k * dx, y0 + Math.sin(k / 3) * amp, 0.3 + (k % 7) / 10);
        return pts;
      };
      const pen = (
        brush: 'fountain' | 'ballpoint' | 'pencil' | 'marker' | 'calligraphy',
        y: number,
        color: string,
      ) =>
        ink.makeStroke({
          tool: 'pen',
          brush,
          color,
          size: 5,
          sens: 0.5,
          smooth: 0.5,
          ink: 2,
          pts: wave(80, y, 60, 12, 14),
        });
      const brushes = ['fountain', 'ballpoint', 'pencil', 'marker', 'calligraphy'] as const;
      const inks = () =>
        brushes.map((b, i) =>
          pen(b, 160 + i * 70, ['#1f2328', '#1d4ed8', '#b91c1c', '#15803d', '#7c3aed'][i]),
        );
      let list: ReturnType<typeof store.newPage>[];
      if (kind === 'mixed') {
        // A picture: a red and blue PNG made here.
        const c = document.createElement('canvas');
        c.width = 64;
        c.height = 48;
        const g = c.getContext('2d')!;
        g.fillStyle = '#dc2626';
        g.fillRect(0, 0, 64, 48);
        g.fillStyle = '#2563eb';
        g.fillRect(16, 12, 32, 24);
        const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
        const blobId = store.newId();
        await store.putBlob(blobId, blob);
        const hi = ink.makeStroke({
          tool: 'highlighter',
          color: '#facc15',
          size: 24,
          pts: wave(60, 230, 50, 14, 4),
        });
        const fill = ink.makeStroke({
          tool: 'pen',
          color: '#0ea5e9',
          size: 2,
          shape: true,
          face: true,
          fill: '#0ea5e9',
          closed: true,
          verts: [600, 600, 900, 620, 850, 900, 620, 860, 600, 600],
          pts: [600, 600, 0.5, 900, 620, 0.5, 850, 900, 0.5, 620, 860, 0.5, 600, 600, 0.5],
        });
        const circle = ink.makeStroke({
          tool: 'pen',
          brush: 'ballpoint',
          color: '#111827',
          size: 4,
          shape: true,
          fill: '#f97316',
          closed: true,
          verts: [200, 700, 400, 700, 400, 900, 200, 900, 200, 700],
          pts: [200, 700, 0.5, 400, 700, 0.5, 400, 900, 0.5, 200, 900, 0.5, 200, 700, 0.5],
        });
        const image = {
          id: store.newId(),
          kind: 'image' as const,
          blobId,
          x: 520,
          y: 980,
          w: 320,
          h: 240,
        };
        list = [
          { ...store.newPage('lines'), bg: '#fef9c3', items: [image, fill, ...inks(), hi, circle] },
        ];
      } else if (kind === 'pdf') {
        const blobId = store.newId();
        await store.putBlob(blobId, new Blob([new Uint8Array(pdf!)], { type: 'application/pdf' }));
        const h = store.pdfPageHeight(609.714, 789.041);
        list = [{ ...store.newPage('blank'), h, pdf: { blobId, index: 0 }, items: inks() }];
      } else if (kind === 'infinite') {
        list = [
          {
            ...store.newPage('grid'),
            infinite: true as const,
            items: [...inks(), pen('ballpoint', -300, '#000000')],
          },
        ];
      } else if (kind === 'dark') {
        // One dark picture over the whole white page: any seam between tiles shows white.
        const c = document.createElement('canvas');
        c.width = 4;
        c.height = 4;
        const g = c.getContext('2d')!;
        g.fillStyle = '#141428';
        g.fillRect(0, 0, 4, 4);
        const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
        const blobId = store.newId();
        await store.putBlob(blobId, blob);
        const cover = {
          id: store.newId(),
          kind: 'image' as const,
          blobId,
          x: -40,
          y: -40,
          w: 1080,
          h: 1494,
        };
        list = [{ ...store.newPage('blank'), items: [cover] }];
      } else {
        let seed = 7;
        const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
        list = Array.from({ length: pages }, () => ({
          ...store.newPage('lines'),
          items: Array.from({ length: 200 }, (_, i) => {
            const x0 = 60 + (i % 10) * 88;
            const y0 = 130 + Math.floor(i / 10) * 60;
            const pts: number[] = [];
            for (let k = 0; k < 30; k++)
              pts.push(x0 + k * 2.5, y0 + Math.sin(k / 3 + rnd() * 6) * 8, 0.5);
            return ink.makeStroke({
              tool: 'pen',
              brush: 'ballpoint',
              color: '#1f2328',
              size: 3,
              ink: 2,
              pts,
            });
          }),
        }));
      }
      const nb = {
        id: store.newId(),
        title: 'Плитки',
        subjectId: null,
        paper: list[0].paper,
        pageIds: list.map((p) => p.id),
        createdAt: Date.now(),
        updatedAt: Date.now(),
      };
      await store.saveNotebook(nb, list, []);
      return nb.id;
    },
    { kind, pdf, pages },
  );
}
