import { afterEach, describe, expect, it } from 'vitest';
import { linkWorkspace, type NotebookSession } from '../../editor';
import { insertPicture, NO_OPEN_NOTEBOOK } from '.';

afterEach(() => linkWorkspace(null));

function linkFocused(session: NotebookSession | undefined) {
  linkWorkspace({ dropTab: () => {}, sessionOpened: () => {}, focused: () => session });
}

describe('insertPicture', () => {
  it('adds the picture to the focused notebook at its size in page units', async () => {
    const added: unknown[][] = [];
    const session = {
      addImage: (...args: unknown[]) => {
        added.push(args);
        return Promise.resolve([]);
      },
    } as unknown as NotebookSession;
    linkFocused(session);
    const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    await insertPicture({ png, w: 420, h: 168 });
    expect(added).toEqual([[png, undefined, { w: 420, h: 168 }]]);
  });

  it.each([
    ['no notebook is focused', () => linkFocused(undefined)],
    ['no workspace is linked', () => linkWorkspace(null)],
  ])('fails when %s', async (_name, setUp) => {
    setUp();
    await expect(insertPicture({ png: new Blob(), w: 1, h: 1 })).rejects.toThrow(NO_OPEN_NOTEBOOK);
  });
});
