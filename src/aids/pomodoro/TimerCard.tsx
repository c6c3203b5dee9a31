import { Minus, Pause, Play, Plus, RotateCcw, SkipForward } from 'lucide-react';
import {
  pauseTimer,
  pomodoroStore,
  resetTimer,
  setDuration,
  setMode,
  skipPeriod,
  startTimer,
} from './store';
import {
  DURATION_BOUNDS,
  LONG_AFTER,
  MODES,
  MODE_LABELS,
  isRunning,
  timeLeft,
  todayCount,
  type Mode,
} from './timer';
import { clockText } from './words';

function DurationRow({ mode }: { mode: Mode }) {
  const minutes = pomodoroStore((s) => s.durations[mode]);
  const b = DURATION_BOUNDS[mode];
  return (
    <div className="pomo-duration">
      <span className="pomo-duration-label">{MODE_LABELS[mode]}</span>
      <button
        type="button"
        className="pomo-step"
        title="Меньше"
        aria-label="Меньше"
        disabled={minutes <= b.min}
        onClick={() => setDuration(mode, minutes - b.step)}
      >
        <Minus size={16} />
      </button>
      <span className="pomo-duration-value">{minutes} мин</span>
      <button
        type="button"
        className="pomo-step"
        title="Больше"
        aria-label="Больше"
        disabled={minutes >= b.max}
        onClick={() => setDuration(mode, minutes + b.step)}
      >
        <Plus size={16} />
      </button>
    </div>
  );
}

/** The timer itself: modes, the countdown, today's count, the controls and the lengths. */
export function TimerCard() {
  const timer = pomodoroStore((s) => s.timer);
  const durations = pomodoroStore((s) => s.durations);
  const now = pomodoroStore((s) => s.now);
  const running = isRunning(timer);
  const idle = timer.endsAt === null && timer.left === null;
  const kind = timer.mode === 'focus' ? 'focus' : 'rest';
  return (
    <div className="pomo-card">
      <div className="pomo-tabs" role="tablist">
        {MODES.map((m) => (
          <button
            key={m}
            type="button"
            role="tab"
            aria-selected={timer.mode === m}
            className={`pomo-tab${timer.mode === m ? ' is-current' : ''}`}
            disabled={running}
            onClick={() => setMode(m)}
          >
            {MODE_LABELS[m]}
          </button>
        ))}
      </div>
      <div className={`pomo-time is-${kind}`} aria-live="off">
        {clockText(timeLeft(timer, durations, now))}
      </div>
      <div className="pomo-count">
        <span className="pomo-dots" aria-hidden="true">
          {Array.from({ length: LONG_AFTER }, (_, i) => (
            <span key={i} className={`pomo-dot${i < timer.cycle ? ' is-filled' : ''}`} />
          ))}
        </span>
        <span>Сегодня {todayCount(timer, now)}</span>
      </div>
      <div className="pomo-controls">
        <button
          type="button"
          className="pomo-round"
          title="Сбросить"
          aria-label="Сбросить"
          disabled={idle}
          onClick={resetTimer}
        >
          <RotateCcw size={20} />
        </button>
        <button
          type="button"
          className={`pomo-round pomo-main is-${kind}`}
          title={running ? 'Пауза' : 'Старт'}
          aria-label={running ? 'Пауза' : 'Старт'}
          onClick={running ? pauseTimer : startTimer}
        >
          {running ? <Pause size={26} /> : <Play size={26} />}
        </button>
        <button
          type="button"
          className="pomo-round"
          title="Пропустить"
          aria-label="Пропустить"
          onClick={skipPeriod}
        >
          <SkipForward size={20} />
        </button>
      </div>
      <div className="pomo-durations">
        {MODES.map((m) => (
          <DurationRow key={m} mode={m} />
        ))}
      </div>
    </div>
  );
}
