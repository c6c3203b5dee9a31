// The words of the backup block's facts: how much is stored, and when the last copy was.

const MB = 1024 * 1024;
const GB = 1024 * MB;

function number(n: number, digits: number): string {
  return new Intl.NumberFormat('ru-RU', { maximumFractionDigits: digits }).format(n);
}

/** "0,4 МБ", "12 МБ", "1,5 ГБ": one decimal while it still tells something. */
export function sizeText(bytes: number): string {
  if (bytes >= GB) return `${number(bytes / GB, bytes >= 10 * GB ? 0 : 1)} ГБ`;
  return `${number(bytes / MB, bytes >= 10 * MB ? 0 : 1)} МБ`;
}

/** "Занято 12 МБ из 1,5 ГБ"; without a known limit only what is used. */
export function usageText(usage: number, quota: number | null): string {
  const used = `Занято ${sizeText(usage)}`;
  return quota === null || quota <= 0 ? used : `${used} из ${sizeText(quota)}`;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "сегодня в 14:05", "вчера в 09:30", "25 декабря 2026 г."; null means never. */
export function lastBackupText(at: number | null, now: number): string {
  if (at === null) return 'Резервных копий ещё не было';
  const when = new Date(at);
  const today = new Date(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const time = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit' }).format(
    when,
  );
  if (sameDay(when, today)) return `Последняя копия: сегодня в ${time}`;
  if (sameDay(when, yesterday)) return `Последняя копия: вчера в ${time}`;
  const date = new Intl.DateTimeFormat('ru-RU', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(when);
  return `Последняя копия: ${date}`;
}
