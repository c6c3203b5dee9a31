import { useLayoutEffect, useRef, useState } from 'react';
import { Sparkles } from 'lucide-react';
import type { QuickMenuSlot } from '../../editor';
import { closeOnBack, MenuRow, useOutsidePress } from '../../kit';
import { askAboutPage } from '../start';
import { QUICK_TASKS, taskLabel, type TaskId } from '../tasks';
import { Locked } from './LockCard';
import { whenReady } from './readiness';
import { useAccountReady } from './useReady';
import './menus.css';

/** The "ИИ" button of the selection and crop bars with its list of tasks. */
export function QuickMenu({ session, region }: QuickMenuSlot) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLSpanElement>(null);
  return (
    <span className="ai-quick" ref={root}>
      <button
        type="button"
        className={`ai-quick-button${open ? ' is-active' : ''}`}
        title="ИИ"
        aria-label="ИИ"
        aria-pressed={open}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Sparkles size={18} />
        <span>ИИ</span>
      </button>
      {open && (
        <QuickList
          root={root}
          onClose={() => setOpen(false)}
          onTask={(task) => {
            setOpen(false);
            whenReady(() => {
              const at = region();
              const page = at && session.get().pages.find((p) => p.id === at.pageId);
              if (at && page) void askAboutPage(task, page, at.rect, session);
            });
          }}
        />
      )}
    </span>
  );
}

function QuickList({
  root,
  onClose,
  onTask,
}: {
  root: React.RefObject<HTMLSpanElement | null>;
  onClose: () => void;
  onTask: (task: TaskId) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  closeOnBack(onClose);
  useOutsidePress(box, onClose, root);
  const ready = useAccountReady();
  // Opens upwards when there is no room under the bar.
  const [up, setUp] = useState(false);
  useLayoutEffect(() => {
    const el = box.current;
    const button = root.current;
    if (!el || !button) return;
    const below = button.getBoundingClientRect().bottom + el.offsetHeight + 14;
    setUp(below > window.innerHeight);
  }, [root]);
  return (
    <div
      ref={box}
      role="menu"
      className={`kit-menu ai-quick-list${up ? ' is-up' : ''}`}
      data-testid="ai-quick-menu"
    >
      <Locked locked={!ready} onClose={onClose}>
        {QUICK_TASKS.map((id) => (
          <MenuRow key={id} label={taskLabel(id)} onClick={() => onTask(id)} />
        ))}
      </Locked>
    </div>
  );
}
