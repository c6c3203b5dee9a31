// Draws every hint picture frame by frame with our painter and writes each as a looping
// animated WebP to public/hints/<id>.webp. Run with `npm run hint-pictures`.
import { mkdir, writeFile } from 'node:fs/promises';
import { drawPaperPattern } from '../../src/ink';
import { createSurface, setSurfaceFactory } from '../../src/platform';
import { nodeSurfaceFactory } from '../../src/platform/surface-node';
import { SCENES, SHEET_H, SHEET_W, type Scene } from './scenes';
import { animatedWebp, type Frame } from './webp';

const WIDTH = 400;
const HEIGHT = 250;
const FRAME_MS = 90;
/** The last frame stays a moment, so the result can be seen before the loop starts again. */
const END_HOLD_MS = 900;
const QUALITY = 0.8;

async function frameOf(scene: Scene, t: number): Promise<Uint8Array> {
  const surface = createSurface(WIDTH, HEIGHT);
  const ctx = surface.ctx;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.setTransform(WIDTH / SHEET_W, 0, 0, HEIGHT / SHEET_H, 0, 0);
  drawPaperPattern(ctx, 'grid', SHEET_W, SHEET_H);
  scene.draw(ctx, t);
  const blob = await surface.encode('image/webp', QUALITY);
  return new Uint8Array(await blob.arrayBuffer());
}

export async function main(outDir = 'public/hints'): Promise<void> {
  await mkdir(outDir, { recursive: true });
  for (const scene of SCENES) {
    const frames: Frame[] = [];
    for (let i = 0; i < scene.frames; i++) {
      const t = i / (scene.frames - 1);
      const durationMs = i === scene.frames - 1 ? END_HOLD_MS : FRAME_MS;
      frames.push({ webp: await frameOf(scene, t), durationMs });
    }
    const file = animatedWebp(WIDTH, HEIGHT, frames);
    await writeFile(`${outDir}/${scene.id}.webp`, file);
    console.log(
      `${scene.id}.webp: ${frames.length} frames, ${(file.length / 1024).toFixed(1)} KiB`,
    );
  }
}

setSurfaceFactory(nodeSurfaceFactory);
