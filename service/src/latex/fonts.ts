// Cyrillic text in pdfLaTeX uses bitmap fonts that kpathsea makes on first use, about a second
// per document. Each job has its own empty font folder, so the service makes the common ones
// once, from a document of its own, in a folder the jobs read but never write.
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Logger } from '../log';
import { errorText } from '../log';
import type { Engine } from './engine';
import { runJob, type JobLimits } from './sandbox';

/** The sizes and faces the app's templates and pictures set text in, for both base sizes. */
const WARM_UP = ['12pt', '11pt'].map((size) =>
  [
    `\\documentclass[${size}]{article}`,
    '\\usepackage[T2A]{fontenc}',
    '\\usepackage[utf8]{inputenc}',
    '\\usepackage[russian]{babel}',
    '\\usepackage{amsmath}',
    '\\begin{document}',
    '\\def\\s{Щ \\textbf{Щ} \\textit{Щ} \\textbf{\\textit{Щ}} $x_{\\text{Щ}_{\\text{Щ}}}$\\par}',
    '\\footnotesize\\s\\small\\s\\normalsize\\s\\large\\s\\Large\\s',
    '\\end{document}',
    '',
  ].join('\n'),
);

/** Making the fonts takes about 15 s of one core; far more means something is wrong. */
const WARM_UP_MS = 180_000;

export class FontCache {
  private root: string | null = null;
  private started = false;
  private readonly stop = new AbortController();
  private warming: Promise<void> = Promise.resolve();

  constructor(
    private readonly engine: Engine,
    private readonly limits: JobLimits,
    private readonly log: Logger,
  ) {}

  /** The tree jobs read fonts from, once it exists. */
  get tree(): string | undefined {
    return this.root ? path.join(this.root, 'texmf') : undefined;
  }

  /** Starts making the fonts, once, in the background; jobs meanwhile make their own. */
  warm(): void {
    if (this.started) return;
    this.started = true;
    this.warming = this.make().catch((err: unknown) => {
      this.log('warn', 'latex fonts not made ahead', { reason: errorText(err) });
    });
  }

  private async make(): Promise<void> {
    const root = await mkdtemp(path.join(this.limits.tmpDir, 'tessaly-fonts-'));
    // Readable by the jobs, which may run as another user; written only by the service.
    await chmod(root, 0o755);
    this.root = root;
    const started = performance.now();
    for (const tex of WARM_UP) {
      const r = await runJob(
        this.engine,
        tex,
        { ...this.limits, tmpDir: root, timeoutMs: WARM_UP_MS },
        { fontsTo: path.join(root, 'texmf'), signal: this.stop.signal, trusted: true },
      );
      if (this.stop.signal.aborted) return;
      if (r.kind !== 'pdf') throw new Error(`the warm-up document gave ${r.kind}`);
    }
    this.log('info', 'latex fonts made ahead', { ms: Math.round(performance.now() - started) });
  }

  async close(): Promise<void> {
    this.stop.abort();
    await this.warming;
    if (this.root) await rm(this.root, { recursive: true, force: true, maxRetries: 3 });
    this.root = null;
  }
}
