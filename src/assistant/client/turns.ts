import { IMAGE_NOTE } from './messages';
import type { Turn } from './types';
import type { WireMessage } from './wire';

/**
 * The turns as they are sent: empty answers dropped, and pictures that were already
 * answered replaced by a note, so that pictures travel only with the first request.
 */
export function turnsToSend(turns: readonly Turn[]): Turn[] {
  const kept = turns.filter((t) => t.role !== 'assistant' || t.text !== '');
  let lastAnswer = -1;
  kept.forEach((t, i) => {
    if (t.role === 'assistant') lastAnswer = i;
  });
  return kept.map((t, i) =>
    t.images && t.images.length > 0 && i < lastAnswer
      ? { role: t.role, text: t.text + IMAGE_NOTE }
      : t,
  );
}

export function toWire(turn: Turn): WireMessage {
  if (turn.role === 'user' && turn.images && turn.images.length > 0)
    return {
      role: 'user',
      content: [
        { type: 'text', text: turn.text },
        ...turn.images.map((url) => ({ type: 'image_url' as const, image_url: { url } })),
      ],
    };
  return { role: turn.role, content: turn.text };
}
