import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  listNotebooks,
  listTrashed,
  onTabMessage,
  purgeTrash,
  showToast,
  skippedRecords,
  type Notebook,
} from '../../store';
import { flushAll } from '../../editor';
import { errorText } from './actions';

let toldSkipped = 0;

/** Records too damaged to show were left out; the student hears it once per new batch. */
function tellSkipped(): void {
  const { count } = skippedRecords.getState();
  if (count <= toldSkipped) return;
  showToast(`Пропущено повреждённых записей: ${count - toldSkipped}`);
  toldSkipped = count;
}

export interface NotebookList {
  /** The notebooks outside the trash, newest first; null until loaded. */
  list: Notebook[] | null;
  /** The trashed ones, the most recently deleted first. */
  trashed: Notebook[];
  reload: () => Promise<void>;
}

/**
 * The notebooks and the trash. On opening, the open notebooks are saved first, so that their
 * cards show the latest state and covers, and notebooks kept in the trash past their time
 * are deleted for good.
 */
export function useNotebookList(): NotebookList {
  const [list, setList] = useState<Notebook[] | null>(null);
  const [trashed, setTrashed] = useState<Notebook[]>([]);
  const live = useRef(true);
  const reload = useCallback(async () => {
    try {
      const [next, bin] = await Promise.all([listNotebooks(), listTrashed()]);
      // Hundreds of cards: rendered in slices that leave the page responsive meanwhile.
      if (live.current)
        startTransition(() => {
          setList(next);
          setTrashed(bin);
        });
      tellSkipped();
    } catch (err) {
      showToast(`Не получилось: ${errorText(err)}`);
    }
  }, []);
  useEffect(() => {
    live.current = true;
    // A failed save has already said so; the list shows what is stored.
    void flushAll()
      .catch(() => undefined)
      .then(reload)
      // After the list shows: a purge that fails is tried again on the next opening.
      .then(() => purgeTrash().catch(() => 0))
      .then((purged) => (purged > 0 ? reload() : undefined));
    // What another tab changed shows here too; a burst of saves reloads once.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = onTabMessage((m) => {
      if (m.t !== 'notebooks' && m.t !== 'deleted' && m.t !== 'saved') return;
      clearTimeout(timer);
      timer = setTimeout(() => void reload(), 200);
    });
    return () => {
      live.current = false;
      clearTimeout(timer);
      stop();
    };
  }, [reload]);
  return { list, trashed, reload };
}
