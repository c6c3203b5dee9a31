import { Download, FolderInput, Pencil, Share2, Trash2 } from 'lucide-react';
import { AnchorMenu, MenuRow, type AnchorRect } from '../../kit';

export type CardAction = 'save' | 'share' | 'rename' | 'move' | 'delete';

export interface CardMenuProps {
  anchor: AnchorRect;
  onAction: (action: CardAction) => void;
  onClose: () => void;
}

export function CardMenu({ anchor, onAction, onClose }: CardMenuProps) {
  return (
    <AnchorMenu anchor={anchor} onClose={onClose}>
      <MenuRow icon={<Download size={18} />} label="В Загрузки" onClick={() => onAction('save')} />
      <MenuRow icon={<Share2 size={18} />} label="Поделиться" onClick={() => onAction('share')} />
      <MenuRow
        icon={<Pencil size={18} />}
        label="Переименовать"
        onClick={() => onAction('rename')}
      />
      <MenuRow icon={<FolderInput size={18} />} label="В папку" onClick={() => onAction('move')} />
      <MenuRow
        icon={<Trash2 size={18} />}
        label="Удалить"
        danger
        onClick={() => onAction('delete')}
      />
    </AnchorMenu>
  );
}
