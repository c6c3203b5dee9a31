// The app's mark: the same drawing as the boot layer's in index.html, which flies onto a
// landing logo, and the one the install icons are drawn from. No DOM here, so the build
// can draw the icons from it too.
export const MARK_PATHS = [
  'M11 15C18 12.5 29 12 37 13.5',
  'M24 13.5C23.5 22 22.5 30 23.5 35.5C24.3 39.5 28.5 40 32 37',
] as const;
export const MARK_DOT = { cx: 36.5, cy: 32.5, r: 3 } as const;
/** Width of the mark's strokes in its 48-unit box. */
export const MARK_STROKE = 4.5;
export const MARK_INK = '#2563eb';
export const MARK_DOT_COLOUR = '#8b5cf6';
