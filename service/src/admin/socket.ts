import { chmodSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Sql } from '../db';
import { errorText, type Logger } from '../log';
import { isCommand, runCommand, type Command } from './commands';

// Admin commands reach a running service that holds the embedded database through a socket
// in its data folder. Only the folder's owner can open it (0600 in a 0700 folder): the file
// system is the check. One JSON line asks, one JSON line answers.

const MAX_LINE = 64 * 1024;

export function socketPath(dataDir: string): string {
  return path.join(dataDir, 'admin.sock');
}

/** `changed` hears of every command that may have ended sign-ins. */
export function serveAdmin(
  db: Sql,
  dataDir: string,
  log: Logger,
  changed: () => void = () => undefined,
): Promise<() => Promise<void>> {
  const file = socketPath(dataDir);
  rmSync(file, { force: true });
  const server = net.createServer((conn) => {
    let buffer = '';
    conn.setEncoding('utf8');
    conn.on('error', () => undefined);
    conn.on('data', (chunk: string) => {
      buffer += chunk;
      if (buffer.length > MAX_LINE) return conn.destroy();
      const end = buffer.indexOf('\n');
      if (end < 0) return;
      const line = buffer.slice(0, end);
      void (async () => {
        try {
          const cmd: unknown = JSON.parse(line);
          if (!isCommand(cmd)) throw new Error('unknown command');
          const lines = await runCommand(db, cmd);
          if (cmd.cmd === 'revoke') changed();
          log('info', 'admin command', { cmd: cmd.cmd });
          conn.end(JSON.stringify({ ok: true, lines }) + '\n');
        } catch (err) {
          conn.end(JSON.stringify({ ok: false, error: errorText(err) }) + '\n');
        }
      })();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(file, () => {
      chmodSync(file, 0o600);
      resolve(
        () =>
          new Promise<void>((done) =>
            server.close(() => {
              rmSync(file, { force: true });
              done();
            }),
          ),
      );
    });
  });
}

/** Sends a command to the running service. */
export function askRunning(dataDir: string, cmd: Command): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const conn = net.createConnection(socketPath(dataDir));
    let answer = '';
    conn.setEncoding('utf8');
    conn.on('connect', () => conn.write(JSON.stringify(cmd) + '\n'));
    conn.on('data', (chunk: string) => (answer += chunk));
    conn.on('error', reject);
    conn.on('end', () => {
      try {
        const r = JSON.parse(answer) as { ok: boolean; lines?: string[]; error?: string };
        if (r.ok) resolve(r.lines ?? []);
        else reject(new Error(r.error ?? 'failed'));
      } catch {
        reject(new Error('the running service gave no answer'));
      }
    });
  });
}
