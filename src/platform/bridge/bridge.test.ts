import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeShell, type FakeShell } from './fakeShell';
import {
  CHUNK_BYTES,
  compileLatex,
  deviceId,
  installUpdate,
  isNative,
  onBackButton,
  onInvite,
  onPen,
  openDownloads,
  openFileWriter,
  openShareWriter,
  pickFile,
  saveFile,
  shareFile,
  useShell,
} from '.';

function bytes(n: number, seed = 0): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 7 + seed) % 251;
  return b;
}

function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

/** Byte equality without the deep-equal walk, which is slow on megabytes. */
function same(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a).equals(Buffer.from(b));
}

let shell: FakeShell;
beforeEach(() => {
  shell = fakeShell();
  useShell(shell);
});
afterEach(() => {
  useShell(null);
  vi.unstubAllGlobals();
});

describe('file writer in the shell', () => {
  it('sends whole chunks in order, keeps the rest, and finishes with the remainder', async () => {
    const w = await openFileWriter('a.json', 'Notes', 'application/json');
    const input = [bytes(1000), bytes(CHUNK_BYTES * 2 + 5, 1), bytes(CHUNK_BYTES - 10, 2)];
    const appends = () => shell.calls.filter((c) => c.op === 'append').length;
    await w.write(input[0]);
    await w.write(input[1]);
    expect(appends()).toBe(2); // two whole chunks out, 1005 bytes kept
    await w.write(input[2]);
    expect(appends()).toBe(3);
    expect(await w.finish()).toBe('/storage/Download/t1');
    const sent = shell.files_.get('t1') ?? [];
    expect(sent.map((p) => p.length)).toEqual([
      CHUNK_BYTES,
      CHUNK_BYTES,
      CHUNK_BYTES, // 1005 kept + CHUNK - 10 written make one whole chunk ...
      995, // ... and this remainder goes with finish
    ]);
    expect(same(joined(sent), joined(input))).toBe(true);
    expect(shell.calls[0]).toEqual({
      op: 'begin',
      args: { name: 'a.json', folder: 'Notes', mime: 'application/json' },
    });
    expect(shell.calls.at(-1)?.op).toBe('finish');
  });

  it('copies written bytes, so a reused buffer does not change the file', async () => {
    const w = await openFileWriter('b', '', 'x/y');
    const buf = bytes(10);
    await w.write(buf);
    buf.fill(0);
    await w.finish();
    expect(same(joined(shell.files_.get('t1') ?? []), bytes(10))).toBe(true);
  });

  it('aborts the file when an append fails and passes the error on', async () => {
    shell.failing.set('append', 1);
    const w = await openFileWriter('c', '', 'x/y');
    await expect(w.write(bytes(CHUNK_BYTES))).rejects.toThrow('append failed');
    expect(shell.calls.map((c) => c.op)).toEqual(['begin', 'append', 'abort']);
    await expect(w.finish()).rejects.toThrow();
    expect(shell.calls.filter((c) => c.op === 'abort')).toHaveLength(1);
  });

  it('saveFile aborts on a failing finish and ignores a failing abort', async () => {
    shell.failing.set('finish', 1).set('abort', 1);
    await expect(saveFile('d.pdf', '', 'application/pdf', bytes(3))).rejects.toThrow(
      'finish failed',
    );
    expect(shell.calls.map((c) => c.op)).toEqual(['begin', 'append', 'finish', 'abort']);
  });
});

describe('sharing in the shell', () => {
  it('writes the file under share/ in chunks, then opens the share sheet with its address', async () => {
    const data = bytes(CHUNK_BYTES + 3);
    await shareFile('n.pdf', 'application/pdf', new Blob([data as BlobPart]));
    expect(shell.calls.map((c) => c.op)).toEqual([
      'files.write',
      'files.append',
      'files.uri',
      'share',
    ]);
    expect(same(joined(shell.files_.get('share/n.pdf') ?? []), data)).toBe(true);
    expect(shell.calls.at(-1)?.args).toEqual({ title: 'n.pdf', url: 'file:///cache/share/n.pdf' });
  });

  it('writes a shared file piece by piece in the same chunks', async () => {
    const data = bytes(2 * CHUNK_BYTES + 5);
    const w = openShareWriter('m.pdf', 'application/pdf');
    for (let at = 0; at < data.length; at += 600_000)
      await w.write(data.subarray(at, at + 600_000));
    expect(await w.finish()).toBe('m.pdf');
    const parts = shell.files_.get('share/m.pdf') ?? [];
    expect(parts.map((p) => p.length)).toEqual([CHUNK_BYTES, CHUNK_BYTES, 5]);
    expect(same(joined(parts), data)).toBe(true);
    expect(shell.calls.map((c) => c.op).slice(-2)).toEqual(['files.uri', 'share']);
  });
});

describe('shell services', () => {
  it('repeats a failed compile once, and only once', async () => {
    shell.failing.set('compileLatex', 1);
    expect(await compileLatex('\\documentclass{article}')).toEqual({ path: '/out/doc.pdf' });
    shell.failing.set('compileLatex', 2);
    await expect(compileLatex('x')).rejects.toThrow('compileLatex failed');
    expect(shell.calls.filter((c) => c.op === 'compileLatex')).toHaveLength(4);
  });

  it('reports install progress, removes the listener, and tells permission from start', async () => {
    const seen: number[] = [];
    expect(await installUpdate('https://x/Tessaly.apk', '1.2.3', (f) => seen.push(f))).toBe(
      'started',
    );
    expect(seen).toEqual([0.5]);
    shell.answers.needsPermission = true;
    expect(await installUpdate('u', 'v', (f) => seen.push(f))).toBe('permission');
    shell.emit('updateProgress', { loaded: 1, total: 0 });
    expect(seen).toEqual([0.5, 0.5]);
  });

  it('reads a picked document through its readable address; a cancel gives null', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return Promise.resolve(new Response(new Blob(['%PDF'], { type: 'application/pdf' })));
    });
    const file = await pickFile('application/pdf');
    expect(file?.name).toBe('a.pdf');
    expect(await file?.text()).toBe('%PDF');
    expect(fetched).toEqual(['https://localhost/_capacitor_file_/picked/a.pdf']);
    shell.downloads.pickFile = () => Promise.resolve({ cancelled: true });
    expect(await pickFile('application/pdf')).toBeNull();
  });

  it('uses the shell device id, and a kept random one when the shell cannot answer', async () => {
    expect(await deviceId()).toBe('device-1');
    const store = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => store.set(k, v),
    });
    shell.failing.set('deviceId', 2);
    const first = await deviceId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await deviceId()).toBe(first);
    expect(store.get('tessaly.device')).toBe(first);
  });
});

describe('shell events', () => {
  it('delivers events until unsubscribed, even when unsubscribed before registration ends', async () => {
    const pens: unknown[] = [];
    const backs: boolean[] = [];
    const offPen = onPen((e) => pens.push(e));
    const offBack = onBackButton((b) => backs.push(b));
    const offEarly = onInvite(() => pens.push('never'));
    offEarly();
    await new Promise((r) => setTimeout(r, 0));
    shell.emit('pen', { kind: 'doubleTap' });
    shell.emit('invite', { code: 'abc' });
    shell.back(true);
    offPen();
    offBack();
    await new Promise((r) => setTimeout(r, 0));
    shell.emit('pen', { code: 24 });
    shell.back(false);
    expect(pens).toEqual([{ kind: 'doubleTap' }]);
    expect(backs).toEqual([true]);
  });
});

describe('outside the shell', () => {
  beforeEach(() => useShell(null));

  it('does nothing for events and the Downloads view, and refuses LaTeX with its message', async () => {
    expect(isNative()).toBe(false);
    const off = onPen(() => undefined);
    off();
    await expect(openDownloads()).resolves.toBeUndefined();
    await expect(compileLatex('x')).rejects.toThrow(
      'Компиляция PDF работает в приложении на планшете',
    );
  });

  it('opens the package address in a new window for an install', async () => {
    const opened: unknown[][] = [];
    vi.stubGlobal('window', { open: (...a: unknown[]) => opened.push(a) });
    expect(await installUpdate('https://x/Tessaly.apk', '2.0.0', () => undefined)).toBe('started');
    expect(opened[0]?.[0]).toBe('https://x/Tessaly.apk');
  });
});
