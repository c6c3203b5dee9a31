import { EllipsisVertical } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { DropMenu, IconButton, MenuRow } from '../../kit';

/** A menu a tool opens under its button (or under "Ещё" while the tools are folded). */
export interface TabToolMenu {
  open: boolean;
  onClose: () => void;
  width?: number;
  content: ReactNode;
}

/** One command at the tab bar's end: a button on a wide bar, a row of "Ещё" on a narrow one. */
export interface TabTool {
  id: string;
  title: string;
  icon: ReactNode;
  active?: boolean;
  disabled?: boolean;
  onSelect: () => void;
  menu?: TabToolMenu;
}

/** What one inline tool takes on the bar: its button and the gap before it. */
export const TOOL_SLOT = 44;

function ToolButton({ tool }: { tool: TabTool }) {
  const button = (
    <IconButton
      icon={tool.icon}
      title={tool.title}
      active={tool.active}
      disabled={tool.disabled}
      onClick={tool.onSelect}
    />
  );
  if (!tool.menu) return button;
  return (
    <DropMenu
      open={tool.menu.open}
      onClose={tool.menu.onClose}
      align="end"
      width={tool.menu.width}
      trigger={button}
    >
      {tool.menu.content}
    </DropMenu>
  );
}

/**
 * The tools folded into one "Ещё" button. A tool's own menu opens in the same place, so the
 * page and export menus work on a phone as they do under their buttons.
 */
function FoldedTools({ tools }: { tools: TabTool[] }) {
  const [listed, setListed] = useState(false);
  const opened = tools.find((t) => t.menu?.open);
  const close = () => {
    setListed(false);
    opened?.menu?.onClose();
  };
  const tap = () => {
    if (opened) opened.menu?.onClose();
    else setListed((l) => !l);
  };
  return (
    <DropMenu
      open={listed || opened !== undefined}
      onClose={close}
      align="end"
      width={opened?.menu?.width ?? 260}
      trigger={
        <IconButton
          icon={<EllipsisVertical size={20} />}
          title="Ещё"
          active={listed || opened !== undefined}
          onClick={tap}
        />
      }
    >
      {opened?.menu
        ? opened.menu.content
        : tools.map((t) => (
            <MenuRow
              key={t.id}
              icon={t.icon}
              label={t.title}
              disabled={t.disabled}
              end={t.active && !t.menu ? '✓' : undefined}
              onClick={() => {
                setListed(false);
                t.onSelect();
              }}
            />
          ))}
    </DropMenu>
  );
}

/** The tools in a row, or behind "Ещё" when `folded`. */
export function TabTools({ tools, folded }: { tools: TabTool[]; folded: boolean }) {
  if (folded) return <FoldedTools tools={tools} />;
  return (
    <>
      {tools.map((t) => (
        <ToolButton key={t.id} tool={t} />
      ))}
    </>
  );
}
