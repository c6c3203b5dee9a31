import { localDate, semesterWeek } from './dates';
import { parsePattern, type Token } from './pattern';

export interface PatternContext {
  /** The folder's name. */
  subject: string;
  n: number;
  date: Date;
  semesterStart: string;
  surname?: string;
  name?: string;
  group?: string;
}

/**
 * The title a pattern gives. Tokens are replaced in one pass over the parsed pattern, so a
 * folder or person whose name itself contains braces is taken literally.
 */
export function expandPattern(pattern: string, ctx: PatternContext): string {
  const week = semesterWeek(ctx.date, ctx.semesterStart);
  const value: Record<Token, () => string> = {
    subject: () => ctx.subject,
    surname: () => ctx.surname ?? '',
    name: () => ctx.name ?? '',
    group: () => ctx.group ?? '',
    nn: () => String(ctx.n).padStart(2, '0'),
    n: () => String(ctx.n),
    week: () => (week === null ? '?' : String(week)),
    date: () => localDate(ctx.date),
  };
  return parsePattern(pattern)
    .map((p) => (p.kind === 'text' ? p.s : value[p.v]()))
    .join('')
    .trim();
}
