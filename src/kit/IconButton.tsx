import type { ReactNode } from 'react';
import './IconButton.css';

export interface IconButtonProps {
  icon: ReactNode;
  /** Tooltip and accessible label at once. */
  title: string;
  onClick?: () => void;
  active?: boolean;
  disabled?: boolean;
  className?: string;
}

export function IconButton({ icon, title, onClick, active, disabled, className }: IconButtonProps) {
  return (
    <button
      type="button"
      className={`kit-icon-button${active ? ' is-active' : ''}${className ? ` ${className}` : ''}`}
      title={title}
      aria-label={title}
      aria-pressed={active === undefined ? undefined : active}
      disabled={disabled}
      onClick={onClick}
    >
      {icon}
    </button>
  );
}
