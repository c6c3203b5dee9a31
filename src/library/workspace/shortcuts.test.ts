// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { handleWorkspaceKey, shortcutAction, type KeyPress } from './shortcuts';

const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: true,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  target: document.body,
  ...mods,
});

describe('workspace shortcuts', () => {
  it.each([
    ['Ctrl+Z', press('z'), 'undo'],
    ['Ctrl+Я', press('я'), 'undo'],
    ['Cmd+Z', press('z', { ctrlKey: false, metaKey: true }), 'undo'],
    ['Ctrl+Shift+Z', press('Z', { shiftKey: true }), 'redo'],
    ['Ctrl+Shift+Я', press('Я', { shiftKey: true }), 'redo'],
    ['Ctrl+Y', press('y'), 'redo'],
    ['Ctrl+Н', press('н'), 'redo'],
    ['plain z', press('z', { ctrlKey: false }), null],
    ['Ctrl+Alt+Z', press('z', { altKey: true }), null],
    ['Ctrl+S', press('s'), null],
  ])('%s', (_, e, action) => {
    expect(shortcutAction(e)).toBe(action);
  });

  it('leaves text fields and editable text alone', () => {
    document.body.innerHTML =
      '<input id="search"><textarea id="note"></textarea><div contenteditable="true"><b id="rich">x</b></div>';
    for (const id of ['search', 'note', 'rich'])
      expect(shortcutAction(press('я', { target: document.getElementById(id) }))).toBeNull();
  });

  it('runs the action on the focused notebook and prevents the default', () => {
    const session = { undo: vi.fn(), redo: vi.fn() };
    const e = { ...press('я', { shiftKey: true }), preventDefault: vi.fn() };
    expect(handleWorkspaceKey(e, session)).toBe(true);
    expect(session.redo).toHaveBeenCalledOnce();
    expect(e.preventDefault).toHaveBeenCalledOnce();

    const other = { ...press('c'), preventDefault: vi.fn() };
    expect(handleWorkspaceKey(other, session)).toBe(false);
    expect(other.preventDefault).not.toHaveBeenCalled();
    expect(session.undo).not.toHaveBeenCalled();
  });
});
