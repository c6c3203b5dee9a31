// Documents to PDF through the tablet shell, with the engine's errors made readable.
import {
  compileLatex as shellCompileLatex,
  isNative,
  LATEX_OUTSIDE_SHELL,
  readShellFile,
} from '../../platform';

export const LATEX_FAILED = 'LaTeX не собрался';

const ERROR_LINE = /^(?:!|l\.\d)/;

/** The engine's error lines ("!" and "l." with a line number), the first four. */
export function logErrors(log: string): string {
  const lines = log.split(/\r?\n/).filter((line) => ERROR_LINE.test(line));
  return lines.length > 0 ? lines.slice(0, 4).join('\n') : LATEX_FAILED;
}

/** Compiles a whole document in the shell and returns the PDF's bytes. */
export async function compileLatex(tex: string): Promise<Uint8Array> {
  if (!isNative()) throw new Error(LATEX_OUTSIDE_SHELL);
  const answer = await shellCompileLatex(tex);
  if (!answer.path) throw new Error(logErrors(answer.log ?? ''));
  const pdf = await readShellFile(answer.path);
  return new Uint8Array(await pdf.arrayBuffer());
}
