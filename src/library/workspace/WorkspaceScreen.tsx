import { lazy, Suspense, useEffect } from 'react';
import { HintCard, HintsButton, PomodoroChip, UpdateChip, startHintWatcher } from '../../aids';
import { AssistantSlotsContext, Toolbar } from '../../editor';
import { AssistantPanel, RecognizeAllHost, assistantSlots } from '../../assistant';
import { latexPictureStore } from '../../latex';
import { go } from '../routing';
import { NotebookHalf } from './NotebookHalf';
import { NotebookMenus } from './NotebookMenus';
import { useOrientation } from './orientation';
import { usePenDoubleTap } from './penDoubleTap';
import { workspaceStore } from './store';
import { TabBar } from './TabBar';
import { useWorkspaceKeys } from './keys';
import { useFocusedSession } from './useFocused';
import './WorkspaceScreen.css';

// The LaTeX sheet comes in its own chunk, fetched when it is first opened.
const LatexPictureEditor = lazy(() =>
  import('../../latex/editor/LatexPictureEditor').then((m) => ({ default: m.LatexPictureEditor })),
);

/**
 * Where notebooks are edited: the tabs, the toolbar, one or two notebook halves, and the
 * LaTeX picture editor, which places its pictures in the focused half.
 */
export function WorkspaceScreen() {
  const left = workspaceStore((s) => s.left);
  const right = workspaceStore((s) => s.right);
  const orientation = useOrientation();
  const session = useFocusedSession();
  const latexOpen = latexPictureStore((s) => s.code !== null);
  useWorkspaceKeys();
  usePenDoubleTap();
  useEffect(() => startHintWatcher(), []);
  useEffect(() => {
    if (left === null) go('/');
  }, [left]);

  return (
    <div className="ws" data-orientation={orientation}>
      <TabBar toggles={<NotebookMenus />}>
        <UpdateChip />
        <PomodoroChip />
        <HintsButton />
      </TabBar>
      <AssistantSlotsContext.Provider value={assistantSlots}>
        <Toolbar session={session} />
        <div className="ws-main">
          <div className="ws-halves">
            {left !== null && <NotebookHalf key="left" side="left" id={left} />}
            {right !== null && <NotebookHalf key="right" side="right" id={right} />}
          </div>
          <AssistantPanel />
          <RecognizeAllHost />
        </div>
      </AssistantSlotsContext.Provider>
      <HintCard />
      {latexOpen && (
        <Suspense fallback={null}>
          <LatexPictureEditor />
        </Suspense>
      )}
    </div>
  );
}
