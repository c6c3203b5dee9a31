import { useEffect } from 'react';
import { ActionButton, Sheet } from '../../kit';
import { displayText } from '../../store';
import {
  cancelRecognition,
  dismissOffer,
  pagesAffordable,
  recognizeStore,
  restoreRecognition,
  resumeRecognition,
  scaled,
  startRecognition,
  type RecognizeJob,
  type RecognizeOffer,
} from '../recognizeAll';
import { formatUsage } from '../usage';
import './recognize.css';

const money = (dollars: number) => formatUsage({ in: 0, out: 0, cost: dollars });

function OfferSheet({ offer }: { offer: RecognizeOffer }) {
  const { pages, perPage, left } = offer;
  const affordable = pagesAffordable(perPage, left);
  const known = perPage.cost > 0;
  return (
    <Sheet
      title="Распознать весь конспект"
      onClose={dismissOffer}
      footer={
        pages > 0 ? (
          <>
            <ActionButton onClick={dismissOffer}>Отмена</ActionButton>
            <ActionButton
              kind="primary"
              disabled={affordable === 0}
              onClick={() => startRecognition(offer)}
            >
              Начать
            </ActionButton>
          </>
        ) : (
          <ActionButton onClick={dismissOffer}>Закрыть</ActionButton>
        )
      }
    >
      {pages === 0 ? (
        <p className="ai-rec-text">Все листы с записями уже распознаны.</p>
      ) : (
        <>
          <p className="ai-rec-text">
            Листов с записями без текста: <b>{pages}</b>. Они уйдут по одному в фоне, текст каждого
            сохранится для поиска.
          </p>
          <p className="ai-rec-text" data-testid="recognize-cost">
            {known ? 'Примерная стоимость: ' : 'Примерный объём: '}
            <b>{formatUsage(scaled(perPage, pages))}</b>
            {known ? ` (около ${money(perPage.cost)} за лист)` : ''}
          </p>
          {left !== null && (
            <p className="ai-rec-text">
              Осталось в этом месяце: {money(left)}
              {affordable !== null && affordable < pages
                ? `. Хватит примерно на ${affordable} из ${pages} листов — дальше распознавание остановится.`
                : ''}
            </p>
          )}
        </>
      )}
    </Sheet>
  );
}

function ProgressCard({ job }: { job: RecognizeJob }) {
  const total = Math.max(job.total, job.done);
  const share = total > 0 ? job.done / total : 0;
  return (
    <div className="ai-rec-card" role="status" aria-label="Распознавание конспекта">
      <div className="ai-rec-title">
        {job.running ? 'Распознаю' : 'Остановлено'} «<bdi>{displayText(job.title)}</bdi>»
      </div>
      <div
        className="ai-rec-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={job.done}
      >
        <div className="ai-rec-fill" style={{ width: `${Math.round(share * 100)}%` }} />
      </div>
      <div className="ai-rec-line">
        <span>
          {job.done} из {total}
          {job.usage.requests > 0 ? ` · ${formatUsage(job.usage)}` : ''}
        </span>
        <span className="ai-rec-actions">
          {!job.running && (
            <ActionButton kind="primary" onClick={resumeRecognition}>
              Продолжить
            </ActionButton>
          )}
          <ActionButton onClick={cancelRecognition}>
            {job.running ? 'Отменить' : 'Закрыть'}
          </ActionButton>
        </span>
      </div>
      {job.error && <div className="ai-rec-error">{job.error}</div>}
    </div>
  );
}

/** The question before a whole notebook is recognized, and the progress while it runs. */
export function RecognizeAllHost() {
  const offer = recognizeStore((s) => s.offer);
  const job = recognizeStore((s) => s.job);
  useEffect(restoreRecognition, []);
  return (
    <>
      {offer && <OfferSheet offer={offer} />}
      {job && <ProgressCard job={job} />}
    </>
  );
}
