import type { StrokeItem } from '../../store';
import { softenPoints } from '../input';
import { inkOutline, outlineThinning } from './discs';
import { legacyInto } from './legacy';
import { nibInto, nibPoints } from './nib';
import { nibChainsInto } from './nibChains';
import { PathText, type PathSink } from './pathSink';
import { inkTubes } from './tubes';
import type { PointList } from './points';

/** The stroke fields an outline is built from; the live stroke supplies them too. */
export type OutlineFields = Pick<
  StrokeItem,
  'tool' | 'brush' | 'sens' | 'smooth' | 'size' | 'sim' | 'ink' | 'soft'
> & { pts: PointList };

/**
 * Appends the filled outline of a freehand stroke to the sink. The live stroke, outlined
 * again on every pen move, takes one piece per point, which it can cache; `once`, for a path
 * written once and never grown, gives the same fill in as few pieces as it allows: the nib's
 * sweep as chains, discs and bridges as tubes.
 */
export function strokeOutlineInto(sink: PathSink, stroke: OutlineFields, once = false): void {
  const current = stroke.ink === 2;
  const pts = current && stroke.soft ? softenPoints(stroke.pts, stroke.soft) : stroke.pts;
  if (stroke.tool === 'pen' && stroke.brush === 'calligraphy') {
    (once ? nibChainsInto : nibInto)(sink, nibPoints({ ...stroke, pts }), stroke);
  } else if (current) {
    const width = {
      size: stroke.size,
      thinning: outlineThinning(stroke),
      sim: stroke.sim === true,
    };
    (once ? inkTubes : inkOutline)(sink, pts, width);
  } else {
    legacyInto(sink, stroke);
  }
}

/** Outline path text of a freehand stroke in page units, coordinates to hundredths. */
export function strokeOutline(stroke: OutlineFields): string {
  const text = new PathText();
  strokeOutlineInto(text, stroke, true);
  return text.text();
}
