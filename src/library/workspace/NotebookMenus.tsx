import { FileText, Share } from 'lucide-react';
import { useState } from 'react';
import { ExportMenu, PageMenu } from '../../editor';
import type { TabTool } from './TabTools';
import { useFocusedSession } from './useFocused';

type Open = 'page' | 'export' | null;

/** "Лист" and "Экспорт" as tab-bar tools: one menu at a time, on the focused notebook. */
export function useNotebookMenuTools(): TabTool[] {
  const session = useFocusedSession();
  const [open, setOpen] = useState<Open>(null);
  const toggle = (which: Exclude<Open, null>) => setOpen((cur) => (cur === which ? null : which));
  const close = () => setOpen(null);
  return [
    {
      id: 'page',
      title: 'Лист',
      icon: <FileText size={20} />,
      active: open === 'page',
      disabled: !session,
      onSelect: () => toggle('page'),
      menu: {
        open: open === 'page' && session !== undefined,
        onClose: close,
        width: 300,
        content: session && <PageMenu session={session} onClose={close} />,
      },
    },
    {
      id: 'export',
      title: 'Экспорт',
      icon: <Share size={20} />,
      active: open === 'export',
      disabled: !session,
      onSelect: () => toggle('export'),
      menu: {
        open: open === 'export' && session !== undefined,
        onClose: close,
        width: 300,
        content: session && <ExportMenu session={session} onClose={close} />,
      },
    },
  ];
}
