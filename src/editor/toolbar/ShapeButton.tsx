import { useMemo } from 'react';
import { shapeIcon, type ShapeDef } from '../../ink';

/** A figure's icon at 30 × 30: solid lines, and hidden edges dashed. */
export function ShapeGlyph({ def }: { def: ShapeDef }) {
  const icon = useMemo(() => shapeIcon(def), [def]);
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
      <g
        fill="none"
        stroke="currentColor"
        strokeWidth="1.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {icon.solid && <path d={icon.solid} />}
        {icon.dashed && <path d={icon.dashed} strokeDasharray="2 2" />}
      </g>
    </svg>
  );
}
