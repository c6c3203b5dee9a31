// npm run service [-- invite --limit 5 --label "…" [--beta] [--count N] | revoke CODE |
// revoke --account ID | accounts]
import { askRunning } from './admin/socket';
import { parseCommand, runCommand } from './admin/commands';
import { ConfigError, configFrom } from './config';
import { openDatabase } from './db';
import { lockHolder, takeLock } from './lock';
import { errorText } from './log';
import { startService } from './server';

async function serve(): Promise<void> {
  const service = await startService(configFrom(process.env));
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
