/** Page coordinates beyond this are not a drawing but damage. */
export const MAX_COORD = 1_000_000;
/** Far beyond any real stroke (a few thousand points); longer ones are thinned. */
export const MAX_STROKE_POINTS = 5_000;
export const MAX_VERTS = 4_000;
