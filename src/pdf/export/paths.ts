// The painter's path text as PDF path operators.
import { num } from './numbers';

const ARITY: Record<string, number> = { M: 2, L: 2, C: 6, Q: 4, Z: 0 };
const OPERATOR: Record<string, string> = { M: ' m', L: ' l', C: ' c' };

// One way only to read each number: an ambiguous pattern backtracks exponentially on a
// long text that fails near its end.
const NUM = '-?(?:\\d+(?:\\.\\d+)?|\\.\\d+)';
/** Path text as the painter writes it: one coordinate group per command, single blanks. */
const PAINTER_TEXT = new RegExp(`^(?:[ML]${NUM} ${NUM}|C(?:${NUM} ){5}${NUM}|Z)*$`);

/**
 * Path text of the painter (absolute M, L, C, Q, Z) as PDF path operators in the same
 * units; quadratic pieces become the equivalent cubic ones.
 */
export function pdfPath(d: string): string {
  // This runs for every stroke of an export: for the painter's own text, moving each
  // letter behind its numbers is all there is to do.
  if (!PAINTER_TEXT.test(d)) return generalPath(d);
  return d.replace(/([MLCZ])([^MLCZ]*)/g, (_: string, c: string, args: string) =>
    c === 'Z' ? 'h\n' : `${args} ${c === 'M' ? 'm' : c === 'L' ? 'l' : 'c'}\n`,
  );
}

function generalPath(d: string): string {
  const out: string[] = [];
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  for (const m of d.matchAll(/([MLCQZ])([^MLCQZ]*)/gi)) {
    const cmd = m[1].toUpperCase();
    const arity = ARITY[cmd];
    if (arity === 0) {
      out.push('h');
      cx = sx;
      cy = sy;
      continue;
    }
    const t = m[2]
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean);
    for (let i = 0; i + arity <= t.length; i += arity) {
      const first = i === 0 ? cmd : cmd === 'M' ? 'L' : cmd;
      if (first === 'Q') {
        const [qx, qy, x, y] = t.slice(i, i + 4).map(Number);
        out.push(
          `${num(cx + (2 / 3) * (qx - cx))} ${num(cy + (2 / 3) * (qy - cy))} ` +
            `${num(x + (2 / 3) * (qx - x))} ${num(y + (2 / 3) * (qy - y))} ${num(x)} ${num(y)} c`,
        );
      } else {
        out.push(`${t.slice(i, i + arity).join(' ')}${OPERATOR[first]}`);
      }
      cx = Number(t[i + arity - 2]);
      cy = Number(t[i + arity - 1]);
      if (first === 'M') {
        sx = cx;
        sy = cy;
      }
    }
  }
  return out.join('\n') + '\n';
}
