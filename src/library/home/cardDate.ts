// Short Russian dates, kept in a table so every WebView writes them the same way.
const MONTHS = [
  'янв',
  'фев',
  'мар',
  'апр',
  'мая',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "сегодня, 09:05" for a time of today, else the day and the month, "3 мар". */
export function formatCardDate(time: number, now: number = Date.now()): string {
  const d = new Date(time);
  const today = new Date(now);
  const sameDay =
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate();
  if (sameDay) return `сегодня, ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  return `${d.getDate()} ${MONTHS[d.getMonth()]}`;
}
