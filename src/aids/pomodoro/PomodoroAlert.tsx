import { Brain, Coffee } from 'lucide-react';
import type { PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { ActionButton, closeOnBack } from '../../kit';
import { dismissAlert, pomodoroStore, startTimer } from './store';
import type { Mode } from './timer';
import { modeText } from './words';
import './pomodoro.css';

/** Said on the card when the end should have chimed and the browser kept it silent. */
export const SILENT_END = 'Сигнал не прозвучал: браузер ждал первого касания';

function AlertCard({ mode }: { mode: Mode }) {
  const durations = pomodoroStore((s) => s.durations);
  const silent = pomodoroStore((s) => s.silent);
  closeOnBack(dismissAlert);
  const onBackdrop = (e: PointerEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) dismissAlert();
  };
  const kind = mode === 'focus' ? 'focus' : 'rest';
  const text = modeText(mode, durations);
  return createPortal(
    <div className="pomo-alert-backdrop" onPointerDown={onBackdrop}>
      <section className="pomo-alert" role="alertdialog" aria-modal="true" aria-label={text}>
        <span className={`pomo-alert-icon is-${kind}`} aria-hidden="true">
          {mode === 'focus' ? <Brain size={30} /> : <Coffee size={30} />}
        </span>
        <p className="pomo-alert-text">{text}</p>
        {silent && <p className="pomo-alert-silent">{SILENT_END}</p>}
        <div className="pomo-alert-buttons">
          <ActionButton onClick={dismissAlert}>Позже</ActionButton>
          <ActionButton kind="primary" onClick={startTimer}>
            Начать
          </ActionButton>
        </div>
      </section>
    </div>,
    document.body,
  );
}

/** The card that greets the end of a period, over every screen, until dismissed. */
export function PomodoroAlert() {
  const alert = pomodoroStore((s) => s.timer.alert);
  return alert === null ? null : <AlertCard key={alert} mode={alert} />;
}
