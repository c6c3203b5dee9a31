export * from './timer';
export { clockText, minutesText, modeText } from './words';
export { TIMER_KEY, DURATIONS_KEY } from './persist';
export {
  pomodoroStore,
  loadPomodoro,
  startTimer,
  pauseTimer,
  resetTimer,
  skipPeriod,
  setMode,
  dismissAlert,
  setDuration,
  checkTimer,
  type PomodoroState,
} from './store';
export { startPomodoroTicker } from './ticker';
export { NOTICE_ID } from './notify';
export { PomodoroChip } from './PomodoroChip';
export { PomodoroAlert } from './PomodoroAlert';
export { TimerCard } from './TimerCard';
