import { useEffect, useState } from 'react';
import { displayText } from '../../store';
import { listNotebooks, showToast, type Notebook } from '../../store';
import { MenuRow, Sheet } from '../../kit';
import { workspaceStore } from './store';
import { openRight } from './tabs';
import './SecondNotebookPicker.css';

/** Every notebook but the left one: open tabs first, each group newest first. */
export function pickerOrder(
  notebooks: readonly Notebook[],
  tabs: readonly string[],
  left: string | null,
) {
  const open = new Set(tabs);
  const byDate = (a: Notebook, b: Notebook) => b.updatedAt - a.updatedAt;
  const rest = notebooks.filter((n) => n.id !== left);
  return [
    ...rest.filter((n) => open.has(n.id)).sort(byDate),
    ...rest.filter((n) => !open.has(n.id)).sort(byDate),
  ];
}

export function SecondNotebookPicker({ onClose }: { onClose: () => void }) {
  const tabs = workspaceStore((s) => s.tabs);
  const left = workspaceStore((s) => s.left);
  const [notebooks, setNotebooks] = useState<Notebook[] | null>(null);
  useEffect(() => {
    let live = true;
    listNotebooks().then(
      (all) => live && setNotebooks(all),
      (err: unknown) => {
        showToast(`Не получилось: ${err instanceof Error ? err.message : String(err)}`);
        if (live) setNotebooks([]);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  const rows = notebooks ? pickerOrder(notebooks, tabs, left) : [];
  return (
    <Sheet title="Второй конспект" onClose={onClose}>
      <div className="ws-picker" role="menu">
        {rows.map((n) => (
          <MenuRow
            key={n.id}
            label={displayText(n.title)}
            end={tabs.includes(n.id) ? 'вкладка' : undefined}
            onClick={() => {
              openRight(n.id);
              onClose();
            }}
          />
        ))}
        {notebooks !== null && rows.length === 0 && (
          <p className="ws-picker-empty">Других конспектов пока нет</p>
        )}
      </div>
    </Sheet>
  );
}
