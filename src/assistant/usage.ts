import type { ChatRecord, ChatUsage } from '../store';

export const ZERO_USAGE: ChatUsage = { requests: 0, in: 0, out: 0, cost: 0 };

const MONTH_MS = 2592000000;

/** Usage totals as a short text: the cost when the service reports one, else the tokens. */
export function formatUsage(u: Pick<ChatUsage, 'in' | 'out' | 'cost'>): string {
  const cost = num(u.cost);
  if (cost > 0) return '$' + (cost >= 0.1 ? cost.toFixed(2) : cost.toPrecision(2));
  const tokens = num(u.in) + num(u.out);
  if (tokens >= 1000) return (tokens / 1000).toFixed(1).replace('.', ',') + ' тыс. токенов';
  return `${tokens} токенов`;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A record's usage with every missing or broken field counted as 0. */
export function usageOf(u: Partial<ChatUsage> | null | undefined): ChatUsage {
  if (!u || typeof u !== 'object') return { ...ZERO_USAGE };
  return { requests: num(u.requests), in: num(u.in), out: num(u.out), cost: num(u.cost) };
}

export function addUsage(a: ChatUsage, b: Partial<ChatUsage>): ChatUsage {
  const n = usageOf(b);
  return {
    requests: a.requests + n.requests,
    in: a.in + n.in,
    out: a.out + n.out,
    cost: a.cost + n.cost,
  };
}

/** The spending of the chats updated within the last 30 days. */
export function recentUsage(chats: readonly ChatRecord[], now = Date.now()): ChatUsage {
  let sum = { ...ZERO_USAGE };
  for (const c of chats) {
    if (c.usage && typeof c.updatedAt === 'number' && now - c.updatedAt <= MONTH_MS)
      sum = addUsage(sum, c.usage);
  }
  return sum;
}

/** Tokens grouped by thousands as Russian text does it. */
export function groupedTokens(u: ChatUsage): string {
  return (u.in + u.out).toLocaleString('ru-RU');
}
