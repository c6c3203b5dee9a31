import type { ReactNode } from 'react';
import './MenuRow.css';

export interface MenuRowProps {
  label: string;
  icon?: ReactNode;
  onClick?: () => void;
  danger?: boolean;
  disabled?: boolean;
  /** Shown at the row's end: a check mark, a shortcut, a value. */
  end?: ReactNode;
}

export function MenuRow({ label, icon, onClick, danger, disabled, end }: MenuRowProps) {
  return (
    <button
      type="button"
      role="menuitem"
      className={`kit-menu-row${danger ? ' is-danger' : ''}`}
      onClick={onClick}
      disabled={disabled}
    >
      {icon && <span className="kit-menu-row-icon">{icon}</span>}
      <bdi className="kit-menu-row-label">{label}</bdi>
      {end !== undefined && <span className="kit-menu-row-end">{end}</span>}
    </button>
  );
}
