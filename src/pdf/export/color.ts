import type { RGB } from '@cantoo/pdf-lib';

/** A #rrggbb colour as PDF components 0…1; a malformed one is black, never a failure. */
export function pdfColor(hex: string): RGB {
  const m = /^#?([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(hex.trim());
  let h = m ? m[1] : '000000';
  if (h.length === 3) h = h.replace(/./g, (c) => c + c);
  const n = parseInt(h, 16);
  return {
    type: 'RGB' as RGB['type'],
    red: (n >> 16) / 255,
    green: ((n >> 8) & 255) / 255,
    blue: (n & 255) / 255,
  };
}
