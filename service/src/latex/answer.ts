// What a finished job answers: the PDF, or the engine's error lines exactly as its log has
// them (the app shows the first four and points "l." lines into the picture's body).
import type { JobResult, StopReason } from './sandbox';

export const LATEX_ERRORS = {
  notConfigured: 'LaTeX на этом сервере не настроен',
  badRequest: 'Нужен tex — непустая строка с документом',
  tooLarge: 'Документ LaTeX больше 256 КБ',
  rate: 'Слишком много сборок LaTeX подряд — подожди минуту',
  busy: 'Сервер занят сборкой LaTeX — попробуй через минуту',
  failed: 'LaTeX не собрался',
} as const;

const ERROR_LINE = /^(?:!|l\.\d)/;
const MAX_LINES = 4;

/** The log's first error lines ("!" and "l." with a line number), unchanged. */
export function errorLines(log: string): string {
  const lines = log.split(/\r?\n/).filter((line) => ERROR_LINE.test(line));
  return lines.length > 0 ? lines.slice(0, MAX_LINES).join('\n') : LATEX_ERRORS.failed;
}

function megabytes(bytes: number): string {
  const mb = bytes / 2 ** 20;
  return mb >= 10 ? mb.toFixed(0) : mb.toFixed(1).replace('.', ',');
}

/** Written like the engine's own fatal errors, so that they pass the app's line filter. */
export function stopText(why: StopReason, limits: { timeoutMs: number; outputBytes: number }) {
  switch (why) {
    case 'time':
      return `! Сборка остановлена: дольше ${Math.round(limits.timeoutMs / 1000)} с`;
    case 'output':
      return `! Сборка остановлена: больше ${megabytes(limits.outputBytes)} МБ`;
    case 'memory':
      return '! Сборка остановлена: не хватило памяти';
  }
}

/** A job's outcome as the route sends it and the cache keeps it. */
export type Outcome = { pdf: Uint8Array } | { error: string };

export function outcomeOf(
  r: JobResult,
  limits: { timeoutMs: number; outputBytes: number },
): Outcome {
  if (r.kind === 'pdf') return { pdf: r.pdf };
  if (r.kind === 'stopped') return { error: stopText(r.why, limits) };
  return { error: errorLines(r.log) };
}
