import { useRef, type ReactNode } from 'react';
import { closeOnBack } from './closeOnBack';
import { useOutsidePress } from './outsidePress';
import './menu.css';

export interface DropMenuProps {
  /** The button that opens the menu; the box opens under it. */
  trigger: ReactNode;
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  /** Which edge of the button the box lines up with. */
  align?: 'start' | 'end';
  width?: number;
}

export function DropMenu({
  trigger,
  open,
  onClose,
  children,
  align = 'start',
  width,
}: DropMenuProps) {
  return (
    <span className="kit-drop">
      {trigger}
      {open && (
        <DropBox onClose={onClose} align={align} width={width}>
          {children}
        </DropBox>
      )}
    </span>
  );
}

function DropBox({
  onClose,
  children,
  align,
  width,
}: Pick<DropMenuProps, 'onClose' | 'children' | 'align' | 'width'>) {
  const box = useRef<HTMLDivElement>(null);
  closeOnBack(onClose);
  useOutsidePress(box, onClose);
  return (
    <div
      ref={box}
      role="menu"
      className={`kit-menu kit-drop-box is-${align}`}
      style={width ? { width } : undefined}
    >
      {children}
    </div>
  );
}
