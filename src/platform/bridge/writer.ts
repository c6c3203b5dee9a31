// Saving a file into the Download folder, piece by piece: inside the shell the bytes go in
// chunks through the `Downloads` plugin; outside it the whole file is downloaded at the end.
import { bytesToBase64, toBytes } from './base64';
import { currentShell, type DownloadsPlugin } from './shell';
import { downloadBlob } from './web';
import { safeFolder } from './folder';

/** Largest piece sent to the shell in one call. */
export const CHUNK_BYTES = 1572864;

export interface FileWriter {
  /** Takes the next bytes; completes when they are buffered or sent. */
  write(bytes: Uint8Array): Promise<void>;
  /** Sends what is left and answers the saved path (outside the shell: the file name). */
  finish(): Promise<string>;
  /** Drops the file; never fails. */
  abort(): Promise<void>;
}

/** Where a shell writer's chunks go: the `Downloads` plugin, or a file for the share sheet. */
export type ChunkTarget = Pick<DownloadsPlugin, 'append' | 'finish' | 'abort'>;

export class ShellWriter implements FileWriter {
  private parts: Uint8Array[] = [];
  private waiting = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private done = false;

  constructor(
    private readonly plugin: ChunkTarget,
    private readonly token: string,
  ) {}

  write(bytes: Uint8Array): Promise<void> {
    return this.run(async () => {
      if (bytes.length === 0) return;
      // Callers may reuse their buffer after the call; keep our own copy.
      this.parts.push(bytes.slice());
      this.waiting += bytes.length;
      if (this.waiting < CHUNK_BYTES) return;
      const all = this.take();
      const whole = all.length - (all.length % CHUNK_BYTES);
      for (let at = 0; at < whole; at += CHUNK_BYTES) {
        await this.append(all.subarray(at, at + CHUNK_BYTES));
      }
      if (whole < all.length) {
        this.parts.push(all.slice(whole));
        this.waiting = all.length - whole;
      }
    });
  }

  finish(): Promise<string> {
    return this.run(async () => {
      const rest = this.take();
      if (rest.length > 0) await this.append(rest);
      const { path } = await this.plugin.finish({ token: this.token });
      this.done = true;
      return path;
    });
  }

  async abort(): Promise<void> {
    if (this.done) return;
    this.done = true;
    this.parts = [];
    this.waiting = 0;
    try {
      await this.plugin.abort({ token: this.token });
    } catch {
      // the file is being dropped anyway; nothing more can be done about it
    }
  }

  private append(bytes: Uint8Array): Promise<unknown> {
    return this.plugin.append({ token: this.token, data: bytesToBase64(bytes) });
  }

  private take(): Uint8Array {
    const out = concat(this.parts, this.waiting);
    this.parts = [];
    this.waiting = 0;
    return out;
  }

  /** Calls run one after another; the first failure drops the file and is passed on. */
  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      if (this.done) throw new Error('Файл уже закрыт');
      try {
        return await step();
      } catch (e) {
        await this.abort();
        throw e;
      }
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}

class DownloadWriter implements FileWriter {
  // Each piece becomes a Blob at once: the browser may keep those outside the JS heap, and
  // the whole file is then composed from them without another copy.
  private parts: Blob[] = [];
  private done = false;

  constructor(
    private readonly name: string,
    private readonly mime: string,
  ) {}

  write(bytes: Uint8Array): Promise<void> {
    if (this.done) return Promise.reject(new Error('Файл уже закрыт'));
    this.parts.push(new Blob([bytes as BlobPart]));
    return Promise.resolve();
  }

  finish(): Promise<string> {
    if (this.done) return Promise.reject(new Error('Файл уже закрыт'));
    this.done = true;
    const blob = new Blob(this.parts, { type: this.mime });
    this.parts = [];
    downloadBlob(blob, this.name);
    return Promise.resolve(this.name);
  }

  abort(): Promise<void> {
    this.done = true;
    this.parts = [];
    return Promise.resolve();
  }
}

export function concat(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Opens a new file `name` in `folder` (under Download, may be empty). */
export async function openFileWriter(
  name: string,
  folder: string,
  mime: string,
): Promise<FileWriter> {
  const shell = currentShell();
  if (!shell) return new DownloadWriter(name, mime);
  const { token } = await shell.downloads.begin({ name, folder: safeFolder(folder), mime });
  return new ShellWriter(shell.downloads, token);
}

/** Saves the whole file; answers the path the shell reports, or the name outside it. */
export async function saveFile(
  name: string,
  folder: string,
  mime: string,
  data: Blob | Uint8Array,
): Promise<string> {
  const writer = await openFileWriter(name, folder, mime);
  try {
    await writer.write(await toBytes(data));
    return await writer.finish();
  } catch (e) {
    await writer.abort();
    throw e;
  }
}

/** Shows the Download folder; outside the shell and on any failure nothing happens. */
export async function openDownloads(): Promise<void> {
  try {
    await currentShell()?.downloads.openDownloads();
  } catch {
    // a convenience only: the file is saved either way
  }
}
