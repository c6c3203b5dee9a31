// Handing a file to the share sheet, and reading files the shell names by path.
import { bytesToBase64, toBytes } from './base64';
import { currentShell } from './shell';
import { chooseFile, systemShare } from './web';
import { CHUNK_BYTES, ShellWriter, saveFile, type FileWriter } from './writer';

/** Shares the file; outside the shell through the system share when offered, else saved. */
export async function shareFile(
  name: string,
  mime: string,
  data: Blob | Uint8Array,
): Promise<void> {
  const shell = currentShell();
  if (!shell) {
    const file = new File([data as BlobPart], name, { type: mime });
    if (await systemShare(file)) return;
    await saveFile(name, '', mime, data);
    return;
  }
  const bytes = await toBytes(data);
  const path = `share/${name}`;
  await shell.files.write(path, bytesToBase64(bytes.subarray(0, CHUNK_BYTES)));
  for (let at = CHUNK_BYTES; at < bytes.length; at += CHUNK_BYTES) {
    await shell.files.append(path, bytesToBase64(bytes.subarray(at, at + CHUNK_BYTES)));
  }
  await shell.share(name, await shell.files.uri(path));
}

/**
 * A file for the share sheet, written piece by piece: inside the shell in chunks under
 * `share/`, outside it gathered as Blobs. `finish` shares it and answers its name.
 */
export function openShareWriter(name: string, mime: string): FileWriter {
  const shell = currentShell();
  if (!shell) {
    let parts: Blob[] = [];
    return {
      write(bytes) {
        parts.push(new Blob([bytes as BlobPart]));
        return Promise.resolve();
      },
      async finish() {
        const blob = new Blob(parts, { type: mime });
        parts = [];
        await shareFile(name, mime, blob);
        return name;
      },
      abort() {
        parts = [];
        return Promise.resolve();
      },
    };
  }
  const path = `share/${name}`;
  let started = false;
  return new ShellWriter(
    {
      async append({ data }) {
        if (started) return shell.files.append(path, data);
        started = true;
        return shell.files.write(path, data);
      },
      async finish() {
        if (!started) await shell.files.write(path, '');
        await shell.share(name, await shell.files.uri(path));
        return { path: name };
      },
      // What was written stays in the cache folder, which the next share of the name overwrites.
      abort: () => Promise.resolve(),
    },
    name,
  );
}

/** Reads a file the shell reports by its `file://` path, whole. */
export async function readShellFile(path: string): Promise<Blob> {
  const shell = currentShell();
  const url = shell ? shell.readable(path) : path;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Файл не читается (${res.status})`);
  return res.blob();
}

/**
 * Lets the user pick a file of the type; null when cancelled. The shell's picker serves
 * documents; pictures always go through the chooser, which offers the gallery and camera.
 */
export async function pickFile(mime: string): Promise<File | null> {
  const shell = currentShell();
  if (!shell || mime.startsWith('image/')) return chooseFile(mime);
  const picked = await shell.downloads.pickFile({ mime });
  if (picked.cancelled || !picked.path) return null;
  const blob = await readShellFile(picked.path);
  const name = picked.name ?? picked.path.split('/').pop() ?? 'file';
  return new File([blob], name, { type: blob.type || mime });
}
