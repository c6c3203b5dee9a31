import { SlidersHorizontal } from 'lucide-react';
import { AnchorMenu, MenuRow } from '../../kit';
import { overflowBox } from './items';
import type { BarPlace } from './ToolSettingsPopover';
import type { ToolbarItem } from './types';

export interface BarOverflowMenuProps {
  /** Centre of the "Ещё" button, relative to the toolbar. */
  anchor: number;
  /** The "Ещё" button; a menu opened from a row hangs under it. */
  opener?: HTMLElement | null;
  barWidth: number;
  items: ToolbarItem[];
  onEdit: () => void;
  onClose: () => void;
  bar: BarPlace;
}

/** The hidden toolbar items, and the way into the bar editor. */
export function BarOverflowMenu({
  anchor,
  opener = null,
  barWidth,
  items,
  onEdit,
  onClose,
  bar,
}: BarOverflowMenuProps) {
  const { left, width } = overflowBox(anchor, barWidth);
  const edge = { top: bar.bottom - 6, bottom: bar.bottom - 6, right: bar.left + left + width };
  return (
    <AnchorMenu anchor={edge} width={width} onClose={onClose}>
      <div className="tb-overflow kit-menu" data-testid="bar-overflow">
        {items.map((item) => (
          <div key={item.id} className={`tb-overflow-row${item.active ? ' is-active' : ''}`}>
            <MenuRow
              icon={item.icon}
              label={item.label}
              onClick={() => {
                // The figure menu opens first, so the overflow menu closes after it.
                item.act(anchor, opener);
                onClose();
              }}
            />
          </div>
        ))}
        {items.length > 0 && <hr className="tb-overflow-sep" />}
        <MenuRow
          icon={<SlidersHorizontal size={20} />}
          label="Настроить панель"
          onClick={() => {
            onClose();
            onEdit();
          }}
        />
      </div>
    </AnchorMenu>
  );
}
