import './Logo.css';

// The same drawing as the boot layer's mark in index.html, which flies onto a landing logo.
export const MARK_PATHS = [
  'M11 15C18 12.5 29 12 37 13.5',
  'M24 13.5C23.5 22 22.5 30 23.5 35.5C24.3 39.5 28.5 40 32 37',
] as const;
export const MARK_DOT = { cx: 36.5, cy: 32.5, r: 3 } as const;

export interface LogoProps {
  size?: number;
  /** The boot layer's mark lands on this logo when it is on screen. */
  landing?: boolean;
  /** The word "Tessaly" beside the mark. */
  withName?: boolean;
}

export function Logo({ size = 40, landing, withName }: LogoProps) {
  return (
    <span className="kit-logo">
      <svg
        className="kit-logo-mark"
        viewBox="0 0 48 48"
        width={size}
        height={size}
        aria-hidden="true"
        data-boot-logo={landing ? '' : undefined}
      >
        {MARK_PATHS.map((d) => (
          <path key={d} d={d} />
        ))}
        <circle {...MARK_DOT} />
      </svg>
      {withName && <span className="kit-logo-name">Tessaly</span>}
    </span>
  );
}
