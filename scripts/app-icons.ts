// Draws the install icons from the app's mark at build time, so they can never drift from
// the logo, and serves them in development.
import { createCanvas, Path2D } from '@napi-rs/canvas';
import type { Plugin } from 'vite';
import { MARK_DOT, MARK_DOT_COLOUR, MARK_INK, MARK_PATHS, MARK_STROKE } from '../src/kit/mark.ts';

export interface AppIcon {
  file: string;
  size: number;
  /** Full-bleed, with the mark inside the safe circle launchers crop to. */
  maskable: boolean;
}

export const APP_ICONS: readonly AppIcon[] = [
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/maskable-512.png', size: 512, maskable: true },
];

const PAPER = '#f4f4f5';
/** The mark's drawing spans about 11…37 × 12…40 of its 48-unit box. */
const MARK_CENTRE = { x: 24, y: 26 };

function drawIcon({ size, maskable }: AppIcon): Buffer {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = PAPER;
  if (maskable) {
    ctx.fillRect(0, 0, size, size);
  } else {
    const r = size * 0.22;
    ctx.beginPath();
    ctx.roundRect(0, 0, size, size, r);
    ctx.fill();
  }
  // A maskable icon keeps everything within the central 80 %.
  const scale = (size * (maskable ? 0.55 : 0.7)) / 28;
  ctx.translate(size / 2 - MARK_CENTRE.x * scale, size / 2 - MARK_CENTRE.y * scale);
  ctx.scale(scale, scale);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = MARK_STROKE;
  ctx.strokeStyle = MARK_INK;
  for (const d of MARK_PATHS) ctx.stroke(new Path2D(d));
  ctx.fillStyle = MARK_DOT_COLOUR;
  ctx.beginPath();
  ctx.arc(MARK_DOT.cx, MARK_DOT.cy, MARK_DOT.r, 0, Math.PI * 2);
  ctx.fill();
  return canvas.toBuffer('image/png');
}

export function appIcons(): Plugin {
  const drawn = new Map<string, Buffer>();
  const png = (icon: AppIcon) => {
    let data = drawn.get(icon.file);
    if (!data) drawn.set(icon.file, (data = drawIcon(icon)));
    return data;
  };
  return {
    name: 'tessaly-app-icons',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0] ?? '';
        const icon = APP_ICONS.find((i) => path === `${server.config.base}${i.file}`);
        if (!icon) {
          next();
          return;
        }
        res.setHeader('Content-Type', 'image/png');
        res.end(png(icon));
      });
    },
    generateBundle() {
      for (const icon of APP_ICONS) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: png(icon) });
      }
    },
  };
}
