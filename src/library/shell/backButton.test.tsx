// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backStack, installPressRecorder } from '../../kit';
import { SheetWithMenu, tap } from '../../kit/testing/layers';
import { handleBackButton } from './backButton';

installPressRecorder();
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('back button', () => {
  it('closes the menu inside a sheet, then the sheet, then goes back, then leaves the app', async () => {
    render(<SheetWithMenu />);
    await tap(screen.getByText('Ещё'));
    expect(screen.getByText('Переименовать')).toBeTruthy();
    expect(backStack.size).toBe(2);

    const host = { fragment: () => '#/w', historyBack: vi.fn(), minimize: vi.fn() };
    act(() => handleBackButton(true, host));
    expect(screen.queryByText('Переименовать')).toBeNull();
    expect(screen.getByText('Папка')).toBeTruthy();
    act(() => handleBackButton(true, host));
    expect(screen.getByText('no sheet')).toBeTruthy();
    expect(backStack.size).toBe(0);
    expect(host.historyBack).not.toHaveBeenCalled();

    act(() => handleBackButton(true, host));
    expect(host.historyBack).toHaveBeenCalledOnce();
    for (const [fragment, canGoBack] of [
      ['#/', true],
      ['', true],
      ['#/settings', false],
    ] as const)
      handleBackButton(canGoBack, { ...host, fragment: () => fragment });
    expect(host.historyBack).toHaveBeenCalledOnce();
    expect(host.minimize).toHaveBeenCalledTimes(3);
  });
});
