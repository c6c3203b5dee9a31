import type { ReactNode } from 'react';
import './ActionButton.css';

export type ActionKind = 'primary' | 'plain' | 'danger';

export interface ActionButtonProps {
  children: ReactNode;
  kind?: ActionKind;
  onClick?: () => void;
  disabled?: boolean;
  icon?: ReactNode;
  type?: 'button' | 'submit';
  className?: string;
}

export function ActionButton({
  children,
  kind = 'plain',
  onClick,
  disabled,
  icon,
  type = 'button',
  className,
}: ActionButtonProps) {
  return (
    <button
      type={type}
      className={`kit-action kit-action-${kind}${className ? ` ${className}` : ''}`}
      onClick={onClick}
      disabled={disabled}
    >
      {icon}
      <span className="kit-action-label">{children}</span>
    </button>
  );
}
