import { Pause, Timer } from 'lucide-react';
import { useRef, useState } from 'react';
import { ChipPopover } from '../popover/ChipPopover';
import { pomodoroStore } from './store';
import { TimerCard } from './TimerCard';
import { timeLeft } from './timer';
import { clockText } from './words';
import './pomodoro.css';

/** The timer's button in a bar: the time left while it counts; opens the timer card. */
export function PomodoroChip() {
  const timer = pomodoroStore((s) => s.timer);
  const durations = pomodoroStore((s) => s.durations);
  const now = pomodoroStore((s) => s.now);
  const [open, setOpen] = useState(false);
  const chip = useRef<HTMLButtonElement>(null);
  const running = timer.endsAt !== null;
  const paused = !running && timer.left !== null;
  const look = running ? (timer.mode === 'focus' ? 'focus' : 'rest') : paused ? 'paused' : 'idle';
  return (
    <>
      <button
        ref={chip}
        type="button"
        className={`pomo-chip is-${look}${open ? ' is-open' : ''}`}
        title="Помодоро"
        aria-label="Помодоро"
        aria-expanded={open}
        data-mode={timer.mode}
        onClick={() => setOpen((o) => !o)}
      >
        {paused ? <Pause size={18} /> : <Timer size={18} />}
        {(running || paused) && (
          <span className="pomo-chip-time">{clockText(timeLeft(timer, durations, now))}</span>
        )}
      </button>
      {open && (
        <ChipPopover anchor={chip} width={300} label="Помодоро" onClose={() => setOpen(false)}>
          <TimerCard />
        </ChipPopover>
      )}
    </>
  );
}
