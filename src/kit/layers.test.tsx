// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, toastStore } from '../store';
import { backStack } from './backStack';
import { askConfirm } from './confirm';
import { installPressRecorder } from './reopenGuard';
import { AskDialog } from './AskDialog';
import { ToastView } from './ToastView';
import { SheetWithMenu, tap } from './testing/layers';

installPressRecorder();
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('menus', () => {
  beforeEach(() => {
    // happy-dom lays nothing out; give the opening button a box for the guard to test.
    vi.spyOn(HTMLButtonElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      right: 40,
      bottom: 40,
      width: 40,
      height: 40,
    } as DOMRect);
  });
  afterEach(() => vi.restoreAllMocks());

  it('a tap on its own button closes the menu without opening it again', async () => {
    render(<SheetWithMenu />);
    const button = screen.getByText('Ещё');
    await tap(button);
    expect(screen.queryByText('Переименовать')).toBeTruthy();
    await tap(button);
    expect(screen.queryByText('Переименовать')).toBeNull();
    // The guard is spent: the next tap opens it as usual.
    await tap(button);
    expect(screen.queryByText('Переименовать')).toBeTruthy();
  });

  it('a press on the backdrop closes the sheet, a press inside does not', () => {
    render(<SheetWithMenu />);
    fireEvent.pointerDown(screen.getByText('Папка'));
    expect(screen.queryByText('Папка')).toBeTruthy();
    fireEvent.pointerDown(document.querySelector('.kit-sheet-backdrop')!);
    expect(screen.getByText('no sheet')).toBeTruthy();
  });
});

describe('confirmation', () => {
  it('answers an open request no when a second one comes, and no on back', async () => {
    render(<AskDialog />);
    const answers: boolean[] = [];
    const ask = (title: string, ok: string) =>
      act(() => void askConfirm(title, undefined, ok).then((v) => answers.push(v)));
    ask('Удалить?', 'Удалить');
    ask('Выйти?', 'Выйти');
    await Promise.resolve();
    expect(answers).toEqual([false]);
    expect(screen.getByText('Выйти?')).toBeTruthy();
    act(() => void backStack.closeLast());
    await Promise.resolve();
    expect(answers).toEqual([false, false]);
    expect(screen.queryByText('Выйти?')).toBeNull();

    ask('Включить?', 'Включить');
    fireEvent.click(screen.getByText('Включить'));
    await Promise.resolve();
    expect(answers).toEqual([false, false, true]);
  });
});

describe('toasts', () => {
  it('a newer toast replaces the older and stays its full 2600 ms', () => {
    vi.useFakeTimers();
    render(<ToastView />);
    act(() => showToast('Первый'));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    act(() => showToast('Второй'));
    expect(screen.queryByText('Первый')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(2599);
    });
    expect(screen.getByText('Второй')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(toastStore.getState().toast).toBeNull();
    expect(screen.queryByText('Второй')).toBeNull();
  });

  it('a toast with a button stays long enough to reach it, and its button runs once', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    render(<ToastView />);
    act(() => showToast('Конспект удалён', { label: 'Вернуть', run }));
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    fireEvent.click(screen.getByText('Вернуть'));
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Конспект удалён')).toBeNull();

    act(() => showToast('Конспект удалён', { label: 'Вернуть', run }));
    act(() => {
      vi.advanceTimersByTime(6000);
    });
    expect(screen.queryByText('Вернуть')).toBeNull();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
