// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { readStoredWorkspace, workspaceStore, WORKSPACE_KEY, type WorkspaceState } from './store';
import { closeHalf, dropTab, leaveSplit, openRight, openTab, setFocus } from './tabs';

type Shown = Pick<WorkspaceState, 'tabs' | 'left' | 'right' | 'focus'>;

function shown(): Shown {
  const { tabs, left, right, focus } = workspaceStore.getState();
  return { tabs, left, right, focus };
}

function start(s: Partial<Shown>): void {
  workspaceStore.setState({ tabs: [], left: null, right: null, focus: 'left', ...s });
}

beforeEach(() => start({}));

describe('closing tabs', () => {
  it('falls back on the tab that takes the closed one’s place, else the new last one', () => {
    start({ tabs: ['A', 'B', 'C'], left: 'A' });
    dropTab('A');
    expect(shown()).toEqual({ tabs: ['B', 'C'], left: 'B', right: null, focus: 'left' });

    start({ tabs: ['A', 'B', 'C'], left: 'C' });
    dropTab('C');
    expect(shown()).toEqual({ tabs: ['A', 'B'], left: 'B', right: null, focus: 'left' });

    start({ tabs: ['A'], left: 'A' });
    dropTab('A');
    expect(shown()).toEqual({ tabs: [], left: null, right: null, focus: 'left' });
  });

  it('keeps the shown notebook when a hidden tab closes', () => {
    start({ tabs: ['A', 'B', 'C'], left: 'C' });
    dropTab('A');
    expect(shown()).toEqual({ tabs: ['B', 'C'], left: 'C', right: null, focus: 'left' });
  });

  it('ends a split: the left tab closing moves the right notebook over', () => {
    start({ tabs: ['A', 'B', 'C'], left: 'A', right: 'B', focus: 'right' });
    dropTab('A');
    expect(shown()).toEqual({ tabs: ['B', 'C'], left: 'B', right: null, focus: 'left' });

    start({ tabs: ['A', 'B', 'C'], left: 'A', right: 'B', focus: 'right' });
    dropTab('B');
    expect(shown()).toEqual({ tabs: ['A', 'C'], left: 'A', right: null, focus: 'left' });
  });
});

describe('split screen', () => {
  it('opens a notebook in the focused half', () => {
    start({ tabs: ['A', 'B'], left: 'A', right: 'B', focus: 'right' });
    openTab('D');
    expect(shown()).toEqual({ tabs: ['A', 'B', 'D'], left: 'A', right: 'D', focus: 'right' });

    start({ tabs: ['A', 'B'], left: 'A', right: 'B', focus: 'left' });
    openTab('D');
    expect(shown()).toEqual({ tabs: ['A', 'B', 'D'], left: 'D', right: 'B', focus: 'left' });
  });

  it('opening a shown notebook only moves the focus to it', () => {
    start({ tabs: ['A', 'B'], left: 'A', right: 'B', focus: 'left' });
    openTab('B');
    expect(shown()).toEqual({ tabs: ['A', 'B'], left: 'A', right: 'B', focus: 'right' });
    openTab('A');
    expect(shown().focus).toBe('left');
  });

  it('leaving the split keeps the focused notebook and all tabs', () => {
    start({ tabs: ['A', 'B'], left: 'A', right: 'B', focus: 'right' });
    leaveSplit();
    expect(shown()).toEqual({ tabs: ['A', 'B'], left: 'B', right: null, focus: 'left' });

    start({ tabs: ['A', 'B'], left: 'A', right: 'B', focus: 'left' });
    leaveSplit();
    expect(shown()).toEqual({ tabs: ['A', 'B'], left: 'A', right: null, focus: 'left' });
  });

  it('openRight adds the tab and focuses the second half; closeHalf keeps the tab', () => {
    start({ tabs: ['A'], left: 'A' });
    openRight('B');
    expect(shown()).toEqual({ tabs: ['A', 'B'], left: 'A', right: 'B', focus: 'right' });
    closeHalf('left');
    expect(shown()).toEqual({ tabs: ['A', 'B'], left: 'B', right: null, focus: 'left' });
    openRight('A');
    setFocus('left');
    closeHalf('right');
    expect(shown()).toEqual({ tabs: ['A', 'B'], left: 'B', right: null, focus: 'left' });
  });
});

describe('persistence', () => {
  it('stores tabs and halves on every change, never focus', () => {
    start({ tabs: ['A'], left: 'A' });
    openRight('B');
    expect(JSON.parse(localStorage.getItem(WORKSPACE_KEY) ?? 'null')).toEqual({
      tabs: ['A', 'B'],
      left: 'A',
      right: 'B',
    });
  });

  it.each([
    ['nothing stored', null, { tabs: [], left: null, right: null }],
    ['a stray value', 'oops', { tabs: [], left: null, right: null }],
    ['missing fields', { tabs: ['A'] }, { tabs: ['A'], left: null, right: null }],
    [
      'a split',
      { tabs: ['A', 'B'], left: 'A', right: 'B' },
      { tabs: ['A', 'B'], left: 'A', right: 'B' },
    ],
    [
      'halves that are not tabs',
      { tabs: ['A', 7, 'A'], left: 'X', right: 'A' },
      { tabs: ['A'], left: 'A', right: null },
    ],
  ])('reads %s', (_, stored, expected) => {
    expect(readStoredWorkspace(stored)).toEqual(expected);
  });
});
