import { lazy, Suspense, useRef } from 'react';
import type { Turn } from '../client';
import { answerCode, notesToCheck } from '../answer';
import { canRetry, retryTurn } from '../run';
import { useAi } from '../store';
import { isCodeTask } from '../tasks';
import { ActionRows, useActionWork } from './ActionRows';
import { isShownPicture } from './historyModel';
import { InputRow } from './InputRow';
import { PictureStrip } from './PictureStrip';
import { useStickToEnd } from './useStickToEnd';
import { useGraphPreview, type GraphPreview } from './useGraphPreview';

// Markdown and formula typesetting are heavy and wanted only once an answer arrives; until
// they are in, the answer shows as plain text in the same frame.
const AnswerView = lazy(() => import('./AnswerView').then((m) => ({ default: m.AnswerView })));

/** The pictures, the turns, the notes, the preview and the failure of the conversation. */
export function Conversation({ compact }: { compact: boolean }) {
  const task = useAi((s) => s.task);
  const images = useAi((s) => s.images);
  const turns = useAi((s) => s.turns);
  const busy = useAi((s) => s.busy);
  const error = useAi((s) => s.error);
  const waiting = useAi((s) => s.waiting);
  const retry = useAi(canRetry);
  const code = answerCode({ turns });
  const preview = useGraphPreview(task === 'graph' && !busy, busy ? '' : code);
  const scroller = useRef<HTMLDivElement>(null);
  useStickToEnd(scroller, turns);
  const work = useActionWork();

  const last = turns[turns.length - 1];
  const thinking = busy && (!last || last.role !== 'assistant' || last.text === '');
  const notes = isCodeTask(task) && !busy ? notesToCheck(code) : [];
  const shown = images.filter(isShownPicture);
  const lastAnswer = turns.map((t) => t.role).lastIndexOf('assistant');
  // A short panel scrolls the actions with the answer, right under its end; what they are
  // doing stays here, so a turn of the tablet that moves them does not forget a placing.
  const actions = <ActionRows code={code} preview={preview} work={work} />;
  return (
    <>
      <div className="ai-scroll" ref={scroller} data-testid="ai-conversation">
        {shown.length > 0 && <PictureStrip pictures={shown} folds={compact} />}
        {turns.map((t, i) =>
          i === 0 && t.images && t.images.length > 0 ? null : (
            <TurnView
              key={i}
              turn={t}
              code={isCodeTask(task) ? (i === lastAnswer ? code : t.text) : null}
            />
          ),
        )}
        {thinking && <div className="ai-thinking">Думаю…</div>}
        {busy && !thinking && waiting && (
          <div className="ai-thinking" role="status" data-testid="ai-waiting">
            Жду продолжения ответа…
          </div>
        )}
        {notes.length > 0 && (
          <div className="ai-notes" data-testid="ai-notes">
            <div className="ai-notes-title">Проверь</div>
            <ul>
              {notes.map((n, i) => (
                <li key={i}>{n}</li>
              ))}
            </ul>
          </div>
        )}
        {task === 'graph' && <PreviewView preview={preview} />}
        {error && (
          <div className="ai-error" role="alert" data-testid="ai-error">
            {error}
          </div>
        )}
        {retry && (
          <button type="button" className="ai-plain ai-retry" onClick={retryTurn}>
            Повторить
          </button>
        )}
        {compact && actions}
      </div>
      {!compact && actions}
      <InputRow />
    </>
  );
}

function TurnView({ turn, code }: { turn: Turn; code: string | null }) {
  if (turn.role === 'user') return <div className="ai-turn is-user">{turn.text}</div>;
  if (turn.text === '') return null;
  return (
    <div
      className={turn.cut ? 'ai-turn is-assistant is-cut' : 'ai-turn is-assistant'}
      data-testid="ai-answer"
    >
      {code !== null ? (
        <pre className="ai-code">{code}</pre>
      ) : (
        <Suspense fallback={<div className="ai-answer">{turn.text}</div>}>
          <AnswerView text={turn.text} />
        </Suspense>
      )}
      {turn.cut && (
        <div className="ai-cut" data-testid="ai-cut">
          Ответ прервался
        </div>
      )}
    </div>
  );
}

function PreviewView({ preview }: { preview: GraphPreview }) {
  if (preview.url)
    return <img className="ai-preview" src={preview.url} alt="Картинка" draggable={false} />;
  if (preview.error) return <pre className="ai-preview-error">{preview.error}</pre>;
  return null;
}
