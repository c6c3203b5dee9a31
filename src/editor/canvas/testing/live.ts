// Test helper: a live pen stroke as the pen tool starts it, with the fields a test sets.
import type { LiveStroke } from '../types';

export function testLive(extra: Partial<LiveStroke> = {}): LiveStroke {
  return {
    tool: 'pen',
    brush: 'fountain',
    sens: 0.6,
    smooth: 0.5,
    color: '#1f2328',
    size: 4,
    sim: false,
    pts: [10, 10, 0.4, 20, 10, 0.5, 30, 10, 0.6],
    p: 0.6,
    ax: 0,
    ay: 0,
    timer: null,
    line: null,
    frozen: false,
    shape: false,
    verts: null,
    closed: false,
    ruler: 0,
    nodes: null,
    snap: null,
    filter: null,
    soft: 2.5,
    raw: null,
    ...extra,
  };
}
