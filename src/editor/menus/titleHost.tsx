import { createRoot } from 'react-dom/client';
import { TitleDialog } from './TitleDialog';

/**
 * Shows a `TitleDialog` on its own layer. A menu that hands over to the dialog closes at
 * once, and the dialog must outlive it: a press inside the dialog is outside the menu.
 */
export function openTitleDialog(title: string, onSave: (title: string) => void): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    // Unmounting from inside one of the dialog's own handlers must wait for it to finish.
    queueMicrotask(() => {
      root.unmount();
      host.remove();
    });
  };
  root.render(
    <TitleDialog
      title={title}
      onSave={(t) => {
        onSave(t);
        close();
      }}
      onClose={close}
    />,
  );
}
