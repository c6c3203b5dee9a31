import { useRef, type ReactNode } from 'react';
import { FileText, History, Image, PenLine, ScanText, Sparkles } from 'lucide-react';
import type { AssistantMenuSlot } from '../../editor';
import { closeOnBack, MenuRow, useOutsidePress } from '../../kit';
import { useAccountReady } from './useReady';
import { pagesToLatex, askAboutPage, drawFromWords, openHistory } from '../start';
import { taskLabel, type TaskId } from '../tasks';
import { openLatexEditor } from '../../latex';
import { startRegionPick } from './pick';
import { whenReady } from './readiness';
import { Locked } from './LockCard';
import { offerRecognition } from '../recognizeAll';
import './menus.css';

const WIDTH = 260;
const EDGE = 8;

/** The menu's left edge relative to the toolbar: centred on the button, inside the bar. */
export function assistantMenuLeft(anchor: number, barWidth: number): number {
  return Math.max(EDGE, Math.min(anchor - WIDTH / 2, barWidth - WIDTH - EDGE));
}

function Heading({ children }: { children: ReactNode }) {
  return <div className="ai-menu-heading">{children}</div>;
}

/** The toolbar's assistant menu: tasks on this page or a region, LaTeX, pictures, history. */
export function AssistantMenu({ session, anchor, bar, onClose }: AssistantMenuSlot) {
  const box = useRef<HTMLDivElement>(null);
  closeOnBack(onClose);
  // A press on the "ИИ" button closes the menu here and the guard keeps it from reopening.
  useOutsidePress(box, onClose);
  const ready = useAccountReady();
  const pages = session?.store((s) => s.pages) ?? [];
  const index = session?.store((s) => s.view.index) ?? 0;
  const current = pages[Math.min(index, pages.length - 1)];
  const canvas = current?.infinite === true;

  /** Every entry closes the menu first. */
  const choose = (action: () => void) => () => {
    onClose();
    action();
  };
  const task = (id: TaskId) =>
    choose(() => {
      if (!session || !current) return;
      if (canvas) startRegionPick(session, id);
      else whenReady(() => void askAboutPage(id, current, null, session));
    });
  const latex = (all: boolean) =>
    choose(() => {
      if (!session || !current) return;
      if (canvas) startRegionPick(session, 'latex');
      else whenReady(() => void pagesToLatex(all ? pages : [current], session, null));
    });

  const left = bar.left + assistantMenuLeft(anchor, bar.width);
  return (
    <div
      ref={box}
      role="menu"
      className="kit-menu ai-menu"
      data-testid="ai-menu"
      style={{ top: bar.bottom + 4, left, width: WIDTH }}
    >
      <Locked locked={!ready} onClose={onClose}>
        <Heading>{canvas ? 'Область' : 'Этот лист'}</Heading>
        {(['ocr', 'check', 'explain'] as const).map((id) => (
          <MenuRow
            key={id}
            icon={<Sparkles size={18} />}
            label={taskLabel(id)}
            onClick={task(id)}
          />
        ))}
        {!canvas && (
          <MenuRow
            icon={<ScanText size={18} />}
            label="Распознать весь конспект"
            onClick={choose(() => session && whenReady(() => void offerRecognition(session)))}
          />
        )}
        <Heading>LaTeX</Heading>
        {canvas ? (
          <MenuRow icon={<FileText size={18} />} label="Область" onClick={latex(false)} />
        ) : (
          <>
            <MenuRow icon={<FileText size={18} />} label="Этот лист" onClick={latex(false)} />
            <MenuRow icon={<FileText size={18} />} label="Весь конспект" onClick={latex(true)} />
          </>
        )}
        <Heading>Картинка</Heading>
        <MenuRow
          icon={<Image size={18} />}
          label={taskLabel('graph')}
          onClick={choose(() => session && whenReady(() => drawFromWords(session)))}
        />
      </Locked>
      <MenuRow
        icon={<PenLine size={18} />}
        label="Свой LaTeX"
        onClick={choose(() => openLatexEditor())}
      />
      <hr className="ai-menu-sep" />
      <MenuRow icon={<History size={18} />} label="История" onClick={choose(openHistory)} />
    </div>
  );
}
