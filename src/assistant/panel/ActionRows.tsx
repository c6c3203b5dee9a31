import { useState } from 'react';
import { openLatexEditor, pictureBody, useLatexUnavailable } from '../../latex';
import { placeResult, savePdf, saveTex } from '../place';
import { assistantStore, useAi } from '../store';
import type { GraphPreview } from './useGraphPreview';

/** What the action buttons are doing; kept by the conversation, which outlives where they sit. */
export interface ActionWork {
  placing: boolean;
  setPlacing: (on: boolean) => void;
  pdf: boolean;
  setPdf: (on: boolean) => void;
}

export function useActionWork(): ActionWork {
  const [placing, setPlacing] = useState(false);
  const [pdf, setPdf] = useState(false);
  return { placing, setPlacing, pdf, setPdf };
}

/** What can be done with a finished answer: place it, save it, edit it. */
export function ActionRows({
  code,
  preview,
  work,
}: {
  code: string;
  preview: GraphPreview;
  work: ActionWork;
}) {
  const task = useAi((s) => s.task);
  const busy = useAi((s) => s.busy);
  // Only a whole answer is placed, saved or edited: a cut one is a fragment of it.
  const cut = useAi((s) => s.turns.findLast((t) => t.role === 'assistant')?.cut === true);
  const { placing, setPlacing, pdf, setPdf } = work;
  // Actions that compile say before they are pressed that they cannot be.
  const unavailable = useLatexUnavailable();
  if (code.trim() === '' || busy || cut) return null;

  const place = async () => {
    setPlacing(true);
    try {
      await placeResult(assistantStore.getState(), preview.picture);
    } finally {
      setPlacing(false);
    }
  };
  if (task === 'check' || task === 'explain') return null;
  const note = unavailable && (
    <p className="ai-actions-note" data-testid="ai-latex-unavailable">
      {unavailable}
    </p>
  );
  if (task === 'ocr')
    return (
      <div className="ai-actions">
        <button
          type="button"
          className="ai-primary"
          disabled={placing || !!unavailable}
          onClick={() => void place()}
        >
          {placing ? 'Набираю…' : 'Вставить на лист'}
        </button>
        {note}
      </div>
    );
  const waiting = task === 'graph' && preview.pending;
  return (
    <div className="ai-actions">
      <button
        type="button"
        className="ai-primary"
        disabled={placing || waiting || !!unavailable}
        onClick={() => void place()}
      >
        {placing || waiting ? 'Собираю…' : 'В конспект'}
      </button>
      {task === 'latex' && (
        <>
          <button
            type="button"
            className="ai-plain"
            disabled={pdf || !!unavailable}
            onClick={() => {
              setPdf(true);
              void savePdf(assistantStore.getState()).finally(() => setPdf(false));
            }}
          >
            {pdf ? 'Собираю…' : 'PDF'}
          </button>
          <button
            type="button"
            className="ai-plain"
            onClick={() => void saveTex(assistantStore.getState())}
          >
            .tex
          </button>
        </>
      )}
      <button type="button" className="ai-plain" onClick={() => openLatexEditor(pictureBody(code))}>
        Править
      </button>
      {note}
    </div>
  );
}
