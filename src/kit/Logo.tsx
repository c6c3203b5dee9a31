import './Logo.css';
import { MARK_DOT, MARK_PATHS } from './mark';

export { MARK_DOT, MARK_PATHS };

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
