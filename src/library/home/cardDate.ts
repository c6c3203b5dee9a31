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

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * When a notebook was last written, always with the time: "сегодня, 09:05", "вчера, 18:40",
 * "3 мар, 14:05", and with the year for another year, "3 мар 2025, 14:05".
 */
export function formatCardDate(time: number, now: number = Date.now()): string {
  const d = new Date(time);
  const today = new Date(now);
  const clock = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  if (sameDay(d, today)) return `сегодня, ${clock}`;
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(d, yesterday)) return `вчера, ${clock}`;
  const day = `${d.getDate()} ${MONTHS[d.getMonth()]}`;
  if (d.getFullYear() === today.getFullYear()) return `${day}, ${clock}`;
  return `${day} ${d.getFullYear()}, ${clock}`;
}
