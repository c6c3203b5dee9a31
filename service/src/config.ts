import { fileURLToPath } from 'node:url';
import os from 'node:os';
import path from 'node:path';

export const SERVICE_DIR = path.resolve(fileURLToPath(import.meta.url), '../..');

/** Dollars per million tokens. */
export interface Price {
  in: number;
  out: number;
}

export interface Upstream {
  url: string;
  key: string;
  model: string;
  price: Price;
}

export interface Config {
  host: string;
  port: number;
  databaseUrl?: string;
  dataDir: string;
  upstream: Upstream | null;
  releasesDir: string;
  appOrigins: string[];
  /** Take the client address from X-Forwarded-For (only behind a proxy of our own). */
  trustProxy: boolean;
  /** Most answer tokens one chat may take; the upstream is held to it. */
  maxAnswerTokens: number;
  /** A cautious count of the tokens one picture costs, for the reservation. */
  imageTokens: number;
  /** Time-out of the upstream, to its first byte and between pieces. */
  upstreamTimeoutMs: number;
  requestTimeoutMs: number;
  /** How often a running chat marks its budget hold alive; a hold silent for six is swept. */
  holdHeartbeatMs: number;
  /**
   * How long the model's first event is awaited before the answer's headers go out anyway,
   * so that a model that thinks long still answers the app in time.
   */
  firstEventWaitMs: number;
  latex: LatexConfig;
}

export interface LatexConfig {
  /** `PDFLATEX`: the engine to run; empty means the first `pdflatex` on PATH. */
  engine: string;
  /** Jobs compiled at once, and jobs allowed to wait beyond them. */
  workers: number;
  queue: number;
  /** Compiles one account may start in a minute (answers from the cache are free). */
  perMinute: number;
  timeoutMs: number;
  memoryBytes: number;
  outputBytes: number;
  cacheBytes: number;
  /** Where the per-job folders are made. */
  tmpDir: string;
  /** Make the common Cyrillic fonts once ahead instead of in every job. */
  fontCache: boolean;
}

export const DEFAULT_ORIGINS = [
  'http://localhost:4173',
  'http://127.0.0.1:4173',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'https://localhost',
];

export class ConfigError extends Error {}

function numberFrom(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const text = env[key];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) throw new ConfigError(`${key} must be a number ≥ 0`);
  return n;
}

function parsePrices(text: string | undefined): Map<string, Price> {
  const prices = new Map<string, Price>();
  if (!text) return prices;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ConfigError('MODEL_PRICES must be JSON: {"model": {"in": 0.15, "out": 0.6}}');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ConfigError('MODEL_PRICES must be an object of models');
  for (const [model, p] of Object.entries(value as Record<string, unknown>)) {
    const price = p as Partial<Price> | null;
    const ok = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
    if (!price || !ok(price.in) || !ok(price.out))
      throw new ConfigError(`MODEL_PRICES: "${model}" needs "in" and "out" dollars per million`);
    prices.set(model, { in: price.in as number, out: price.out as number });
  }
  return prices;
}

function upstreamFrom(env: NodeJS.ProcessEnv): Upstream | null {
  const url = (env.UPSTREAM_URL ?? '').trim().replace(/\/+$/, '');
  if (!url) return null;
  if (!/^https?:\/\//.test(url)) throw new ConfigError('UPSTREAM_URL must be an http(s) address');
  const model = (env.UPSTREAM_MODEL ?? '').trim();
  if (!model) throw new ConfigError('UPSTREAM_MODEL is required with UPSTREAM_URL');
  const price = parsePrices(env.MODEL_PRICES).get(model);
  // An unpriced model would be spent without limit: refuse to start instead.
  if (!price) throw new ConfigError(`MODEL_PRICES has no price for the model "${model}"`);
  return { url, key: env.UPSTREAM_KEY ?? '', model, price };
}

export function configFrom(env: NodeJS.ProcessEnv): Config {
  const origins = (env.APP_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return {
    host: env.HOST ?? '127.0.0.1',
    port: numberFrom(env, 'PORT', 8787),
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: path.resolve(env.DATA_DIR ?? path.join(SERVICE_DIR, 'data')),
    upstream: upstreamFrom(env),
    releasesDir: path.resolve(env.RELEASES_DIR ?? path.join(SERVICE_DIR, 'releases')),
    appOrigins: origins.length > 0 ? origins : DEFAULT_ORIGINS,
    trustProxy: env.TRUST_PROXY === '1',
    maxAnswerTokens: numberFrom(env, 'MAX_ANSWER_TOKENS', 4096),
    imageTokens: numberFrom(env, 'IMAGE_TOKENS', 3000),
    upstreamTimeoutMs: numberFrom(env, 'UPSTREAM_TIMEOUT_MS', 60_000),
    requestTimeoutMs: numberFrom(env, 'REQUEST_TIMEOUT_MS', 15_000),
    holdHeartbeatMs: Math.max(50, numberFrom(env, 'HOLD_HEARTBEAT_MS', 5_000)),
    firstEventWaitMs: numberFrom(env, 'FIRST_EVENT_WAIT_MS', 5_000),
    latex: latexFrom(env),
  };
}

const MB = 1024 * 1024;

function latexFrom(env: NodeJS.ProcessEnv): LatexConfig {
  const cores = os.availableParallelism();
  const whole = (key: string, fallback: number, least: number) => {
    const n = Math.floor(numberFrom(env, key, fallback));
    if (n < least) throw new ConfigError(`${key} must be a whole number ≥ ${least}`);
    return n;
  };
  const megabytes = (key: string, fallback: number, least: number) => {
    const n = numberFrom(env, key, fallback);
    if (n < least) throw new ConfigError(`${key} must be at least ${least}`);
    return Math.round(n * MB);
  };
  return {
    engine: (env.PDFLATEX ?? '').trim(),
    workers: whole('LATEX_WORKERS', Math.max(1, Math.floor(cores / 2)), 1),
    queue: whole('LATEX_QUEUE', 32, 0),
    perMinute: whole('LATEX_PER_MINUTE', 20, 1),
    timeoutMs: whole('LATEX_TIMEOUT_MS', 20_000, 1000),
    // Below these the engine cannot even start or write its log.
    memoryBytes: megabytes('LATEX_MEMORY_MB', 512, 64),
    outputBytes: megabytes('LATEX_OUTPUT_MB', 20, 0.1),
    cacheBytes: megabytes('LATEX_CACHE_MB', 32, 0),
    tmpDir: path.resolve(env.LATEX_TMP_DIR || os.tmpdir()),
    fontCache: env.LATEX_FONT_CACHE !== '0',
  };
}
