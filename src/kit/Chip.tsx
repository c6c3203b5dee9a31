import type { ReactNode } from 'react';
import './Chip.css';

export interface ChipProps {
  children: ReactNode;
  onClick?: () => void;
  active?: boolean;
  /** A colour dot before the label. */
  color?: string;
  disabled?: boolean;
}

export function Chip({ children, onClick, active, color, disabled }: ChipProps) {
  return (
    <button
      type="button"
      className={`kit-chip${active ? ' is-active' : ''}`}
      aria-pressed={active === undefined ? undefined : active}
      onClick={onClick}
      disabled={disabled}
    >
      {color && <span className="kit-chip-dot" style={{ background: color }} />}
      <span className="kit-chip-label">{children}</span>
    </button>
  );
}
