// Field schemas shared by the record schemas: a field of the wrong kind gets its default,
// numbers are finite and within bounds, and texts are texts.
import * as v from 'valibot';

/** An identifier: a record without one cannot be repaired. */
export const idSchema = v.pipe(v.string(), v.nonEmpty(), v.maxLength(256));

export function num(min: number, max: number, fallback: number) {
  return v.fallback(v.pipe(v.number(), v.finite(), v.minValue(min), v.maxValue(max)), fallback);
}

/** An optional number: absent when missing or not usable. */
export function optNum(min: number, max: number) {
  return v.fallback(
    v.optional(v.pipe(v.number(), v.finite(), v.minValue(min), v.maxValue(max))),
    undefined,
  );
}

export function text(fallback: string, max = 100_000) {
  return v.fallback(v.pipe(v.string(), v.maxLength(max)), fallback);
}

export function optText(max = 100_000) {
  return v.fallback(v.optional(v.pipe(v.string(), v.maxLength(max))), undefined);
}

export function bool(fallback: boolean) {
  return v.fallback(v.boolean(), fallback);
}

/** Flags stored as `true` or absent. */
export const flag = v.fallback(v.optional(v.literal(true)), undefined);

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

export function color(fallback: string) {
  return v.fallback(v.pipe(v.string(), v.regex(HEX)), fallback);
}

export const optColor = v.fallback(v.optional(v.pipe(v.string(), v.regex(HEX))), undefined);

export function oneOf<const T extends readonly [string, ...string[]]>(
  options: T,
  fallback: T[number],
) {
  return v.fallback(v.picklist(options), fallback);
}

export function optOneOf<const T extends readonly [string, ...string[]]>(options: T) {
  return v.fallback(v.optional(v.picklist(options)), undefined);
}

/** Drops the keys whose value is `undefined`, so records keep their stored shape. */
export function compact<T extends object>(record: T): T {
  const out = { ...record } as Record<string, unknown>;
  for (const key of Object.keys(out)) if (out[key] === undefined) delete out[key];
  return out as T;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The repaired record in the stored record's own field order (a round trip through a
 * backup keeps it), repaired fields that were missing added at the end, `undefined` dropped.
 */
export function inOrder<T extends object>(raw: Record<string, unknown>, repaired: T): T {
  const fixed = repaired as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(raw)) {
    const value = key in fixed ? fixed[key] : raw[key];
    if (value !== undefined) out[key] = value;
  }
  for (const key of Object.keys(fixed)) {
    if (!(key in out) && !(key in raw) && fixed[key] !== undefined) out[key] = fixed[key];
  }
  return out as T;
}
