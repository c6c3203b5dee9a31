import { FileText, Share } from 'lucide-react';
import { useState } from 'react';
import { ExportMenu, PageMenu } from '../../editor';
import { DropMenu, IconButton } from '../../kit';
import { useFocusedSession } from './useFocused';

type Open = 'page' | 'export' | null;

/** "Лист" and "Экспорт": one menu at a time, on the focused notebook. */
export function NotebookMenus() {
  const session = useFocusedSession();
  const [open, setOpen] = useState<Open>(null);
  const toggle = (which: Exclude<Open, null>) => setOpen((cur) => (cur === which ? null : which));
  const close = () => setOpen(null);
  return (
    <>
      <DropMenu
        open={open === 'page' && session !== undefined}
        onClose={close}
        align="end"
        width={300}
        trigger={
          <IconButton
            icon={<FileText size={20} />}
            title="Лист"
            active={open === 'page'}
            disabled={!session}
            onClick={() => toggle('page')}
          />
        }
      >
        {session && <PageMenu session={session} onClose={close} />}
      </DropMenu>
      <DropMenu
        open={open === 'export' && session !== undefined}
        onClose={close}
        align="end"
        width={300}
        trigger={
          <IconButton
            icon={<Share size={20} />}
            title="Экспорт"
            active={open === 'export'}
            disabled={!session}
            onClick={() => toggle('export')}
          />
        }
      >
        {session && <ExportMenu session={session} onClose={close} />}
      </DropMenu>
    </>
  );
}
