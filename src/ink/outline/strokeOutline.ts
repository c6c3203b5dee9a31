import type { StrokeItem } from '../../store';
import { softenPoints } from '../input';
import { inkOutline, outlineThinning } from './discs';
import { legacyInto } from './legacy';
import { nibInto, nibPoints } from './nib';
import { nibChainsInto } from './nibChains';
import { PathText, type PathSink } from './pathSink';
import type { PointList } from './points';

/** The stroke fields an outline is built from; the live stroke supplies them too. */
export type OutlineFields = Pick<
  StrokeItem,
  'tool' | 'brush' | 'sens' | 'smooth' | 'size' | 'sim' | 'ink' | 'soft'
> & { pts: PointList };

/**
 * Appends the filled outline of a freehand stroke to the sink: straight into a path object
 * for the live stroke, which is outlined again on every pen move. `chainNib` writes the
 * calligraphy nib's sweep as chains, the same fill in fewer pieces, where the path is
 * written once and never grows.
 */
export function strokeOutlineInto(sink: PathSink, stroke: OutlineFields, chainNib = false): void {
  const current = stroke.ink === 2;
  const pts = current && stroke.soft ? softenPoints(stroke.pts, stroke.soft) : stroke.pts;
  if (stroke.tool === 'pen' && stroke.brush === 'calligraphy') {
    (chainNib ? nibChainsInto : nibInto)(sink, nibPoints({ ...stroke, pts }), stroke);
  } else if (current) {
    inkOutline(sink, pts, {
      size: stroke.size,
      thinning: outlineThinning(stroke),
      sim: stroke.sim === true,
    });
  } else {
    legacyInto(sink, stroke);
  }
}

/** Outline path text of a freehand stroke in page units, coordinates to hundredths. */
export function strokeOutline(stroke: OutlineFields): string {
  const text = new PathText();
  strokeOutlineInto(text, stroke);
  return text.text();
}
