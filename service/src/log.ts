// JSON lines. Callers pass only fields chosen for logging: never tokens, codes, keys or
// bodies, and paths without their query.

export type LogFields = Record<string, string | number | boolean | undefined>;
export type Logger = (level: 'info' | 'warn' | 'error', msg: string, fields?: LogFields) => void;

export interface JsonLogger extends Logger {
  /** Writes out at once what is waiting; before the process exits. */
  flush(): void;
}

/**
 * Lines are gathered and written once per turn of the event loop: a busy service would
 * otherwise make a system call for every request. Errors go out at once.
 */
export function jsonLogger(
  write: (text: string) => void = (t) => process.stdout.write(t),
): JsonLogger {
  let waiting = '';
  let due = false;
  const flush = () => {
    due = false;
    if (!waiting) return;
    const text = waiting;
    waiting = '';
    write(text);
  };
  const log: Logger = (level, msg, fields = {}) => {
    waiting += JSON.stringify({ t: new Date().toISOString(), level, msg, ...fields }) + '\n';
    if (level === 'error') flush();
    else if (!due) {
      due = true;
      setImmediate(flush);
    }
  };
  return Object.assign(log, { flush });
}

/** The message of an error, without stacks or driver details that may quote values. */
export function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : 'unknown error';
}
