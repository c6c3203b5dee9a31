// Calendar helpers for names: local dates and weeks of the semester.

const DAY = 86_400_000;
const START_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date as YYYY-MM-DD. */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * The week of the semester the date falls in, counting the start day's week as 1; dates
 * before the start count as week 1. Null when the start is not a real YYYY-MM-DD date.
 */
export function semesterWeek(date: Date, start: string): number | null {
  const m = START_RE.exec(start);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const first = new Date(y, mo - 1, d);
  if (first.getFullYear() !== y || first.getMonth() !== mo - 1 || first.getDate() !== d)
    return null;
  // Rounding absorbs the hour a daylight-saving change adds or takes between the midnights.
  const days = Math.round((localMidnight(date) - first.getTime()) / DAY);
  return Math.max(1, Math.floor(days / 7) + 1);
}
