import type { Price } from '../config';

/** Micro-dollars of a token count at a price in dollars per million: the same number. */
export function costMicros(price: Price, tokensIn: number, tokensOut: number): number {
  return Math.ceil(tokensIn * price.in + tokensOut * price.out);
}

/**
 * An upper bound of a chat's cost before it runs: at most one token per character of text
 * (tokenizers do better), a cautious count per picture, and the answer held to its cap.
 */
export function upperBound(
  price: Price,
  size: { chars: number; images: number },
  o: { imageTokens: number; maxAnswerTokens: number },
): number {
  return costMicros(price, size.chars + 16 + size.images * o.imageTokens, o.maxAnswerTokens);
}

/**
 * What an answer without usage is charged: the prompt and the streamed answer at about three
 * characters a token, at least one micro-dollar, never more than was held.
 */
export function estimate(
  price: Price,
  size: { chars: number; images: number },
  o: { imageTokens: number; maxAnswerTokens: number },
  answerChars: number,
): number {
  const bound = upperBound(price, size, o);
  const tokensIn = Math.ceil(size.chars / 3) + size.images * o.imageTokens;
  const tokensOut = Math.ceil(answerChars / 3);
  return Math.min(bound, Math.max(1, costMicros(price, tokensIn, tokensOut)));
}
