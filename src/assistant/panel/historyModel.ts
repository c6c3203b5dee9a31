import type { ChatRecord } from '../../store';
import { plainAnswer } from '../plainText';
import { isCodeTask } from '../tasks';
import { formatUsage, usageOf } from '../usage';

/** Only PNG data addresses are shown: nothing else in a stored chat may load. */
export function isShownPicture(v: unknown): v is string {
  return typeof v === 'string' && v.startsWith('data:image/png;base64,');
}

/** Hours and minutes for today, else the day and the short month. */
export function chatTime(at: number, now = new Date()): string {
  const d = new Date(at);
  if (!Number.isFinite(d.getTime())) return '';
  const today =
    d.getFullYear() === now.getFullYear() &&
    d.getMonth() === now.getMonth() &&
    d.getDate() === now.getDate();
  if (today) return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return d.toLocaleDateString('ru-RU', { day: 'numeric', month: 'short' });
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The right end of a history row: the spending, when there is one, and the time. */
export function chatMeta(chat: ChatRecord, now = new Date()): string {
  const usage = usageOf(chat.usage);
  const time = chatTime(chat.updatedAt, now);
  return usage.requests > 0 ? `${formatUsage(usage)}, ${time}` : time;
}

/** Whether the chat's last answer stopped before its end (and may be sent again). */
export function chatCut(chat: ChatRecord): boolean {
  const turns = Array.isArray(chat.turns) ? chat.turns : [];
  const last = turns[turns.length - 1];
  return last?.role === 'assistant' && last.cut === true;
}

/** The start of the last answer as readable text: formulas written out, marks dropped. */
export function chatSnippet(chat: ChatRecord): string {
  const turns = Array.isArray(chat.turns) ? chat.turns : [];
  let text = '';
  for (let i = turns.length - 1; i >= 0; i--) {
    if (turns[i]?.role === 'assistant' && typeof turns[i].text === 'string') {
      text = turns[i].text;
      break;
    }
  }
  return plainAnswer(text, isCodeTask(chat.task)).slice(0, 140);
}
