import type { Subject } from '../subjects';
import { countSkipped, parseAll, parseChat, parseSubject } from '../validate';
import { openDb } from './open';
import type { ChatRecord } from './schema';

/** Subjects in key order; `appStore` sorts them by name. */
export async function listSubjects(): Promise<Subject[]> {
  const { ok, skipped } = parseAll(await (await openDb()).getAll('subjects'), parseSubject);
  countSkipped(skipped);
  return ok;
}

export async function putSubject(subject: Subject): Promise<void> {
  await (await openDb()).put('subjects', subject);
}

export async function deleteSubjectRecord(id: string): Promise<void> {
  await (await openDb()).delete('subjects', id);
}

export async function putChat(chat: ChatRecord): Promise<void> {
  await (await openDb()).put('chats', chat);
}

/** All chats, most recently updated first. */
export async function listChats(): Promise<ChatRecord[]> {
  const { ok, skipped } = parseAll(await (await openDb()).getAll('chats'), parseChat);
  countSkipped(skipped);
  return ok.sort((a, b) => b.updatedAt - a.updatedAt);
}

export async function deleteChat(id: string): Promise<void> {
  await (await openDb()).delete('chats', id);
}
