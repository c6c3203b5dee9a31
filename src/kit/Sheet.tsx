import { useId, type ReactNode, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { closeOnBack } from './closeOnBack';
import './Sheet.css';

export interface SheetProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** Buttons kept in view under the scrolling content. */
  footer?: ReactNode;
  className?: string;
}

/** A modal over a dimmed backdrop: at the bottom of narrow screens, centred on wide ones. */
export function Sheet({ title, onClose, children, footer, className }: SheetProps) {
  closeOnBack(onClose);
  const titleId = useId();
  const onBackdrop = (e: PointerEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) onClose();
  };
  return createPortal(
    <div className="kit-sheet-backdrop" onPointerDown={onBackdrop}>
      <section
        className={`kit-sheet${className ? ` ${className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <h2 className="kit-sheet-title" id={titleId}>
          {title}
        </h2>
        <div className="kit-sheet-body">{children}</div>
        {footer && <div className="kit-sheet-footer">{footer}</div>}
      </section>
    </div>,
    document.body,
  );
}
