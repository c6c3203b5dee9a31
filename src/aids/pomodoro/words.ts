import type { Durations, Mode } from './timer';

/** "1 минута", "2 минуты", "5 минут", with the teens always "минут". */
export function minutesText(n: number): string {
  const last = n % 10;
  const lastTwo = n % 100;
  let word = 'минут';
  if (last === 1 && lastTwo !== 11) word = 'минута';
  else if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) word = 'минуты';
  return `${n} ${word}`;
}

/** What the card and the notification say about a mode that begins. */
export function modeText(mode: Mode, durations: Durations): string {
  if (mode === 'focus') return 'Пора за работу';
  if (mode === 'long') return `Длинный перерыв ${minutesText(durations.long)}`;
  return `Перерыв ${minutesText(durations.short)}`;
}

/** "mm:ss" of the time left, rounded up to whole seconds so 0:00 shows only at the end. */
export function clockText(ms: number): string {
  const total = Math.ceil(Math.max(0, ms) / 1000);
  const m = Math.floor(total / 60);
  const s = total % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}
