import { useState } from 'react';
import type { Notebook, Subject } from '../../store';
import type { AnchorRect } from '../../kit';
import { exportNotebook } from './actions';
import type { CardAction } from './CardMenu';

/** The one dialog of a notebook that may be open at a time. */
export type NotebookDialog =
  | { kind: 'new'; pdf: File | null }
  | { kind: 'rename'; nb: Notebook }
  | { kind: 'move'; nb: Notebook }
  | { kind: 'delete'; nb: Notebook };

export interface CardMenuState {
  /** "all:" or "recent:" and the notebook id: the two cards of a notebook have their own menus. */
  key: string;
  nb: Notebook;
  anchor: AnchorRect;
}

export interface FolderEdit {
  folder: Subject;
  /** A saved folder can be deleted from the editor. */
  saved: boolean;
}

export function useLibraryDialogs() {
  const [dialog, setDialog] = useState<NotebookDialog | null>(null);
  const [menu, setMenu] = useState<CardMenuState | null>(null);
  const [folderEdit, setFolderEdit] = useState<FolderEdit | null>(null);
  const [folderDelete, setFolderDelete] = useState<Subject | null>(null);
  const runAction = (action: CardAction, nb: Notebook) => {
    if (action === 'save' || action === 'share') void exportNotebook(nb.id, action);
    else setDialog({ kind: action, nb });
  };
  return {
    dialog,
    setDialog,
    menu,
    setMenu,
    folderEdit,
    setFolderEdit,
    folderDelete,
    setFolderDelete,
    runAction,
  };
}

export type LibraryDialogState = ReturnType<typeof useLibraryDialogs>;
