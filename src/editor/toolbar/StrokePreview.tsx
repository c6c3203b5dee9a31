import { useEffect, useRef, useState } from 'react';
import { toolStore } from '../tools';
import { paintPreview } from './previewStroke';

const HEIGHT = 64;

/** A white strip with one sample stroke of the current pen or highlighter. */
export function StrokePreview() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const state = toolStore();

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const measure = () => setWidth(Math.round(el.getBoundingClientRect().width));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || width <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    el.width = Math.round(width * dpr);
    el.height = Math.round(HEIGHT * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintPreview(ctx, state, width, HEIGHT);
  }, [state, width]);

  return (
    <canvas
      ref={canvas}
      className="tb-preview"
      style={{ height: HEIGHT }}
      data-testid="stroke-preview"
      aria-hidden="true"
    />
  );
}
