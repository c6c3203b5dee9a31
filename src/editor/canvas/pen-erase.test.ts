import { describe, expect, it } from 'vitest';
import { newId, strokeBBox, type Page, type StrokeItem } from '../../store';
import { rebasePreview } from './pen-erase';

function stroke(y: number): StrokeItem {
  const pts = new Float32Array([0, y, 0.5, 100, y, 0.5]);
  return {
    id: newId(),
    kind: 'stroke',
    tool: 'pen',
    color: '#000',
    size: 2,
    pts,
    bbox: strokeBBox(pts, 2),
  };
}

describe('an erase preview committed after the page changed elsewhere', () => {
  const [a, b, c, piece] = [stroke(10), stroke(20), stroke(30), stroke(40)];
  const base: Page = { id: 'p', w: 1000, h: 1414, paper: 'grid', items: [a, b, c] };
  // The eraser took b away and cut c into a piece.
  const preview: Page = { ...base, items: [a, piece] };

  it('is the very preview when nothing changed', () => {
    expect(rebasePreview(preview, base, base)).toBe(preview);
  });

  it('keeps what was written, replaced or recognized meanwhile, and what was removed stays gone', () => {
    const added = stroke(50);
    const recolored = { ...a, color: '#f00' };
    const current: Page = { ...base, text: 'x²', items: [recolored, b, c, added] };
    const out = rebasePreview(preview, base, current);
    expect(out.text).toBe('x²');
    expect(out.items).toEqual([piece, recolored, added]);
    const dropped: Page = { ...base, items: [b, c] };
    expect(rebasePreview(preview, base, dropped).items).toEqual([piece]);
  });
});
