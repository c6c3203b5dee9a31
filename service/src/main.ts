// npm run service [-- invite --limit 5 --label "…" [--beta] [--count N] | revoke CODE |
// revoke --account ID | accounts]
import { askRunning } from './admin/socket';
import { parseCommand, runCommand } from './admin/commands';
import { ConfigError, configFrom } from './config';
import { openDatabase } from './db';
import { lockHolder, takeLock } from './lock';
import { errorText, jsonLogger, type JsonLogger } from './log';
import { startService } from './server';

/**
 * Whatever a library prints, and a failure nobody caught, becomes one JSON line too: a
 * log reader never meets a raw stack spread over many lines.
 */
function logEverythingAsJson(log: JsonLogger): void {
  const text = (args: unknown[]) =>
    args.map((a) => (a instanceof Error ? errorText(a) : String(a))).join(' ');
  console.error = (...args: unknown[]) => log('error', 'console', { text: text(args) });
  console.warn = (...args: unknown[]) => log('warn', 'console', { text: text(args) });
  console.info = console.log = (...args: unknown[]) => log('info', 'console', { text: text(args) });
  // Still fatal, as without these hooks: only the way it is told changes.
  process.on('unhandledRejection', (err) => {
    log('error', 'unhandled rejection', { reason: errorText(err) });
    process.exit(1);
  });
  process.on('uncaughtException', (err) => {
    log('error', 'uncaught exception', { reason: errorText(err) });
    process.exit(1);
  });
  process.on('exit', () => log.flush());
}

async function serve(): Promise<void> {
  const log = jsonLogger();
  logEverythingAsJson(log);
  const service = await startService(configFrom(process.env), log);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function admin(args: string[]): Promise<void> {
  const cmd = parseCommand(args);
  const env = { ...process.env, UPSTREAM_URL: '' };
  const config = configFrom(env);
  let lines: string[];
  if (!config.databaseUrl && lockHolder(config.dataDir) !== null) {
    lines = await askRunning(config.dataDir, cmd);
  } else {
    const release = config.databaseUrl ? () => undefined : takeLock(config.dataDir);
    const db = await openDatabase(config);
    try {
      lines = await runCommand(db, cmd);
    } finally {
      await db.close();
      release();
    }
  }
  for (const line of lines) process.stdout.write(line + '\n');
}

const args = process.argv.slice(2);
const run = args.length === 0 || args[0] === 'serve' ? serve() : admin(args);
run.catch((err: unknown) => {
  process.stderr.write(
    (err instanceof ConfigError ? `configuration: ${err.message}` : errorText(err)) + '\n',
  );
  process.exit(1);
});
