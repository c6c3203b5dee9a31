// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getSession } from '../../editor';
import { putNotebook, type Notebook } from '../../store';
import { freshDb } from '../../store/testing/db';
import { pickerOrder } from './SecondNotebookPicker';
import { workspaceStore } from './store';
import { TabBar } from './TabBar';

const notebook = (id: string, title: string, updatedAt = 0): Notebook => ({
  id,
  title,
  subjectId: null,
  paper: 'grid',
  pageIds: [],
  createdAt: 0,
  updatedAt,
});

beforeEach(freshDb);
afterEach(cleanup);

describe('TabBar', () => {
  it('titles tabs from their sessions, drops a missing notebook and closes a tab', async () => {
    await putNotebook(notebook('A', 'Матан'));
    await putNotebook(notebook('B', 'Физика'));
    workspaceStore.setState({ tabs: ['A', 'gone', 'B'], left: 'A', right: 'B', focus: 'right' });
    render(<TabBar />);
    expect(await screen.findByText('Матан')).toBeTruthy();
    expect(await screen.findByText('Физика')).toBeTruthy();
    expect(workspaceStore.getState().tabs).toEqual(['A', 'B']);
    // Dropping a tab hands the focus to the left half.
    expect(screen.getByText('Матан').closest('.ws-tab')?.className).toContain('is-focused');
    expect(screen.getByText('Физика').closest('.ws-tab')?.className).toContain('is-shown');

    const closeA = screen
      .getByText('Матан')
      .closest('.ws-tab')!
      .querySelector('[title="Закрыть"]')!;
    await act(async () => {
      fireEvent.click(closeA);
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(workspaceStore.getState()).toMatchObject({ tabs: ['B'], left: 'B', right: null });
    expect(getSession('A')).toBeUndefined();
    expect(screen.queryByText('Матан')).toBeNull();
  });
});

it('the second-notebook picker lists open tabs first, newest first, without the left one', () => {
  const all = [
    notebook('L', 'left', 9),
    notebook('x', 'x', 1),
    notebook('t1', 't1', 2),
    notebook('y', 'y', 5),
    notebook('t2', 't2', 3),
  ];
  expect(pickerOrder(all, ['L', 't1', 't2'], 'L').map((n) => n.id)).toEqual(['t2', 't1', 'y', 'x']);
});
