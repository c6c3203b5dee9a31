// Documents and checks for the LaTeX endpoint's tests.
import { readdirSync, readlinkSync, statSync } from 'node:fs';
import { seen } from './harness';

/** A small document in the shape the app assembles: Russian, T2A fonts, amsmath. */
export const RUSSIAN_DOC = [
  '\\documentclass[12pt]{article}',
  '\\usepackage[T2A]{fontenc}',
  '\\usepackage[utf8]{inputenc}',
  '\\usepackage[russian]{babel}',
  '\\usepackage{amsmath}',
  '\\begin{document}',
  'Решите: $x^2 - 1 = 0$.',
  '\\begin{align*}x &= \\pm 1\\end{align*}',
  '\\end{document}',
  '',
].join('\n');

/** A plain document around `body`, on its third line. */
export const doc = (body: string) =>
  `\\documentclass{article}\n\\begin{document}\n${body}\n\\end{document}\n`;

export interface LatexAnswer {
  status: number;
  type: string | null;
  bytes: Buffer;
  error?: string;
  retryAfter: string | null;
}

export async function postLatex(
  base: string,
  token: string | undefined,
  body: unknown,
  raw?: string,
): Promise<LatexAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${base}/api/latex`, {
    method: 'POST',
    headers,
    body: raw ?? JSON.stringify(body),
  });
  const bytes = Buffer.from(await res.arrayBuffer());
  const type = res.headers.get('content-type');
  let error: string | undefined;
  if (type?.startsWith('application/json')) {
    error = (JSON.parse(bytes.toString('utf8')) as { error?: string }).error;
    seen.errors.push(bytes.toString('utf8'));
  }
  return { status: res.status, type, bytes, error, retryAfter: res.headers.get('retry-after') };
}

export const isPdf = (b: Buffer) =>
  b.subarray(0, 5).toString('latin1') === '%PDF-' &&
  b.subarray(-32).toString('latin1').includes('%%EOF');

/** Job folders left in `root`. */
export const jobFolders = (root: string) =>
  readdirSync(root).filter((name) => name.startsWith('tessaly-latex-'));

/** Processes still working in a job folder of `root` (an engine or a font generator). */
export function processesIn(root: string): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (readlinkSync(`/proc/${name}/cwd`).startsWith(`${root}/tessaly-latex-`))
        pids.push(Number(name));
    } catch {
      // gone, or not ours to look at
    }
  }
  return pids;
}

/** Every file under `dir` with its size, to tell whether anything was written there. */
export function listing(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => `${e.parentPath}/${e.name} ${statSync(`${e.parentPath}/${e.name}`).size}`)
    .sort();
}
