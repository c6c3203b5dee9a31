import type { Sql } from '../db';
import { createInvites, listAccounts, revoke } from '../invitations';

/** An admin command as the command line and the admin socket pass it. */
export type Command =
  | { cmd: 'invite'; limit: number; label: string; beta: boolean; count: number }
  | { cmd: 'revoke'; code?: string; account?: number }
  | { cmd: 'accounts' };

/** Runs a command; answers the lines to print. */
export async function runCommand(db: Sql, c: Command): Promise<string[]> {
  switch (c.cmd) {
    case 'invite':
      return createInvites(db, c);
    case 'revoke':
      return [(await revoke(db, c)) ? 'revoked' : 'not found'];
    case 'accounts': {
      const rows = await listAccounts(db);
      if (rows.length === 0) return ['no accounts'];
      return rows.map(
        (r) =>
          `${r.id}\t${r.label || '-'}\t$${r.spent.toFixed(4)} of $${r.limit}\t${r.beta ? 'beta' : ''}\t${r.revoked ? 'revoked' : 'active'}\t${r.created}`,
      );
    }
  }
}

function flag(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const v = args[i + 1];
  if (v === undefined || v.startsWith('--')) throw new Error(`${name} needs a value`);
  return v;
}

/** The command of the words after the program name. */
export function parseCommand(args: string[]): Command {
  const [cmd, ...rest] = args;
  if (cmd === 'invite') {
    const limit = Number(flag(rest, '--limit') ?? '1');
    const count = Number(flag(rest, '--count') ?? '1');
    if (!Number.isFinite(limit) || limit < 0) throw new Error('--limit must be dollars ≥ 0');
    if (!Number.isInteger(count) || count < 1 || count > 1000)
      throw new Error('--count must be 1…1000');
    return { cmd, limit, count, label: flag(rest, '--label') ?? '', beta: rest.includes('--beta') };
  }
  if (cmd === 'revoke') {
    const account = flag(rest, '--account');
    if (account !== undefined) {
      const id = Number(account);
      if (!Number.isInteger(id) || id <= 0) throw new Error('--account needs an account id');
      return { cmd, account: id };
    }
    const code = rest.find((a) => !a.startsWith('--'));
    if (!code) throw new Error('revoke needs a code or --account ID');
    return { cmd, code };
  }
  if (cmd === 'accounts') return { cmd };
  throw new Error(`unknown command: ${cmd}`);
}

export function isCommand(v: unknown): v is Command {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  if (c.cmd === 'accounts') return true;
  if (c.cmd === 'revoke')
    return typeof c.code === 'string' || (typeof c.account === 'number' && c.account > 0);
  return (
    c.cmd === 'invite' &&
    typeof c.limit === 'number' &&
    typeof c.count === 'number' &&
    typeof c.label === 'string' &&
    typeof c.beta === 'boolean'
  );
}
