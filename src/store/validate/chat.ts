// Assistant chats as they come from storage: the history panel lists them all, so one
// damaged record must not take the list down.
import * as v from 'valibot';
import type { ChatRecord } from '../db/schema';
import { idSchema, inOrder, isRecord, num, text } from './fields';

const turn = v.object({
  role: v.picklist(['user', 'assistant']),
  text: text('', 1_000_000),
  cut: v.optional(v.boolean()),
});

const chatSchema = v.looseObject({
  id: idSchema,
  nbId: text('', 256),
  nbTitle: text('', 1000),
  createdAt: num(0, 8.64e15, 0),
  updatedAt: num(0, 8.64e15, 0),
  task: text('', 100),
  title: text('', 1000),
});

const usageSchema = v.object({
  requests: num(0, 1e9, 0),
  in: num(0, 1e12, 0),
  out: num(0, 1e12, 0),
  cost: num(0, 1e9, 0),
});

export function parseChat(raw: unknown): ChatRecord | null {
  const res = v.safeParse(chatSchema, raw);
  if (!res.success) return null;
  const rec = raw as Record<string, unknown>;
  const images = Array.isArray(rec.images)
    ? rec.images.filter((x): x is string => typeof x === 'string')
    : [];
  const turns: ChatRecord['turns'] = [];
  if (Array.isArray(rec.turns))
    for (const t of rec.turns as unknown[]) {
      const r = v.safeParse(turn, t);
      if (r.success) turns.push(r.output);
    }
  const doc = isRecord(rec.doc) && typeof rec.doc.title === 'string' ? rec.doc : null;
  const usage = v.safeParse(usageSchema, rec.usage);
  return inOrder(rec, {
    ...res.output,
    images,
    turns,
    doc: rec.doc === undefined ? undefined : doc,
    usage: usage.success ? usage.output : undefined,
  }) as ChatRecord;
}
