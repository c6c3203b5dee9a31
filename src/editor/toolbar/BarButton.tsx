import type { MouseEvent, ReactNode } from 'react';

export interface BarButtonProps {
  title: string;
  children: ReactNode;
  onTap: (e: MouseEvent<HTMLButtonElement>) => void;
  active?: boolean;
  disabled?: boolean;
  /** Draws the small chevron that says the button has a menu. */
  drop?: boolean;
  className?: string;
  testId?: string;
}

/** A 44-point toolbar button; hands the click event on so menus can anchor under it. */
export function BarButton({
  title,
  children,
  onTap,
  active,
  disabled,
  drop,
  className,
  testId,
}: BarButtonProps) {
  return (
    <button
      type="button"
      className={`tb-btn${active ? ' is-active' : ''}${className ? ` ${className}` : ''}`}
      title={title}
      aria-label={title}
      aria-pressed={active}
      disabled={disabled}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
      {drop && (
        <svg className="tb-chev" viewBox="0 0 6 6" aria-hidden="true">
          <path d="M6 0V6H0Z" />
        </svg>
      )}
    </button>
  );
}
