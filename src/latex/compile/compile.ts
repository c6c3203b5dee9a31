// Documents to PDF: through the tablet shell inside it, through the maker's service outside
// it, with the engine's errors made readable the same way for both.
import { compileLatex as shellCompileLatex, isNative, readShellFile } from '../../platform';
import { compileOnService, LATEX_NEEDS_SIGN_IN, signedInAccount } from './service';

export const LATEX_FAILED = 'LaTeX не собрался';

const ERROR_LINE = /^(?:!|l\.\d)/;

/** The document itself did not compile: the engine's lines say where. */
export class LatexLogError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'LatexLogError';
  }
}

/** True when the failure is the code's own, not the way to the compiler (also when wrapped). */
export function isLatexCodeError(err: unknown): boolean {
  for (let e = err; e instanceof Error; e = e.cause) if (e instanceof LatexLogError) return true;
  return false;
}

/** The engine's error lines ("!" and "l." with a line number), the first four. */
export function logErrors(log: string): string {
  const lines = log.split(/\r?\n/).filter((line) => ERROR_LINE.test(line));
  return lines.length > 0 ? lines.slice(0, 4).join('\n') : LATEX_FAILED;
}

/**
 * Why compiling cannot be started here, or null when it can: outside the shell only a
 * signed-in account can compile, on the service.
 */
export function latexUnavailable(): string | null {
  return isNative() || signedInAccount() ? null : LATEX_NEEDS_SIGN_IN;
}

/** Compiles a whole document and returns the PDF's bytes. */
export async function compileLatex(tex: string): Promise<Uint8Array> {
  if (isNative()) {
    const answer = await shellCompileLatex(tex);
    if (!answer.path) throw new LatexLogError(logErrors(answer.log ?? ''));
    const pdf = await readShellFile(answer.path);
    return new Uint8Array(await pdf.arrayBuffer());
  }
  const account = signedInAccount();
  if (!account) throw new Error(LATEX_NEEDS_SIGN_IN);
  const answer = await compileOnService(tex, account);
  if ('log' in answer) throw new LatexLogError(logErrors(answer.log));
  return answer.pdf;
}
