import type { Price } from '../config';

export interface Size {
  chars: number;
  images: number;
}

export interface Limits {
  imageTokens: number;
  maxAnswerTokens: number;
}

export interface Tokens {
  in: number;
  out: number;
}

/** Micro-dollars of a token count at a price in dollars per million: the same number. */
export function costMicros(price: Price, tokensIn: number, tokensOut: number): number {
  return Math.ceil(tokensIn * price.in + tokensOut * price.out);
}

/**
 * The most tokens a chat can take: at most one token per character of text (tokenizers do
 * better), a cautious count per picture, and the answer held to its cap.
 */
export function heldTokens(size: Size, o: Limits): Tokens {
  return { in: size.chars + 16 + size.images * o.imageTokens, out: o.maxAnswerTokens };
}

/** An upper bound of a chat's cost before it runs. */
export function upperBound(price: Price, size: Size, o: Limits): number {
  const t = heldTokens(size, o);
  return costMicros(price, t.in, t.out);
}

/** Tokens guessed at about three characters a token, within what was held. */
export function estimatedTokens(size: Size, o: Limits, answerChars: number): Tokens {
  const bound = heldTokens(size, o);
  return {
    in: Math.min(bound.in, Math.ceil(size.chars / 3) + size.images * o.imageTokens),
    out: Math.min(bound.out, Math.ceil(answerChars / 3)),
  };
}

/**
 * What an answer without usage is charged: the prompt and the streamed answer estimated, at
 * least one micro-dollar, never more than was held.
 */
export function estimate(price: Price, size: Size, o: Limits, answerChars: number): number {
  const t = estimatedTokens(size, o, answerChars);
  return Math.min(upperBound(price, size, o), Math.max(1, costMicros(price, t.in, t.out)));
}

const tokenCount = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.ceil(v) : null;

/**
 * The tokens of a reported usage. The answer was asked for at most its cap, so more is
 * false; a count that is no plain number (negative, text, missing) is replaced by the
 * estimate. The prompt's count is the model's own: the cost, not the count, is held to
 * what was reserved (`chargeOf`).
 */
export function chargedTokens(
  reported: { prompt_tokens?: unknown; completion_tokens?: unknown },
  size: Size,
  o: Limits,
  answerChars: number,
): Tokens {
  const guess = estimatedTokens(size, o, answerChars);
  return {
    in: tokenCount(reported.prompt_tokens) ?? guess.in,
    out: Math.min(o.maxAnswerTokens, tokenCount(reported.completion_tokens) ?? guess.out),
  };
}

/** What tokens cost, never more than was held for the chat. */
export function chargeOf(price: Price, size: Size, o: Limits, t: Tokens): number {
  return Math.min(upperBound(price, size, o), costMicros(price, t.in, t.out));
}
