import { linkedFocusedSession } from '../../editor';
import type { LatexPicture } from './picture';

export const NO_OPEN_NOTEBOOK = 'Нет открытого конспекта';

/** Adds the picture to the focused half's notebook at its own size; the session places it. */
export async function insertPicture(picture: LatexPicture): Promise<void> {
  const session = linkedFocusedSession();
  if (!session) throw new Error(NO_OPEN_NOTEBOOK);
  await session.addImage(picture.png, undefined, { w: picture.w, h: picture.h });
}
