// JSON lines. Callers pass only fields chosen for logging: never tokens, codes, keys or
// bodies, and paths without their query.

export type LogFields = Record<string, string | number | boolean | undefined>;
export type Logger = (level: 'info' | 'warn' | 'error', msg: string, fields?: LogFields) => void;

export function jsonLogger(write: (line: string) => void = (l) => process.stdout.write(l)): Logger {
  return (level, msg, fields = {}) =>
    write(JSON.stringify({ t: new Date().toISOString(), level, msg, ...fields }) + '\n');
}

/** The message of an error, without stacks or driver details that may quote values. */
export function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : 'unknown error';
}
